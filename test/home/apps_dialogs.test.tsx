// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { homeScreenGlobal } from '../../src/homeScreen/global';
import { NavigatorView } from '../../src/ui/navigator_view';
import { contact, phoneTestState, settle } from './apps_support';

// Unmounts the view, so that a dialog left open by one test cannot be found by the next.
afterEach(cleanup);

describe('the choice dialogs', () => {
  it('offers each app with its label; a tap opens it and closes the dialog', async () => {
    const test = await phoneTestState({ apps: ['Camera', 'Camera Pro'] });
    render(<NavigatorView navigator={test.navigator} />);
    // The full list is passed in directly, so this checks the dialog apart from the matching of
    // words to labels.
    act(() => test.state.showAlertAppList(homeScreenGlobal.apps ?? []));
    const dialog = screen.getByRole('dialog', { name: 'Found multiple apps with your query, please select app' });
    expect(dialog.textContent).toContain('Found multiple apps with your query, please select app');
    // A tap beside the dialog leaves it open.
    fireEvent.click(dialog.parentElement as HTMLElement);
    // Finding the tile also proves that the tap beside the dialog did not close it.
    act(() => fireEvent.click(screen.getByText('Camera Pro')));
    await settle();
    expect(test.launched).toEqual(['camera-pro.desktop']);
    expect(test.replies).toEqual(['Opening camera pro']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('offers whole contacts, commas and all; a tap calls that contact and "Cancel" only closes', async () => {
    // "mo" occurs in all three names whatever the case. The name with a comma would fall into two
    // tiles if the choices were ever joined with commas and split again.
    const test = await phoneTestState({ contacts: [contact('Mom', '1'), contact('Mom Work', '2'), contact('Smith, Momo', '3')] });
    render(<NavigatorView navigator={test.navigator} />);
    act(() => test.state._callTo('mo'));
    const dialog = screen.getByRole('dialog', { name: 'Found multiple contacts with your query, please select contact' });
    expect([...dialog.querySelectorAll('[role="button"]')].map((tile) => tile.textContent)).toEqual(['Mom', 'Mom Work', 'Smith, Momo']);
    act(() => fireEvent.click(screen.getByText('Cancel')));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Cancelling has closed the dialog without opening an address, so the query is made again
    // below to choose a contact.
    expect(test.opened).toEqual([]);

    act(() => test.state._callTo('mo'));
    act(() => fireEvent.click(screen.getByText('Smith, Momo')));
    await settle();
    // The number belongs to the third contact, so the tapped tile decides the call and not the
    // first match.
    expect(test.opened).toEqual(['tel:3']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
