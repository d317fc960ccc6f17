// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LABEL_FILE, NEXT_FILE, REMINDER_FILE, fragment } from '../../src/home/memory_files';
import { NavigatorView } from '../../src/ui/navigator_view';
import { homeTestState, type HomeTestState } from './home_state_support';

/**
 * Replaced before each test, so folders, routes and spies on the state do not carry over from one
 * test to the next.
 */
let home: HomeTestState;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  home = await homeTestState({ services: { imagePicker: { pickImage: async () => undefined } } });
  render(<NavigatorView navigator={home.navigator} />);
});

afterEach(() => {
  // The rendered view is unmounted before the state behind it is ended, so no mounted component is
  // left showing an ended state.
  cleanup();
  home.state.end();
  vi.restoreAllMocks();
});

/**
 * Reads the navigator at the moment of the call, so it can be used straight after an action
 * without waiting for the page to render.
 */
const topRoute = () => home.navigator.top.name;

describe('opening the wallpaper page and the lists', () => {
  it.each([
    ['Change wallpaper', 'MyPage', undefined],
    ['Speech alarm & reminders', 'ReminderScreen', { title: 'Alarm & Reminders', file: REMINDER_FILE }],
    ['Things remembered', 'RememberScreen', { title: 'Things Remembered', file: LABEL_FILE }],
    ['Things learnt', 'ActionScreen', { title: 'Things Learnt', file: NEXT_FILE }],
  ])('the settings row "%s" opens %s', async (row, page, list) => {
    // The entry is written before the page opens, so the list has something to show. The check
    // below looks for its second part, "kept here", which proves that the page reads the file
    // named in the row.
    if (list !== undefined) home.folder.append(list.file, fragment('remembered entry', 'kept here'));
    act(() => home.state._settingModalBottomSheet());
    await act(async () => fireEvent.click(within(screen.getByRole('dialog', { name: 'Settings' })).getByText(row)));
    expect(topRoute()).toBe(page);
    // The wallpaper page has no list file, so for that row the route name is the whole check.
    if (list === undefined) return;
    // The route changes at once, but the heading is awaited because the page may finish rendering
    // later.
    expect(await screen.findByRole('heading', { name: list.title })).toBeTruthy();
    expect(screen.getByText('kept here')).toBeTruthy();
  });

  it.each([
    ['change wallpaper', 'MyPage'],
    ['show reminder', 'ReminderScreen'],
    ['show alarm', 'ReminderScreen'],
  ])('the phone function "%s" opens %s and answers "Okay"', async (sentence, page) => {
    // Replacing onOutput captures the answer without running the real output behind it.
    const onOutput = vi.spyOn(home.state, 'onOutput').mockImplementation(() => undefined);
    act(() => home.state.localMobileFuncSearch(sentence));
    expect(topRoute()).toBe(page);
    expect(onOutput).toHaveBeenCalledWith('Okay');
  });

  it('the record that shows the remembered notes opens "Things Remembered"', async () => {
    // This sentence goes in through pemoBrain rather than localMobileFuncSearch, so it covers the
    // dispatcher's own way to the list page.
    act(() => home.state.pemoBrain('what do you remember'));
    expect(topRoute()).toBe('RememberScreen');
    expect(await screen.findByRole('heading', { name: 'Things Remembered' })).toBeTruthy();
  });
});
