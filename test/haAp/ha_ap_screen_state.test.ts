// The no-router dashboard's state: a real SQLite store, and the module link,
// the Wi-Fi service, the QR scanner and the timers faked at the platform's edge.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../../src/haAp/database_helper';
import { Device, slotText } from '../../src/haAp/device';
import { _HaApScreenState, type HaApAlonePage, type HaApMenuValue, type HaApPushedPage } from '../../src/haAp/ha_ap_screen_state';
import type { HttpService } from '../../src/platform/http';
import type { SqlRow } from '../../src/platform/sqlite';
import { Navigator } from '../../src/ui/navigator';
import { FakeWifi, createFakePlatform, fakeQrScanner, memoryDocuments, memoryPreferences, recordingPermissions } from '../support/fake_platform';
import { storeFilesEachTest } from '../support/store_files';
import { logLinesEachTest } from '../support/log_lines';

const AP = '192.168.4.1';

// The store is handed over statically because the tests and the state reach DatabaseHelper without
// going through the fake platform.
storeFilesEachTest((sqlite) => DatabaseHelper.setSqlite(sqlite));

const logged = logLinesEachTest();

afterEach(() => {
  // Spies and fake clocks are undone after each test, so a test that stops the clock cannot leave
  // it stopped for the next one.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * An undefined ssid leaves the key out of the reply, while null keeps the key with a null value;
 * the poll cases use both. The switch count is text by default, as in '3'.
 */
const info = (ssid: string | null | undefined, switches: string | number = '3') =>
  JSON.stringify({ ...(ssid === undefined ? {} : { ssid }), type: 'switch', ver: '1.0', licence: 'L1', switches, ip: '0.0.0.0' });

/**
 * Saves one module and resolves to its row id. Slots without a given name become button1, button2
 * and so on, except that slots 4 and 5 of a three-switch module are 'inactive'. Only slot 2 can be
 * a dimmer.
 */
function saved(ssid: string, buttons: 3 | 5 = 3, names: Partial<Record<1 | 2 | 3 | 4 | 5, string>> = {}, button2Type: 'simple' | 'dimmer' = 'simple'): Promise<number> {
  const slot = (k: 1 | 2 | 3 | 4 | 5) => slotText(names[k] ?? (k > 3 && buttons === 3 ? 'inactive' : `button${k}`), k === 2 ? button2Type : 'simple');
  return DatabaseHelper.instance.insert(
    Device.fromMap({ ssid, buttons, button1: slot(1), button2: slot(2), button3: slot(3), button4: slot(4), button5: slot(5) }),
  );
}

interface Options {
  /** The module's reply to each word; a function may hold the reply back. */
  readonly reply?: (word: string) => Promise<string> | string;
  /**
   * Left out, the name is 'PEMO-A'; null is passed on as it is, so the two are not the same.
   */
  readonly wifiName?: string | null;
  readonly qr?: Parameters<typeof fakeQrScanner>[0];
}

/**
 * Builds a state on fakes and returns it with everything they record. The three page callbacks
 * only note what was asked for, so no page is ever built, and nothing starts by itself: a test
 * calls initState, tick or a single method.
 */
function dashboard(options: Options = {}) {
  const posts: string[] = [];
  const http: Partial<HttpService> = {
    post: async (address, word) => {
      posts.push(`${address} ${word}`);
      // Without a reply function each word gets 'error', the text the state takes for a module
      // that does not answer.
      return (await options.reply?.(word)) ?? 'error';
    },
  };
  const wifi = new FakeWifi({ name: options.wifiName === undefined ? 'PEMO-A' : options.wifiName });
  const permissions = recordingPermissions({ location: 'denied' });
  const preferences = memoryPreferences({ mode: 'no' });
  const platform = createFakePlatform({
    http,
    wifi,
    permissions,
    preferences,
    documents: memoryDocuments('/docs'),
    qrScanner: fakeQrScanner(options.qr ?? []),
    config: { moduleApAddress: AP },
  });
  const navigator = new Navigator(() => null, { name: 'HaApScreen' });
  const pushed: HaApPushedPage[] = [];
  const alone: HaApAlonePage[] = [];
  const voice: (string | undefined)[] = [];
  const state = new _HaApScreenState({ platform, navigator, pushPage: (name) => pushed.push(name), pushVoiceScreen: (dir) => voice.push(dir), openAlone: (name) => alone.push(name) });
  return { state, posts, wifi, permissions, preferences, navigator, pushed, alone, voice };
}

/**
 * Reads back just the columns that tell a three-switch row from a five-switch one, in the order
 * the stored cases list them.
 */
const rows = async (): Promise<[string, number, string, string][]> =>
  (await DatabaseHelper.instance.queryAllRows()).map((row: SqlRow) => [String(row.ssid), Number(row.buttons), String(row.button4), String(row.button5)]);

/** Reloads the saved modules and polls once, as a tick does. */
async function tick(state: _HaApScreenState): Promise<void> {
  await state._getAllDevices();
  await state.getDevice();
}

const inactive = slotText('inactive', 'simple');

describe('one poll', () => {
  // A field left out is not checked, apart from awaiting, which then counts as false. The view and
  // the logged response are checked in every case.
  interface PollCase {
    readonly reply: string;
    readonly saved?: readonly [string, 3 | 5][];
    readonly awaiting?: boolean;
    readonly currentSsid?: string;
    readonly view: string;
    readonly stored?: [string, number, string, string][];
    readonly awaitingAfter?: boolean;
    readonly ssidAfter?: string;
    readonly line?: string;
  }
  // An unsaved module is stored only when adding was asked for and its count is 3 or 5. A count of
  // 3 gives inactive slots 4 and 5, 5 gives button4 and button5, and 7 gives no row and keeps the
  // request standing. The poll that inserts still ends on loadingScreen. Names must match in full,
  // so PEMO1 is not taken for PEMO12.
  const cases: [string, PollCase][] = [
    ['no module answers', { reply: 'error', awaiting: true, view: 'noDeviceScreen', awaitingAfter: true }],
    ['a reply that is no JSON', { reply: '<html>', awaiting: true, view: 'loadingScreen', stored: [], awaitingAfter: true }],
    ['a JSON text that is no object', { reply: '[1,2]', awaiting: true, view: 'loadingScreen', stored: [], awaitingAfter: true }],
    ['switches that are no integer text', { reply: info('PEMO-B', 'three'), awaiting: true, view: 'loadingScreen', stored: [], awaitingAfter: true }],
    ['no ssid and none at hand: the Wi-Fi name is asked for', { reply: info(undefined), awaiting: true, view: 'loadingScreen', stored: [], ssidAfter: 'PEMO-A', line: 'newSSID: null' }],
    ['a null ssid with one at hand: it stands in at once', { reply: info(null), saved: [['PEMO-S', 3]], currentSsid: 'PEMO-S', view: '_homeScreen', ssidAfter: 'PEMO-S', line: ' Saved SSID: PEMO-S' }],
    ['an unsaved module while nobody asked to add one', { reply: info('PEMO-B'), view: 'loadingScreen', stored: [] }],
    ['an unsaved module with 3 switches, asked for', { reply: info('PEMO-B', '3'), awaiting: true, view: 'loadingScreen', stored: [['PEMO-B', 3, inactive, inactive]], awaitingAfter: false, line: 'inserted row id: 1' }],
    ['an unsaved module with 5 switches, asked for', { reply: info('PEMO-B', '5'), awaiting: true, view: 'loadingScreen', stored: [['PEMO-B', 5, slotText('button4', 'simple'), slotText('button5', 'simple')]], awaitingAfter: false }],
    ['an unsaved module with 7 switches is never saved', { reply: info('PEMO-B', '7'), awaiting: true, view: 'loadingScreen', stored: [], awaitingAfter: true }],
    ['a saved module, while adding: shown, and adding still asked for', { reply: info('PEMO-S'), saved: [['PEMO-S', 5]], awaiting: true, view: '_homeScreen', stored: [['PEMO-S', 5, slotText('button4', 'simple'), slotText('button5', 'simple')]], awaitingAfter: true, ssidAfter: 'PEMO-S' }],
    ['PEMO1 beside a saved PEMO12 is a module of its own', { reply: info('PEMO1'), saved: [['PEMO12', 3]], awaiting: true, view: 'loadingScreen', stored: [['PEMO12', 3, inactive, inactive], ['PEMO1', 3, inactive, inactive]], awaitingAfter: false }],
  ];
  it.each(cases)('%s', async (_name, c) => {
    for (const [ssid, buttons] of c.saved ?? []) await saved(ssid, buttons);
    const { state } = dashboard({ reply: () => c.reply });
    state.awaitingDevice = c.awaiting ?? false;
    if (c.currentSsid) state.currentSsid = c.currentSsid;
    await tick(state);
    // The block is retried until it holds, so an insert or a Wi-Fi name that lands after the tick
    // has resolved still counts.
    await vi.waitFor(async () => {
      expect(state.currentView).toBe(c.view);
      if (c.stored) expect(await rows()).toEqual(c.stored);
      if (c.ssidAfter) expect(state.currentSsid).toBe(c.ssidAfter);
    });
    // Compared with undefined rather than tested for truth, because false is one of the expected
    // values.
    if (c.awaitingAfter !== undefined) expect(state.awaitingDevice).toBe(c.awaitingAfter);
    if (c.line) expect(logged).toContain(c.line);
    expect(logged).toContain(`response: ${c.reply}`);
  });

  it('shows the saved module: its names, its count, its id and a stored dimmer', async () => {
    await saved('PEMO12', 5);
    // Saved second, and with a name that begins the other row's name, so a lookup that took the
    // first row or a partial match would show the wrong module. The quotes in the first name must
    // also survive the slot's JSON text.
    const id = await saved('PEMO1', 5, { 1: 'Desk "lamp"', 4: 'Fan' }, 'dimmer');
    const { state } = dashboard({ reply: () => info('PEMO1', '3') });
    await tick(state);
    expect(state.currentView).toBe('_homeScreen');
    // The reply says 3 switches and the row says 5; the stored count is the one shown.
    expect([state.recordId, state.currentSsid, state.switchCount, state.button2Type]).toEqual([id, 'PEMO1', 5, 'dimmer']);
    expect(state.switchName).toEqual(['Desk "lamp"', 'button2', 'button3', 'Fan', 'button5']);
    expect(logged).toContain(`Current DeviceID: ${id}`);
    expect(logged.find((line) => line.startsWith('device by ssid:'))).toContain('ssid: PEMO1,');
  });

  it('a saved slot text that does not decode leaves the view as it was', async () => {
    const id = await saved('PEMO-S');
    // Only slot 3 is broken, yet the record id stays undefined too: a row is shown whole or not at
    // all.
    await DatabaseHelper.instance.update({ id, button3: '{"name": broken' });
    const { state } = dashboard({ reply: () => info('PEMO-S') });
    await tick(state);
    expect(state.currentView).toBe('loadingScreen');
    expect(state.recordId).toBeUndefined();
  });

  it('two overlapping polls of one new module insert it once', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { state } = dashboard({ reply: async () => (await held, info('PEMO-B', '5')) });
    // Stands for the user asking to add a module; without it neither poll would insert anything.
    state.addOrConnect();
    const first = tick(state);
    // Started before the first tick is awaited, so both are under way while the module is still
    // unsaved, and each could take it for new.
    const second = tick(state);
    release();
    await Promise.all([first, second]);
    // Waits for the insert to be logged before counting rows, since an earlier read could find
    // none.
    await vi.waitFor(async () => expect(logged.some((line) => line.startsWith('inserted row id: '))).toBe(true));
    expect((await rows()).map(([ssid]) => ssid)).toEqual(['PEMO-B']);
  });

  it('once the module stops answering the add card shows, and the panel comes back with it', async () => {
    await saved('PEMO-S');
    let answering = true;
    const { state } = dashboard({ reply: () => (answering ? info('PEMO-S') : 'error') });
    const views: string[] = [];
    // One state lives through all three ticks, so each view has to replace the one before it. The
    // reply function reads the flag at the time of each post.
    for (const now of [true, false, true]) {
      answering = now;
      await tick(state);
      views.push(state.currentView);
    }
    expect(views).toEqual(['_homeScreen', 'noDeviceScreen', '_homeScreen']);
  });
});

describe('start and ticks', () => {
  it('starts in order, ticks every 3 seconds, and stops ticking once closed', async () => {
    // The clock must be faked before initState, or the repeating timer would be set on the real
    // one and the steps below would not move it.
    vi.useFakeTimers();
    const { state, posts, permissions } = dashboard({ reply: () => 'error' });
    state.initState();
    expect(state.currentView).toBe('loadingScreen');
    // Advancing by zero lets the pending promises of the start run without bringing the first tick
    // closer.
    await vi.advanceTimersByTimeAsync(0);
    expect(posts).toEqual([`${AP} devinfo`]);
    // The status is asked first, and the request follows because the fake answers 'denied' for
    // location.
    expect(permissions.asked).toEqual(['status location', 'request location']);
    expect(state.documentsDir).toBe('/docs');
    expect(state.currentView).toBe('noDeviceScreen');

    // 2999 ms and then 1 ms pin the period: a shorter one would post too early, a longer one would
    // miss the second post.
    await vi.advanceTimersByTimeAsync(2999);
    expect(posts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(posts).toHaveLength(2);
    expect(logged.filter((line) => line.startsWith('HOME AUTOMATION STREAM '))).toHaveLength(1);
    expect(logged.find((line) => line.startsWith('HOME AUTOMATION STREAM '))).toMatch(/^HOME AUTOMATION STREAM \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3} : \d{4}-/);

    state.end();
    // Long enough for three more ticks, so an unchanged count shows that the timer is gone.
    await vi.advanceTimersByTimeAsync(9000);
    expect(posts).toHaveLength(2);
  });

  it('a poll under way when the dashboard closes stores nothing', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { state } = dashboard({ reply: async () => (await held, info('PEMO-B')) });
    state.awaitingDevice = true;
    // The poll starts before the close and gets its reply after it. That reply would otherwise be
    // stored, as adding is asked for and the module has 3 switches, so the poll has to check for
    // the close after its wait.
    const poll = state.getDevice();
    state.end();
    release();
    await poll;
    expect(await rows()).toEqual([]);
  });
});

describe('the status refresh', () => {
  const status = (states: Record<string, unknown>) => JSON.stringify({ ssid: 'PEMO-S', ...states });
  it.each([
    ['3 switches: only the first three are read', 3, status({ switch1: '1', switch2: '0', switch3: '1', switch4: '1' }), [true, false, true, true, false]],
    ['5 switches', 5, status({ switch1: '0', switch2: '1', switch3: '0', switch4: '1', switch5: '1' }), [false, true, false, true, true]],
    ['"error"', 5, 'error', [false, false, false, true, false]],
    ['no JSON', 5, 'nope', [false, false, false, true, false]],
    ['a state that is no integer text: none is set', 3, status({ switch1: '1', switch2: 'on', switch3: '1' }), [false, false, false, true, false]],
    ['an unknown count reads none', 4, status({ switch1: '1' }), [false, false, false, true, false]],
  ])('%s', async (_name, count, reply, expected) => {
    const { state, posts } = dashboard({ reply: () => reply });
    state.switchCount = count;
    // Switch 4 starts on so that a refused reply can be told from a reset: these cases must keep
    // the pattern, not turn everything off. In the case with 'on', even the valid switch1 is not
    // applied, so the states are all read before one is set.
    state.switchOn = [false, false, false, true, false];
    await state.updateSwitchStatus();
    expect(posts).toEqual([`${AP} status`]);
    expect(state.switchOn).toEqual(expected);
  });
});

describe('the menu, the saved list and the QR reader', () => {
  // Each row gives the menu value, a reader that picks what the choice should have changed, and
  // the value expected from it. Choice 1 both marks a module as awaited and opens the Wi-Fi
  // settings once.
  it.each([
    [1, (d: ReturnType<typeof dashboard>) => [d.state.awaitingDevice, d.wifi.settingsOpened], [true, 1]],
    [2, (d: ReturnType<typeof dashboard>) => [d.state.showSavedDevices], [true]],
    [3, (d: ReturnType<typeof dashboard>) => d.pushed, ['resetDeviceScreen']],
    [6, (d: ReturnType<typeof dashboard>) => d.pushed, ['FaqScreen']],
  ] as const)('choice %i', async (value, read, expected) => {
    const d = dashboard();
    d.state.onSelected(value as HaApMenuValue);
    await vi.waitFor(() => expect(read(d)).toEqual(expected));
    expect(logged).toContain(`on selected value: ${value}`);
  });

  it('"Change mode" forgets the mode, then opens the router-mode dashboard alone', async () => {
    const d = dashboard();
    d.state.onSelected(7);
    await vi.waitFor(() => expect(d.alone).toEqual(['HaScreen']));
    // The mode is overwritten with the text 'null'; the key is not removed, so whatever reads it
    // has to know that text.
    expect(d.preferences.values.get('mode')).toBe('null');
  });

  it('deletes a saved module; the list shows it until the next reload', async () => {
    const id = await saved('PEMO-S');
    const { state } = dashboard();
    await state._getAllDevices();
    await state._deleteDevice(id);
    expect(logged).toContain(`deleted 1 row(s): row ${id}`);
    // The list is what the last reload read. Deleting touches only the store, so the card stays
    // until _getAllDevices runs again.
    expect(state.savedDevices).toHaveLength(1);
    await state._getAllDevices();
    expect(state.savedDevices).toEqual([]);
  });

  // The second value is what the scanner gives: null for a cancelled scan, text for a code that
  // was read, or an object saying why there was no camera. The last value holds the labels of the
  // dialogs left open.
  it.each([
    ['a cancelled scan', null, []],
    ['a text that is no JSON object', 'PEMO-S secret', []],
    ["a module's label", JSON.stringify({ ssid: 'PEMO-S', password: 'hunter2' }), ['QR SCAN RESULTS']],
    ['a scan without a camera', { kind: 'no camera', failure: 'absent' }, ['This device has no camera to scan a QR code.']],
    ['a scan with the camera refused', { kind: 'no camera', failure: 'refused' }, ['The camera was refused, so no QR code can be scanned.']],
  ] as const)('%s', async (_name, text, dialogs) => {
    const { state, navigator, permissions } = dashboard({ qr: [text] });
    // Not awaited, because nothing in this test closes a dialog that the scan may open.
    void state._scan();
    await vi.waitFor(() => expect(permissions.asked).toContain('request camera'));
    // The camera request comes before the scan result, so some more turns are needed for a dialog
    // to appear, or for an unwanted one to show up in the cases that expect none.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    expect(navigator.routes.filter((route) => route.isOverlay).map((route) => route.options.label)).toEqual(dialogs);
    // Both a cancelled scan and a missing camera log this line, though only the latter also opens
    // a dialog.
    expect(logged.includes('nothing return.')).toBe(typeof text !== 'string');
    // Scanned text can carry a Wi-Fi password, so neither a label's password nor text that failed
    // to parse may reach the log.
    expect(logged.some((line) => line.includes('hunter2') || line.includes('secret'))).toBe(false);
  });
});

describe('the switch cards', () => {
  /** A dashboard showing a saved five-switch module whose switch 2 is a dimmer. */
  async function panel(reply: (word: string) => Promise<string> | string = () => '{}') {
    const id = await saved('PEMO-S', 5, {}, 'dimmer');
    // devinfo is answered here whatever the test's reply does; otherwise a reply of 'error' would
    // keep the panel from showing.
    const d = dashboard({ reply: (word) => (word === 'devinfo' ? info('PEMO-S', '5') : reply(word)) });
    await d.state.getPath();
    await tick(d.state);
    expect(d.state.currentView).toBe('_homeScreen');
    // Drops the posts made while the panel was set up, so a test sees only its own words.
    d.posts.length = 0;
    return { ...d, id };
  }
  const words = (posts: readonly string[]) => posts.map((post) => post.replace(`${AP} `, ''));

  it('a tap sends the other state at once, whatever the module replies', async () => {
    const { state, posts } = await panel(() => 'error');
    // Slot 1 goes on and off again, giving n11 and n12, and slot 5 goes on, giving n51. n11 has
    // already left when n12 is queued, so it is not replaced. The 'error' replies do not turn the
    // shown states back.
    state.tap(1);
    expect(state.switchOn[0]).toBe(true);
    state.tap(1);
    state.tap(5);
    expect(state.switchOn).toEqual([false, false, false, false, true]);
    await vi.waitFor(() => expect(words(posts)).toEqual(['n11', 'n12', 'n51']));
  });

  it('the slider sends its word for each new position, none for 0, in the order of the moves', async () => {
    const { state, posts } = await panel();
    // 20, 40 and 60 give n27, n26 and n25. The second 40 is no new position and 0 has no word, so
    // neither sends; the last 20 gives n27 again.
    for (const position of [20, 40, 40, 60, 0, 20]) {
      state.setDimLevel(position);
      // Each word must be posted before the next move, or a later dimmer word would replace one
      // still waiting and the list would come out shorter.
      await vi.waitFor(() => expect(posts.length).toBe(logged.filter((line) => line === 'set dim level 1').length));
    }
    expect(words(posts)).toEqual(['n27', 'n26', 'n25', 'n27']);
  });

  it('behind a slow reply, a drag and taps leave one waiting word per slot, the last one asked', async () => {
    let release: (() => void) | undefined;
    const { state, posts } = await panel(async (word) => {
      if (word === 'n27') await new Promise<void>((resolve) => (release = resolve));
      return '{}';
    });
    // n27 goes out and its reply is held. The words for 40, 60, 80 and 100 replace one another in
    // the queue, 0 adds none, and the last 60 leaves n25. The three taps then leave n11 behind it.
    for (const position of [20, 40, 60, 80, 100, 0, 60]) state.setDimLevel(position);
    state.tap(1);
    state.tap(1);
    state.tap(1);
    expect(state.dimLevel).toBe(60);
    expect(state.switchOn[0]).toBe(true);
    await vi.waitFor(() => expect(words(posts)).toEqual(['n27']));
    expect(state.commands.waiting).toEqual(['n25', 'n11']);
    release?.();
    await vi.waitFor(() => expect(words(posts)).toEqual(['n27', 'n25', 'n11']));
    // Seven moves less the 0 make six lines: the log counts each word asked for, including those
    // replaced before they were sent.
    expect(logged.filter((line) => line === 'set dim level 1')).toHaveLength(6);
  });

  it('a rename shows the name, stores every slot keeping switch 2 a dimmer, then teaches the voice commands', async () => {
    // Only setTimeout is faked, which is enough to step through the pause between the two voice
    // commands.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { state, id } = await panel();
    const order: string[] = [];
    const update = vi.spyOn(state.dbHelper, 'update');
    // Notes the name shown at the moment of the call, which proves that the card changes before
    // the row is written.
    update.mockImplementation(async () => (order.push(`update, shown ${state.switchName[0]}`), 1));
    const memorize = vi.spyOn(state, 'memorizeNext').mockImplementation((key, value) => void order.push(`${key} = ${value}`));
    state.editButton(1);
    state.nameField[0]!.text = 'Desk Lamp';
    state.submitName(1);
    // Checked with no await after submitName, so the store call and the first voice command must
    // both happen in the same synchronous run. Waiting for the store in between would fail here.
    expect(order).toEqual(['update, shown Desk Lamp', 'turn on Desk Lamp = button11']);
    // One name changed, but all five slots are written, and slot 2 has to keep its dimmer type.
    expect(update.mock.calls[0]?.[0]).toEqual({
      id,
      button1: slotText('Desk Lamp', 'simple'),
      button2: slotText('button2', 'dimmer'),
      button3: slotText('button3', 'simple'),
      button4: slotText('button4', 'simple'),
      button5: slotText('button5', 'simple'),
    });
    // The second command follows 500 ms after the first: still one call at 499 ms, two at 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(memorize).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(order.at(-1)).toBe('turn off Desk Lamp = button12');
    // The send key closes the editor but leaves the text in the field, unlike the done button in
    // the next test.
    expect([state.editing[0], state.nameField[0]!.text]).toEqual([false, 'Desk Lamp']);
  });

  it('the send key and the done button close the editor; only a typed name renames, and done empties the field', async () => {
    const { state } = await panel();
    const rename = vi.spyOn(state, 'rename');
    state.editButton(2);
    state.editButton(4);
    // The field is empty, so this closes editor 4 without a rename. Editor 2 stays open, as each
    // slot has its own flag.
    state.submitName(4);
    expect(state.editing).toEqual([false, true, false, false, false]);
    // editButton opens a closed editor and closes an open one, so the second call is the done
    // button.
    state.editButton(4);
    state.editButton(4);
    expect(state.editing[3]).toBe(false);
    expect(rename).not.toHaveBeenCalled();

    state.editButton(4);
    state.nameField[3]!.text = 'Fan';
    state.editButton(4);
    // The spy has no replacement body, so the real rename still runs and the new name shows on the
    // card.
    expect(rename).toHaveBeenCalledWith(4, 'Fan');
    expect([state.switchName[3], state.nameField[3]!.text, state.editing[3]]).toEqual(['Fan', '', false]);
  });

  it('the dimmer radio makes switch 2 simple and back, and stores it', async () => {
    const { state, id } = await panel();
    state.toggleDimmer();
    // The type changes at once, while the write ends later; the row is read only after its log
    // line has appeared.
    expect(state.button2Type).toBe('simple');
    await vi.waitFor(() => expect(logged).toContain('updated 1 row(s)'));
    const [row] = await DatabaseHelper.instance.queryRows('PEMO-S');
    expect([row?.id, row?.button2]).toEqual([id, slotText('button2', 'simple')]);
  });
});
