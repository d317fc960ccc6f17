// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _exploreModalBottomSheet } from '../../src/home/explore_sheet';
import { topLevel } from '../../src/home/top_level';
import type { Intent, IntentOutcome } from '../../src/platform/intents';
import { NavigatorView } from '../../src/ui/navigator_view';
import { homeTestState, type HomeTestState } from './home_state_support';

/**
 * These four are assigned afresh before each test. The service fakes below close over the
 * variables, not over their values.
 */
let home: HomeTestState;
let intents: Intent[];
/**
 * Read when an intent is sent, so a test can switch from "opened" to "unavailable" halfway without
 * building a new home state.
 */
let outcome: IntentOutcome;
let launched: string[];

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  intents = [];
  launched = [];
  outcome = 'opened';
  home = await homeTestState({
    services: {
      intents: {
        // The intent is recorded whatever the outcome, so attempts the device cannot serve appear
        // in the list too.
        sendIntent: async (intent) => {
          intents.push(intent);
          return outcome;
        },
      },
      urlLauncher: {
        launch: async (url) => {
          launched.push(url);
          return true;
        },
      },
    },
  });
  render(<NavigatorView navigator={home.navigator} />);
});

afterEach(() => {
  cleanup();
  home.state.end();
  // The camera flag is on a module-level object and would otherwise survive into the next test.
  topLevel._homeCamera = false;
  vi.restoreAllMocks();
});

/**
 * getByRole throws when it finds none or more than one, so this helper also requires that an
 * earlier settings sheet has gone by the time it is called.
 */
const openSheet = () => {
  act(() => home.state._settingModalBottomSheet());
  return screen.getByRole('dialog', { name: 'Settings' });
};
const sheetShown = () => screen.queryByRole('dialog', { name: 'Settings' }) !== null;

/**
 * Opens a new sheet for each tap, so the rows reflect the current state. The async act lets work
 * started by the tap settle before the caller checks anything.
 */
async function tap(text: string): Promise<void> {
  const sheet = openSheet();
  await act(async () => {
    fireEvent.click(within(sheet).getByText(text));
  });
}

describe('settings sheet', () => {
  it('lists its entries in their three sections', () => {
    const sheet = openSheet();
    // The pattern matches every element whose own text has at least one character, in document
    // order. Section titles and rows are thus pinned together, and a new, renamed or moved entry
    // fails the test.
    expect(within(sheet).getAllByText(/./).map((element) => element.textContent)).toEqual([
      'PERSONALISATION',
      'Explore more',
      'Set Pemo as your default launcher',
      'System settings',
      'Pemo speech settings',
      'Press to mute Pemo volume',
      'Press to stop alarm/reminder',
      'Change wallpaper',
      'Change username',
      'DAILY CARE',
      'Speech alarm & reminders',
      'Things remembered',
      'TEACH YOUR PEMO',
      'Teach for object recognition',
      'Home vision camera',
      'Things learnt',
      'Smart things',
      'Share this app',
      'Pemo app info',
      'Send feedback',
    ]);
  });

  it('mutes and unmutes through the stored volume, and offers what a tap will do', async () => {
    await tap('Press to mute Pemo volume');
    expect(sheetShown()).toBe(false);
    // The preference keeps the volume as a string, "0", while the state holds the number 0.
    expect([home.state.isMuted, home.state.ttsVolume, home.preferences.values.get('volume')]).toEqual([true, 0, '0']);
    // Finding this label is itself a check: the row must now offer the opposite action, or the
    // lookup throws.
    await tap('Press to unmute Pemo volume');
    expect([home.state.isMuted, home.state.ttsVolume, home.preferences.values.get('volume')]).toEqual([false, 1, '1']);
  });

  it('stops a ringing alarm and leaves the name card to a new name', async () => {
    home.state.alarmRinging = true;
    await tap('Press to stop alarm/reminder');
    expect(home.state.alarmRinging).toBe(false);
    // The greeting depends on the time of day and the clock is not faked here, so all three forms
    // are accepted. The leading space belongs to the spoken text.
    expect(home.spoken[0]).toMatch(/^ Good (Morning|Afternoon|Evening) Sir\. Have a great day ahead\. You might need to exercise\.$/);
    await tap('Change username');
    expect(home.state.nameKnown).toBe(false);
  });

  it('switches the home vision camera each time, with the icon showing the state it opened with', async () => {
    // Opens a sheet as a side effect and leaves it open. That is why the clicks below look up the
    // row on the screen instead of using tap, which would open another.
    const eyeColour = () => getComputedStyle(within(openSheet()).getByText('Home vision camera').closest('[role="button"]')?.querySelector('svg') as Element).color;
    const off = eyeColour();
    await act(async () => fireEvent.click(screen.getByText('Home vision camera')));
    expect(topLevel._homeCamera).toBe(true);
    // Reads the icon in a newly opened sheet, built after the flag was switched on. The following
    // click then uses this same sheet to switch it off again.
    expect(eyeColour()).not.toBe(off);
    await act(async () => fireEvent.click(screen.getByText('Home vision camera')));
    expect(topLevel._homeCamera).toBe(false);
  });

  it('leaves the sheet open on a section title and on "Smart things"', async () => {
    await tap('DAILY CARE');
    expect(sheetShown()).toBe(true);
    // The sheet from the tap above is still open, so the row is clicked in place.
    await act(async () => fireEvent.click(screen.getByText('Smart things')));
    expect(sheetShown()).toBe(true);
  });

  it('opens the system screens by intent, and says so when the device has none', async () => {
    await tap('System settings');
    await tap('Pemo app info');
    // With the outcome "opened", neither the settings sheet nor a message may remain on the
    // screen.
    expect(screen.queryByRole('dialog')).toBeNull();
    outcome = 'unavailable';
    await tap('Pemo speech settings');
    await tap('Set Pemo as your default launcher');
    expect(intents).toEqual([
      { action: 'android.settings.SETTINGS' },
      { action: 'action_application_details_settings', data: 'package:com.halvoreth.velbrio' },
      { action: 'com.android.settings.TTS_SETTINGS' },
      { action: 'android.settings.HOME_SETTINGS' },
    ]);
    // The two messages are stacked as separate dialogs in the order of the taps. Each text ends in
    // "OK" without a space because textContent joins the button's label directly to the sentence.
    const lines = screen.getAllByRole('dialog').map((element) => element.textContent);
    expect(lines).toEqual(['This device has no text-to-speech settings screen.OK', 'This device has no screen for choosing the default home app.OK']);
  });

  it('writes feedback through the mail link', async () => {
    await tap('Send feedback');
    expect(launched).toEqual([home.state.feedbackUri]);
    // Pins the shape of the link, not the address: some recipient, then the subject and nothing
    // after it.
    expect(home.state.feedbackUri).toMatch(/^mailto:[^?]+\?subject=Feedback$/);
  });
});

describe('explore sheet', () => {
  it('shows its page over the home screen', () => {
    // The sheet function is called directly with the state and a function that builds the page,
    // and the view rendered before each test has to show the result.
    act(() => _exploreModalBottomSheet(home.state, () => <p>explore page</p>));
    expect(within(screen.getByRole('dialog', { name: 'Explore' })).getByText('explore page')).toBeTruthy();
  });
});
