// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { homeScreenGlobal } from '../../src/homeScreen/global';
import { intentActions, type Intent } from '../../src/platform/intents';
import { ForegroundWidgetApps } from '../../src/homeScreen/homeScreenApps';
import { ForegroundWidgetHelp } from '../../src/homeScreen/homeScreenHelp';
import { silenceLog } from '../../src/server/log';
import { Navigator } from '../../src/ui/navigator';
import { NavigatorView } from '../../src/ui/navigator_view';
import { createFakePlatform, fakeApps, memoryPreferences, recordingUrlLauncher } from '../support/fake_platform';

beforeEach(() => {
  silenceLog();
});

// Without the unmount, the next test's queries would also find the previous page's elements.
afterEach(cleanup);

/**
 * Waits for a real zero timeout inside act, so queued promise callbacks and the renders they cause
 * finish before the next check.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('help page', () => {
  it('opens the tutorials address outside the app from the chip, and lists 22 cards', async () => {
    const urlLauncher = recordingUrlLauncher();
    // The address comes from the platform's config, so the test supplies one and expects exactly
    // that one to be opened.
    const platform = createFakePlatform({ urlLauncher, config: { tutorialsUrl: 'https://video.test/playlist?list=PLown' } });
    render(<ForegroundWidgetHelp platform={platform} />);
    expect(screen.getAllByRole('listitem')).toHaveLength(22);
    expect(screen.getAllByTitle('Opening an app')).toHaveLength(6);
    fireEvent.click(screen.getByRole('button', { name: /Video tutorials/ }));
    await settle();
    expect(urlLauncher.opened).toEqual(['https://video.test/playlist?list=PLown']);
  });
});

describe('app drawer', () => {
  // Sets the shared app list and empties the favourites before the page is created, since both
  // outlive a test. The returned apps and intents record what was launched and which intents were
  // sent.
  async function showDrawer() {
    const apps = fakeApps(['Calculator', 'Camera']);
    homeScreenGlobal.apps = await apps.getInstalledApps();
    homeScreenGlobal.urgentApps.length = 0;
    const intents: Intent[] = [];
    const platform = createFakePlatform({ apps, preferences: memoryPreferences(), intents: { sendIntent: async (intent) => (intents.push(intent), 'opened') } });
    const navigator = new Navigator(() => <ForegroundWidgetApps platform={platform} />, { name: 'drawer' });
    render(<NavigatorView navigator={navigator} />);
    return { apps, intents };
  }

  // A favourite can carry the same button name as its grid tile, so the match must sit inside the
  // element labelled Apps.
  function gridTile(label: string): HTMLElement {
    const tile = screen.getAllByRole('button', { name: label }).find((button) => button.closest('[aria-label="Apps"]'));
    if (!tile) throw new Error(`no tile ${label}`);
    return tile;
  }

  /** Whether the grid tile's own style rule runs an animation. */
  function entersAnimated(label: string): boolean {
    const tile = gridTile(label);
    const styles = [...document.querySelectorAll('style')].map((style) => style.textContent).join('\n');
    // Looks for a rule of one of the tile's classes whose animation value contains a time in ms.
    // It reads the style text because jsdom plays no animations that could be observed.
    return [...tile.classList].some((name) => new RegExp(`\\.${name}\\{[^}]*animation:[^;}]*ms`).test(styles));
  }

  it('plays the entry animation on the first grid only, not after the edit view', async () => {
    await showDrawer();
    expect(entersAnimated('Calculator')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Choose favourite apps' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Camera' }));
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(entersAnimated('Calculator')).toBe(false);
    expect(screen.getByRole('list', { name: 'Favourite apps' }).querySelectorAll('button')).toHaveLength(1);
  });

  it('opens the app on a tap, and only its details, once, on a long press', async () => {
    const { apps, intents } = await showDrawer();
    const tile = gridTile('Camera');
    fireEvent.click(tile);
    await settle();
    expect(apps.launched).toEqual(['camera.desktop']);

    fireEvent.pointerDown(tile, { button: 0, clientX: 5, clientY: 5 });
    // This wait is in real time and has to outlast the page's long-press delay.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    // A held touch brings the browser's menu event as well.
    fireEvent.contextMenu(tile);
    // A browser follows the release with a click. That click must not launch the app, so the
    // launch list keeps its single entry from the earlier tap.
    fireEvent.pointerUp(tile);
    fireEvent.click(tile);
    await settle();
    expect(apps.launched).toEqual(['camera.desktop']);
    // The hold and the menu event could each ask for the details; a single intent shows that one
    // press counts once.
    expect(intents).toEqual([{ action: intentActions.applicationDetails, data: 'package:camera.desktop' }]);

    // A press that moves is a scroll: neither the details nor the app.
    fireEvent.pointerDown(tile, { button: 0, clientX: 5, clientY: 5 });
    // The pointer moves 35 px down while still pressed.
    fireEvent.pointerMove(tile, { clientX: 5, clientY: 40 });
    // Waits as long as the successful long press did, so a hold timer that the movement failed to
    // cancel would have fired by now.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    expect(intents).toHaveLength(1);

    // A right click asks for the details too.
    fireEvent.pointerDown(tile, { button: 2 });
    fireEvent.contextMenu(tile);
    await settle();
    // One intent from the long press and one from the right click; a right click that also counted
    // as a hold or a second request would exceed two.
    expect(intents).toHaveLength(2);
  });

  it('takes the focus from the search field on a tap beside the controls, not on a control', async () => {
    await showDrawer();
    const field = screen.getByRole('combobox', { name: 'Search apps' });
    field.focus();
    // fireEvent.pointerDown moves no focus by itself, so the loss of focus checked below has to
    // come from the page's own handling, which must leave presses on a control alone.
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Choose favourite apps' }));
    expect(document.activeElement).toBe(field);
    fireEvent.pointerDown(screen.getByRole('list', { name: 'Apps' }));
    expect(document.activeElement).not.toBe(field);
  });

  it('submits the typed text with the done key, opening only the exact label, and empties the field', async () => {
    const { apps } = await showDrawer();
    const field = screen.getByRole('combobox', { name: 'Search apps' });
    field.focus();
    // "camera" differs in case and launches nothing, yet the field is emptied after it just as
    // after the exact label, so the launch list ends with one entry.
    for (const text of ['camera', 'Camera']) {
      fireEvent.change(field, { target: { value: text } });
      fireEvent.keyDown(field, { key: 'Enter' });
      await settle();
      expect((field as HTMLInputElement).value).toBe('');
    }
    expect(apps.launched).toEqual(['camera.desktop']);
  });
});
