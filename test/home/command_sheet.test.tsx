// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { NavigatorView } from '../../src/ui/navigator_view';
import { homeTestState } from './home_state_support';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

it('sends on Enter, but not on the Enter that ends an input method composition', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const home = await homeTestState();
  const sent = vi.spyOn(home.state, 'meaningLoop').mockImplementation(() => undefined);
  render(<NavigatorView navigator={home.navigator} />);
  // `act` flushes the render that this causes, so the text field is on the page when it is looked
  // up by role below.
  act(() => home.state._showText());
  const field = screen.getByRole('textbox', { name: 'Type to Pemo' });
  act(() => fireEvent.change(field, { target: { value: '東京' } }));
  // `isComposing` marks an Enter that only accepts the input method's candidate, so 東京 must stay
  // in the field unsent; the plain Enter after it sends that same text, and exactly once.
  act(() => fireEvent.keyDown(field, { key: 'Enter', isComposing: true }));
  expect(sent).not.toHaveBeenCalled();
  act(() => fireEvent.keyDown(field, { key: 'Enter' }));
  expect(sent.mock.calls).toEqual([['東京']]);
  home.state.end();
});
