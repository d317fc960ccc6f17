/*
 * Drives the app drawer's state without rendering it: favourites, search, reload and app details,
 * plus two layout formulas. Tests of the state build it through drawer(), which fills the shared
 * homeScreenGlobal first, and then read results from the state, the in-memory preferences, the
 * collected messages or the captured log. homeScreenGlobal outlives a test, so drawer() resets its
 * app list and favourites. Handlers that are not awaited are followed by a wait before their
 * stored or logged effects are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { homeScreenGlobal, type Application } from '../../src/homeScreen/global';
import { _ForegroundWidgetAppsState, iconBoxSize, REFRESH_INDICATOR_MS, suggestionsFor, tileEntryDelayMs } from '../../src/homeScreen/homeScreenAppsState';
import { intentActions, type Intent, type IntentOutcome } from '../../src/platform/intents';
import type { AppsService } from '../../src/platform/apps';
import { setLogSink } from '../../src/server/log';
import { createFakePlatform, fakeApps, memoryPreferences, type FakePlatformOverrides } from '../support/fake_platform';

let logged: string[];

beforeEach(() => {
  logged = [];
  setLogSink((line) => logged.push(line));
});

afterEach(() => {
  vi.useRealTimers();
});

interface Drawer {
  readonly state: _ForegroundWidgetAppsState;
  readonly preferences: ReturnType<typeof memoryPreferences>;
  readonly said: string[];
}

/** A drawer over the installed apps with the given labels, none of them a favourite yet. */
async function drawer(labels: readonly string[], services: FakePlatformOverrides = {}): Promise<Drawer> {
  // The installed list comes from these fakes even when services overrides apps, so a slow or
  // failing override affects later calls made by the state, not this setup.
  const apps = fakeApps(labels);
  homeScreenGlobal.apps = await apps.getInstalledApps();
  // Emptying in place keeps the same array for code that already holds it.
  homeScreenGlobal.urgentApps.length = 0;
  const preferences = memoryPreferences();
  const said: string[] = [];
  // services is spread last, so an override replaces the default apps or preferences. When
  // preferences is overridden, the one returned below is not the store in use.
  const state = new _ForegroundWidgetAppsState({ platform: createFakePlatform({ apps, preferences, ...services }), sayNoDetails: (line) => said.push(line) });
  state.initState();
  return { state, preferences, said };
}

/**
 * Looks the label up in the list the state has now, so after a reload it returns the new entry. A
 * missing label fails the test at once instead of passing undefined on.
 */
function app(state: _ForegroundWidgetAppsState, label: string): Application {
  const found = state.apps.find((candidate) => candidate.label === label);
  if (!found) throw new Error(`no app ${label}`);
  return found;
}

/**
 * A zero timeout fires after promise callbacks that are already queued, which gives handlers that
 * are not awaited time to finish. It needs real timers: under fake ones it would hang, so the
 * refresh test advances the clock by 0 instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('favourites', () => {
  it('stores the ticked labels in tick order, lower-cased and joined, and an empty text for none', async () => {
    const { state, preferences } = await drawer(['Calculator', 'Camera', 'Phone']);
    // A row holds tick or untick, the label, and the text expected in the store afterwards. Rows
    // build on one another: ticking Phone twice keeps a single entry, and removing Camera moves
    // Phone to the front.
    const steps: [boolean, string, string][] = [
      [true, 'Camera', 'camera'],
      [true, 'Phone', 'camera , phone'],
      [true, 'Phone', 'camera , phone'],
      [false, 'Camera', 'phone'],
      [true, 'Calculator', 'phone , calculator'],
      [false, 'Calculator', 'phone'],
      [false, 'Phone', ''],
    ];
    for (const [selected, label, stored] of steps) {
      state._onSelected(selected, app(state, label));
      await settle();
      expect(preferences.values.get('uApps'), `${selected ? 'tick' : 'untick'} ${label}`).toBe(stored);
      // The favourites in memory must agree with the stored text after every step; an empty list
      // joins to an empty text, as the last row expects.
      expect(homeScreenGlobal.urgentApps.map((favourite) => favourite.label.toLowerCase()).join(' , ')).toBe(stored);
    }
    expect(logged).toContain('uApps: camera , phone');
  });

  it('keeps the favourites as shown when the store cannot be written, and says so', async () => {
    const { state } = await drawer(['Camera'], { preferences: memoryPreferences({}, { failing: true }) });
    state._onSelected(true, app(state, 'Camera'));
    await settle();
    expect(state.isFavourite(app(state, 'Camera'))).toBe(true);
    expect(logged.some((line) => line.startsWith('Favourite apps could not be stored'))).toBe(true);
  });

  it('stores nothing while the app list is absent', async () => {
    const { state, preferences } = await drawer(['Camera']);
    // Looked up while the list is still there, because the next line takes it away.
    const camera = app(state, 'Camera');
    homeScreenGlobal.apps = undefined;
    state._onSelected(true, camera);
    await settle();
    // Checks has rather than get, so an empty text stored under the key would fail as well.
    expect(preferences.values.has('uApps')).toBe(false);
  });

  it('toggles the edit mode with the add button and ends it with the done button', async () => {
    const { state } = await drawer([]);
    expect(state.editMode).toBe(false);
    state.toggleEditMode();
    expect(state.editMode).toBe(true);
    state.toggleEditMode();
    expect(state.editMode).toBe(false);
    // Editing is switched on again first, so that endEditMode has something to end.
    state.toggleEditMode();
    state.endEditMode();
    expect(state.editMode).toBe(false);
  });
});

describe('search', () => {
  it('opens the first app whose label is exactly the submitted text, case included', async () => {
    const launched: string[] = [];
    // The comma expression records the package name and then answers true, as for an app that
    // opened.
    const { state } = await drawer(['Camera', 'Phone'], {
      apps: { ...fakeApps(['Camera', 'Phone']), openApp: async (packageName) => (launched.push(packageName), true) },
    });
    // None of these equals a label: wrong case, a part, an empty text, and a trailing space that
    // must not be trimmed away.
    for (const text of ['camera', 'Cam', '', 'Camera ']) state.submitSearch(text);
    expect(launched).toEqual([]);
    state.submitSearch('Camera');
    expect(launched).toEqual(['camera.desktop']);
  });

  it('logs a line for an app that no longer opens', async () => {
    const { state } = await drawer(['Camera'], { apps: { openApp: async () => false } });
    state.submitSearch('Camera');
    await settle();
    expect(logged).toContain('Camera could not be opened');
  });

  it.each([
    ['c', ['Calculator', 'Camera', 'Camera Pro', 'Chess', 'Clock']],
    ['CA', ['Calculator', 'Camera', 'Camera Pro', 'calendar']],
    ['camera ', ['Camera Pro']],
    ['x', []],
    ['', []],
  ])('suggests for %j', (typed, expected) => {
    // Seven of these labels begin with a c in either case, but typing "c" expects five: sorting
    // puts Contacts and calendar sixth and seventh, past the limit. With its trailing space,
    // "camera " leaves Camera itself out.
    const texts = ['Phone', 'Clock', 'Camera Pro', 'calendar', 'Chess', 'Camera', 'Calculator', 'Contacts'];
    // Code-unit order puts capitals first: "calendar" comes after every "C" label.
    expect(suggestionsFor(texts, typed)).toEqual(expected);
  });

  it('suggests from the labels taken when the drawer started, not from a later list', async () => {
    const { state } = await drawer(['Camera']);
    homeScreenGlobal.apps = [...(homeScreenGlobal.apps ?? []), { label: 'Calendar', packageName: 'calendar.desktop', icon: null }];
    expect(state.suggestions('ca')).toEqual(['Camera']);
  });
});

describe('pull-to-refresh', () => {
  it('ends the indicator after 2 s however long the reload takes; the reload then replaces the list and keeps the favourites', async () => {
    vi.useFakeTimers();
    // Will hold the resolve function of the pending reload, so the test decides when the new list
    // arrives.
    let answer: (apps: Application[]) => void = () => {};
    const slow: AppsService = {
      getInstalledApps: () => new Promise((resolve) => (answer = resolve)),
      openApp: async () => true,
    };
    const { state, preferences } = await drawer(['Camera', 'Phone'], { apps: slow });
    state._onSelected(true, app(state, 'Camera'));
    // Lets the favourite's write finish under the fake clock before redraws are counted.
    await vi.advanceTimersByTimeAsync(0);
    const redraws = vi.fn();
    state.subscribe(redraws);

    let ended = false;
    void state._handleRefresh().then(() => (ended = true));
    // Stopping one millisecond short and then adding the last one pins the end of the indicator to
    // the exact limit.
    await vi.advanceTimersByTimeAsync(REFRESH_INDICATOR_MS - 1);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toBe(true);
    // The reload is still unanswered here, so the old list must remain.
    expect(state.apps.map((shown) => shown.label)).toEqual(['Camera', 'Phone']);

    const reloaded = await fakeApps(['Camera', 'Clock', 'Clock']).getInstalledApps();
    answer(reloaded);
    await vi.advanceTimersByTimeAsync(0);
    // Clock arrived twice and is shown once.
    expect(state.apps.map((shown) => shown.label)).toEqual(['Camera', 'Clock']);
    expect(state.isFavourite(app(state, 'Camera'))).toBe(true);
    // Clock is now listed but not suggested, since suggestions keep the labels from the start.
    expect(state.suggestions('c')).toEqual(['Camera']);
    expect(preferences.values.get('uApps')).toBe('camera');
    expect(logged).toContain('state refresh');
    expect(redraws).toHaveBeenCalled();
  });

  it('keeps the list shown when the reload fails', async () => {
    const { state } = await drawer(['Camera'], { apps: { getInstalledApps: async () => Promise.reject(new Error('host gone')) } });
    const before = state.apps;
    await state.refreshApps();
    // toBe asks for the very same array, so even an equal copy would fail.
    expect(state.apps).toBe(before);
    expect(logged.some((line) => line.includes('host gone'))).toBe(true);
  });
});

describe('app details', () => {
  it('asks for the details page of the pressed app, and says so in one line where the device has none', async () => {
    const sent: Intent[] = [];
    let outcome: IntentOutcome = 'opened';
    // outcome is read at each call, so assigning it later changes what the same fake answers.
    const { state, said } = await drawer(['Calculator'], { intents: { sendIntent: async (intent) => (sent.push(intent), outcome) } });
    await state.openDetails(app(state, 'Calculator'));
    expect(sent).toEqual([{ action: intentActions.applicationDetails, data: 'package:calculator.desktop' }]);
    expect(said).toEqual([]);
    outcome = 'unavailable';
    await state.openDetails(app(state, 'Calculator'));
    expect(said).toEqual(['This device has no app details screen for Calculator.']);
  });
});

describe('icon box', () => {
  it.each([
    [320, 34],
    [412, 57],
    [584, 100],
    [1200, 100],
  ])('on a screen %i px wide is %i px', (width, side) => {
    // The first three widths fit a quarter of the width less 46: 412 / 4 - 46 = 57. At 1200 that
    // sum would give 254, yet the side stays at 100.
    expect(iconBoxSize(width)).toBe(side);
  });
});

describe('entry animation', () => {
  // The expected delays imply four columns: index 3 is still in row 0 (3 × 62 = 186), index 4
  // starts row 1 (62), and index 11 is row 2, column 3, so 5 × 62 = 310.
  it('starts the tile in row r and column c (r + c) × 62 ms after the first', () => {
    const table: [index: number, delay: number][] = [
      [0, 0],
      [1, 62],
      [3, 186],
      [4, 62],
      [5, 124],
      [11, 310],
    ];
    for (const [index, delay] of table) expect(tileEntryDelayMs(index), `tile ${index}`).toBe(delay);
  });
});
