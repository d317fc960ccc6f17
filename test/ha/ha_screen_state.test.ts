// The dashboard's state with fake services at the platform's edge: a real
// SQLite store, preferences, cloud record and broker in memory, and a
// connectivity watch the test drives.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper, type ModuleRow } from '../../src/ha/database/database_helper';
import type { DashboardViews } from '../../src/ha/dashboard_views';
import { _HaScreenState } from '../../src/ha/ha_screen_state';
import type { MqttConnectOutcome } from '../../src/platform/mqtt';
import type { PreferenceValue } from '../../src/platform/preferences';
import type { ConnectivityKind } from '../../src/platform/wifi';
import { Navigator } from '../../src/ui/navigator';
import { moduleRow } from '../home/switch_control_rows';
import { fakeBroker, type FakeBroker } from '../support/fake_broker';
import { memoryCloud, type MemoryCloud } from '../support/fake_cloud';
import { FakeWifi, createFakePlatform, fakeQrScanner, memoryPreferences, recordingPermissions } from '../support/fake_platform';
import { logLinesEachTest } from '../support/log_lines';
import { storeFilesEachTest } from '../support/store_files';

/**
 * Runs the dashboard's state without a page: a test builds it with fakes through `dashboard`,
 * drives it by method calls or by reports from the fakes, and reads the outcome from its fields,
 * the recorders and the log. Starting is not awaited, so a test can step in while the start steps
 * are under way; otherwise it calls `settled` first. Held promises fix the order in which rows,
 * writes or the connection arrive. The module and room tables sit behind one shared
 * `DatabaseHelper.instance`, which is why spies on it have to be undone.
 */
const UID = 'Xab3De7Gh9Jk1Lm2No3Pq4Rs5Tu6';

storeFilesEachTest((sqlite) => DatabaseHelper.setSqlite(sqlite));
const logged = logLinesEachTest();

afterEach(async () => {
  // Spies sit on the shared database helper; one left in place would hold back or fail the writes
  // of later tests.
  vi.restoreAllMocks();
});

interface Options {
  readonly uid?: string;
  readonly preferences?: Record<string, PreferenceValue>;
  /**
   * A promise here keeps the connection attempt pending until the test resolves it.
   */
  readonly outcome?: MqttConnectOutcome | Promise<MqttConnectOutcome>;
  readonly kind?: ConnectivityKind;
  /** Rows handed back by the store's module query when the test releases them. */
  readonly heldRows?: Promise<ModuleRow[]>;
  /** What the QR scanner reads, scan by scan (null: cancelled). */
  readonly scans?: readonly (string | null)[];
}

interface Dashboard {
  readonly state: _HaScreenState;
  readonly cloud: MemoryCloud;
  readonly preferences: ReturnType<typeof memoryPreferences>;
  readonly wifi: FakeWifi;
  readonly broker: FakeBroker;
  /**
   * Gets one entry per call, so its length is the number of alerts shown; `noRouter` counts in the
   * same way.
   */
  readonly alerts: number[];
  readonly noRouter: number[];
  readonly views: RecordingViews;
  /** Every module command sent over the local network, as "address word". */
  readonly posts: string[];
  readonly permissions: ReturnType<typeof recordingPermissions>;
}

/** The dashboard's dialogs and pages, as lines: "error …", "alert …", "open …". */
interface RecordingViews extends DashboardViews {
  readonly shown: string[];
}

function recordingViews(): RecordingViews {
  // The callbacks and the returned object share this one list, so dialogs and pages stay in the
  // order they were opened.
  const shown: string[] = [];
  return {
    shown,
    showError: (message) => shown.push(`error ${message}`),
    showAlert: (ssid, password) => shown.push(`alert ${ssid} ${password}`),
    openUpdateNodesScreen: (room) => shown.push(`open updateNodesScreen ${room}`),
    openPage: (name) => shown.push(`open ${name}`),
    openHomeAlone: () => shown.push('open Home alone'),
  };
}

async function dashboard(options: Options = {}): Promise<Dashboard> {
  const uid = options.uid ?? UID;
  const cloud = await memoryCloud({ uid, email: 'asha@example.com' });
  const preferences = memoryPreferences(options.preferences ?? {});
  const wifi = new FakeWifi({ kind: options.kind ?? 'wifi' });
  const broker = fakeBroker(options.outcome);
  // The spy must be in place before `initState` runs the query. Only the first query gets the held
  // rows; later ones reach the real store.
  if (options.heldRows) vi.spyOn(DatabaseHelper.instance, 'queryAllRows').mockReturnValueOnce(options.heldRows);
  const posts: string[] = [];
  // The command is recorded during the call itself, before any waiting, so a test can check
  // `posts` right after switching a room.
  const http = { post: async (address: string, word: string) => (posts.push(`${address} ${word}`), '{}') };
  const permissions = recordingPermissions();
  const qrScanner = fakeQrScanner(options.scans ?? []);
  const platform = createFakePlatform({ cloud, preferences, wifi, mqtt: broker, permissions, http, qrScanner });
  const alerts: number[] = [];
  const noRouter: number[] = [];
  const views = recordingViews();
  const state = new _HaScreenState({
    platform,
    navigator: new Navigator(() => null, { name: 'HaScreen' }),
    openNoRouterDashboard: () => noRouter.push(1),
    showDeviceAlert: () => alerts.push(1),
    views,
  });
  // Not followed by a wait: the caller gets the state while its start steps are still pending and
  // may change the fakes before those steps reach them.
  state.initState();
  return { state, cloud, preferences, wifi, broker, alerts, noRouter, views, posts, permissions };
}

/** Lets the start steps run to their end. */
async function settled(): Promise<void> {
  // The commit line shows that a record write went through, and the 20 timer turns after it let
  // the remaining promise steps finish. A start that never commits makes this wait fail.
  await vi.waitFor(() => expect(logged.filter((line) => line === 'Transaction  committed.').length).toBeGreaterThanOrEqual(1));
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  // The promise's callback runs at once, so the placeholder is replaced before the object below is
  // built and callers get the real resolver.
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

describe('mode and user id read at start', () => {
  // The columns are the title, the stored preferences, the mode expected and whether the no-router
  // dashboard takes over. An absent mode ends up as the text "null", the same as a stored one.
  it.each([
    ['"yes" shows the router page', { mode: 'yes' }, 'yes', false],
    ['"no" hands over to the no-router dashboard, without a connection', { mode: 'no' }, 'no', true],
    ['"null" shows the mode page', { mode: 'null' }, 'null', false],
    ['absent shows the mode page', {}, 'null', false],
  ] as const)('%s', async (_case, stored, mode, leaves) => {
    const { state, preferences, broker, noRouter } = await dashboard({ preferences: stored });
    await settled();
    expect(state.mode).toBe(mode);
    expect(preferences.values.get('uid')).toBe(UID);
    expect(noRouter.length).toBe(leaves ? 1 : 0);
    // The client id is the seven characters after the first of the user id. In no-router mode the
    // list stays empty, as no connection is attempted.
    expect(broker.opened.map((open) => open.clientId)).toEqual(leaves ? [] : [UID.substring(1, 8)]);
  });

  it.each([
    ['7 characters open no connection', 'A234567', []],
    ['8 characters: the seven after the first', 'A2345678', ['2345678']],
  ])('a user id of %s', async (_case, uid, clientIds) => {
    // An id needs at least 8 characters: "A2345678" gives "2345678", while "A234567" has only six
    // after the first and opens nothing.
    const { state, broker } = await dashboard({ uid });
    await settled();
    expect(state.uid).toBe(uid);
    expect(broker.opened.map((open) => open.clientId)).toEqual(clientIds);
    const expected = clientIds.length > 0 ? ['MQTT client connecting....', `UID: ${clientIds[0]}`, 'MQTT client connected'] : [];
    // The comparison covers the order of the lines too, and for the short id demands that none of
    // them is logged.
    expect(logged.filter((line) => line.startsWith('MQTT') || line.startsWith('UID'))).toEqual(expected);
  });
});

describe('the module list and the record', () => {
  // The columns are the title, the stored mode, whether the rows come before or after the mode is
  // read, the rows, and whether an alert and a devices entry are expected.
  it.each([
    ['no rows, arriving after "yes" was read: the alert, no devices entry', 'yes', 'after', [], true, false],
    ['no rows, arriving before "yes" was read: the entry written while the mode was "null", the alert once "yes" is read', 'yes', 'before', [], true, true],
    ['no rows with the mode never chosen', undefined, 'after', [], false, true],
    ['a row in router mode', 'yes', 'after', [moduleRow('LA', '10.0.0.1')], false, true],
  ] as const)('%s', async (_case, mode, when, rows, alert, written) => {
    const held = deferred<ModuleRow[]>();
    const { state, cloud, alerts } = await dashboard({ preferences: mode ? { mode } : {}, heldRows: held.promise });
    // Holding the rows until the mode is known fixes the order. In the "before" case they are
    // released straight away, while the mode is still "null".
    if (when === 'after') await vi.waitFor(() => expect(state.mode).toBe(mode ?? 'null'));
    held.resolve([...rows]);
    await vi.waitFor(() => expect(logged).toContain('Query done. '));
    await settled();
    expect(alerts.length).toBe(alert ? 1 : 0);
    const devices = cloud.records.get(UID)?.devices;
    // An empty list in router mode raises the alert instead of writing an entry, unless the rows
    // came before the mode was known; then "[]" has already been written.
    if (!written) expect(devices).toBeUndefined();
    else expect(devices).toBe(rows.length === 0 ? '[]' : `[{${Object.entries(rows[0] ?? {}).map(([key, value]) => `${key}: ${String(value)}`).join(', ')}}]`);
  });

  it.each([
    ['router mode with no module: the alert at once', 'yes', [], 'before', 1],
    ['router mode while the module list is still loading: the alert once it arrives empty', 'yes', [], 'after', 1],
    ['router mode with a module stored: no alert', 'yes', [moduleRow('LA', '10.0.0.1')], 'before', 0],
    ['no-router mode with no module: no alert', 'no', [], 'before', 0],
  ] as const)('on the mode page, %s', async (_case, mode, rows, loaded, expected) => {
    const held = deferred<ModuleRow[]>();
    // No mode is stored, so the state stays on the mode page until the test chooses one.
    const { state, alerts } = await dashboard({ heldRows: held.promise });
    await vi.waitFor(() => expect(logged.filter((line) => line.startsWith('UID: '))).toHaveLength(1));
    if (loaded === 'before') {
      held.resolve([...rows]);
      await settled();
    }
    // Even an empty module list raises no alert while no mode has been chosen.
    expect(alerts).toEqual([]);
    state.chooseMode(mode);
    // The mode is already chosen when the empty list arrives, so the alert has to come from the
    // loading side rather than from the choice.
    if (loaded === 'after') held.resolve([...rows]);
    await vi.waitFor(() => expect(logged).toContain('Query done. '));
    await vi.waitFor(() => expect(state.props.platform.preferences.getString('mode')).resolves.toBe(mode));
    // Gives late steps time to run, so that a second alert would show up in the count.
    for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
    expect([state.mode, alerts.length]).toEqual([mode, expected]);
  });

  it('writes the room list as text, keeps the record\'s other entries, and only reads the stored lists back to the console', async () => {
    await DatabaseHelper.instance.insertRoom({ r_name: 'kitchen', switches: 'true' });
    // The name contains the separators of the text form, which are written unescaped; the room
    // must still come through intact in the state.
    await DatabaseHelper.instance.insertRoom({ r_name: 'a, b}', switches: null });
    const { state, cloud } = await dashboard();
    // Replaces the record after the start but before the start steps have run. Its old room with
    // id 9 must be overwritten and must not turn up in the state.
    cloud.records.set(UID, { email: 'asha@example.com', mobile: '98', name: 'Asha', rooms: '[{r_id: 9, r_name: old, switches: null, r_Icon: null}]' });
    await settled();
    const text = '[{r_id: 1, r_name: kitchen, switches: true, r_Icon: null}, {r_id: 2, r_name: a, b}, switches: null, r_Icon: null}]';
    expect(logged).toContain(`got all rooms: ${text}`);
    expect(cloud.records.get(UID)).toEqual({ email: 'asha@example.com', mobile: '98', name: 'Asha', rooms: text, devices: '[]' });
    expect(state.rooms.map((room) => room.r_name)).toEqual(['kitchen', 'a, b}']);
    expect(logged.filter((line) => line.startsWith('Data : '))).toHaveLength(2);
  });

  it('leaves the dashboard as it was when a record write fails', async () => {
    const cloudless = await dashboard();
    // Set right after the start, before the record write is reached.
    cloudless.cloud.failWrites = 'offline';
    await vi.waitFor(() => expect(logged.some((line) => line.includes('were not written: offline'))).toBe(true));
    expect(cloudless.state.mode).toBe('null');
  });
});

describe('connectivity and the broker connection', () => {
  it.each([
    ['mobile data once connected uses the broker', 'connected', ['mobile'], true],
    ['Wi-Fi after mobile data goes back to the local network', 'connected', ['mobile', 'wifi'], false],
    ['no network changes nothing', 'connected', ['mobile', 'none'], true],
    ['a cable changes nothing', 'connected', ['wifi', 'other'], false],
    ['mobile data with a refused connection stays local', 'faulted', ['mobile'], false],
  ] as const)('%s', async (_case, outcome, kinds, cloudLink) => {
    const { state, wifi } = await dashboard({ outcome: outcome === 'connected' ? { state: outcome } : { state: outcome, reason: 'refused' } });
    await settled();
    // The reports arrive in order and each acts on what the one before left. The dashboard starts
    // on Wi-Fi, so "mobile" then "none" switches to the broker and stays there.
    for (const kind of kinds) wifi.report(kind);
    expect(state.mqttConnected).toBe(outcome === 'connected');
    expect(state.useCloudLink).toBe(cloudLink);
  });

  it('applies the kind reported before the connection stood once it stands', async () => {
    const connect = deferred<MqttConnectOutcome>();
    const { state } = await dashboard({ kind: 'mobile', outcome: connect.promise });
    await vi.waitFor(() => expect(logged).toContain('Connected to mobile'));
    // Mobile data is known already, but the link is not used until the connection stands; no
    // second report is needed after that.
    expect(state.useCloudLink).toBe(false);
    connect.resolve({ state: 'connected' });
    await vi.waitFor(() => expect(state.useCloudLink).toBe(true));
  });

  it('falls back to the local network when the broker ends the session, and sends commands only over a standing link', async () => {
    const { state, broker, wifi } = await dashboard({ kind: 'mobile' });
    await vi.waitFor(() => expect(state.useCloudLink).toBe(true));
    state._sendMessage('LAp', 'n11');
    broker.end();
    expect([state.mqttConnected, state.useCloudLink, state.client]).toEqual([false, false, undefined]);
    // Sent with no link standing, this command is dropped, not queued: the list of published
    // messages holds only the first one at the end.
    state._sendMessage('LAp', 'n12');
    // Reporting mobile data again does not bring the broker back, because the connection itself is
    // gone.
    wifi.report('mobile');
    expect(state.useCloudLink).toBe(false);
    expect(broker.published).toEqual([{ topic: 'LAp', text: 'n11' }]);
  });

  it('holds one connection at a time and closes it and the watch when disposed', async () => {
    const { state, broker, wifi } = await dashboard();
    await settled();
    // Storing the mode opens a second connection, and the first has to be closed for it. `end`
    // then closes the second, which makes two.
    await state.addValuesToSF('yes');
    await vi.waitFor(() => expect(broker.opened).toHaveLength(2));
    expect(broker.closed).toBe(1);
    state.end();
    expect(broker.closed).toBe(2);
    expect(wifi.openWatches).toBe(0);
  });
});

describe('switching and deleting rooms', () => {
  // Module A holds bed, bedroom and kitchen; B kitchen and bed; C, without an address, kitchen.
  async function seeded(kind: ConnectivityKind = 'wifi') {
    const db = DatabaseHelper.instance;
    await db.insert(moduleRow('A', 'a.test:80', { 1: { room: 'bed' }, 2: { room: 'bedroom' }, 3: { room: 'kitchen' } }));
    await db.insert(moduleRow('B', 'b.test:80', { 1: { room: 'kitchen' }, 2: { room: 'bed' } }));
    await db.insert(moduleRow('C', null, { 1: { room: 'kitchen' } }));
    // Inserted into an empty store, the rooms get the ids 1 to 5 in this order, and the tests
    // refer to them by id. Ids 3 and 4 are both named kitchen.
    for (const name of ['bed', 'bedroom', 'kitchen', 'kitchen', 'hall']) await db.insertRoom({ r_name: name, switches: 'null', r_Icon: 'null' });
    const made = await dashboard({ preferences: { mode: 'yes' }, kind });
    await settled();
    if (kind === 'mobile') await vi.waitFor(() => expect(made.state.useCloudLink).toBe(true));
    return made;
  }

  // Looks the row up in the current list at each call, since the list is loaded again after a
  // change and an older row would show the old position.
  const room = (state: _HaScreenState, rId: number) => state.rooms.find((row) => row.r_id === rId)!;
  // One line per module with the rooms of its first three slots. Joining would turn a real null
  // into nothing, so a "null" in the expected lines is stored text.
  const links = async () => (await DatabaseHelper.instance.queryAllRows()).map((row) => [1, 2, 3].map((k) => row[`node${k}_linkto`]).join(' '));

  // A command word is "n", the slot number, then 1 for on or 2 for off. Bed is slot 1 of A and
  // slot 2 of B, giving n11 and n21; A's slot 2 belongs to bedroom and must not match.
  it.each([
    ['bed switches only the slots linked to bed exactly', 1, true, ['a.test:80 n11', 'b.test:80 n21']],
    ['bedroom off', 2, false, ['a.test:80 n22']],
    ['kitchen, one of two rooms of that name, switches every kitchen slot; the row without an address gets no HTTP command', 3, true, ['a.test:80 n31', 'b.test:80 n11']],
    ['a room with no slots sends nothing', 5, true, []],
  ] as const)('%s, and the stored position shows after the reload', async (_case, rId, on, sent) => {
    const { state, posts, broker } = await seeded();
    state.switchRoom(room(state, rId), on);
    expect(posts).toEqual(sent);
    expect(broker.published).toEqual([]);
    await vi.waitFor(() => expect(room(state, rId).switches).toBe(on ? 'true' : 'false'));
    // Only the row switched gets a stored position: the other kitchen keeps "null", although its
    // slots were switched too.
    expect(state.rooms.filter((row) => row.switches !== 'null')).toHaveLength(1);
    expect(logged).toContain('updated 1 row(s)');
  });

  it('on mobile data also publishes each command on its module\'s topic, the row without an address too', async () => {
    const { state, posts, broker } = await seeded('mobile');
    state.switchRoom(room(state, 3), true);
    expect(posts).toEqual(['a.test:80 n31', 'b.test:80 n11']);
    // The topic is the module's name followed by "p". C has no address and so gets no HTTP
    // command, but it can still be reached through the broker.
    expect(broker.published).toEqual([{ topic: 'Ap', text: 'n31' }, { topic: 'Bp', text: 'n11' }, { topic: 'Cp', text: 'n11' }]);
  });

  it('deletes a room only after its slots are unlinked, however slow the writes', async () => {
    const { state } = await seeded();
    const gate = deferred<void>();
    const update = DatabaseHelper.instance.update.bind(DatabaseHelper.instance);
    vi.spyOn(DatabaseHelper.instance, 'update').mockImplementation(async (row) => {
      await gate.promise;
      return update(row);
    });
    const deleteRoom = vi.spyOn(DatabaseHelper.instance, 'deleteRoom');
    const deleting = state.deleteRoom(room(state, 3));
    // Gives a delete that does not wait for the unlinking a chance to show itself while the writes
    // are held.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(deleteRoom).not.toHaveBeenCalled();
    gate.resolve();
    await deleting;
    // Slots are linked by room name, so deleting room 3 frees every kitchen slot, while the second
    // kitchen, room 4, stays in the list.
    expect(await links()).toEqual(['bed bedroom null', 'null bed null', 'null null null']);
    expect(state.rooms.map((row) => `${String(row.r_id)} ${String(row.r_name)}`)).toEqual(['1 bed', '2 bedroom', '4 kitchen', '5 hall']);
    expect(logged).toContain('deleted 1 row(s): row 3');
  });

  it('keeps the room and says why when an unlink fails', async () => {
    const { state, views } = await seeded();
    const update = DatabaseHelper.instance.update.bind(DatabaseHelper.instance);
    // Id 2 is module B, whose second slot belongs to bed. Module A's write still goes through.
    vi.spyOn(DatabaseHelper.instance, 'update').mockImplementation(async (row) => (row.id === 2 ? Promise.reject(new Error('database is locked')) : update(row)));
    await state.deleteRoom(room(state, 1));
    expect(views.shown).toEqual(['error The room bed was kept: not all of its switches could be freed (database is locked).']);
    expect(state.rooms).toHaveLength(5);
    // A's slot is already freed and is not linked back, while B still points to bed. Keeping the
    // room means that link does not lead to a room that is gone.
    expect(await links()).toEqual(['null bedroom kitchen', 'kitchen bed null', 'kitchen null null']);
  });
});

describe('adding a room', () => {
  // The columns are the title, the text typed, the name stored, the pages opened and the error.
  // The refusal ignores case: "NULL" would be stored as "null", the mark of a free slot.
  it.each([
    ['Living Room is stored lower-cased and its switches are picked next', 'Living Room', 'living room', ['open updateNodesScreen living room'], undefined],
    ['an empty name does nothing', '', undefined, [], undefined],
    ['"null" is refused: it is what a free switch links to', 'NULL', undefined, [], '"null" cannot name a room: it marks the switches that belong to no room.'],
  ] as const)('%s', async (_case, typed, stored, shown, error) => {
    const { state, views } = await dashboard({ preferences: { mode: 'yes' } });
    await settled();
    state.showPage('addRoom');
    state.setRoomName(typed);
    state.submitRoom();
    expect(views.shown).toEqual(shown);
    expect(state.roomNameError).toBe(error);
    await vi.waitFor(async () => expect((await DatabaseHelper.instance.queryAllRooms()).map((row) => row.r_name)).toEqual(stored ? [stored] : []));
    // Submitting changes neither the page nor the text typed, whether or not the room was added.
    expect([state._currentPage, state.roomName]).toEqual(['addRoom', typed]);
  });
});

describe('the menu and the QR scan', () => {
  // The columns are the menu entry, the pages opened and a further log line, if one is expected.
  // Entry 3 has its own test below.
  it.each([
    [1, [], 'nothing return.'],
    [2, ['open FaqScreen'], undefined],
    [4, ['open resetDeviceScreen'], undefined],
    [5, ['open Home alone'], undefined],
  ] as const)('entry %s', async (value, shown, line) => {
    const { state, views, cloud } = await dashboard();
    await settled();
    state.onSelected(value);
    await vi.waitFor(() => expect(views.shown).toEqual(shown));
    expect(logged).toContain(`on selected value: ${value}`);
    if (line) await vi.waitFor(() => expect(logged).toContain(line));
    // Only entry 5 signs the user out; after the others the account is still there.
    expect(cloud.currentUser === null).toBe(value === 5);
  });

  it('"Change Mode" stores "null" and the mode page follows', async () => {
    const { state, preferences } = await dashboard({ preferences: { mode: 'yes' } });
    await settled();
    state.onSelected(3);
    await vi.waitFor(() => expect(state.mode).toBe('null'));
    // The mode is overwritten with the text "null", not removed from the preferences.
    expect(preferences.values.get('mode')).toBe('null');
  });

  it.each([
    ['a module label', JSON.stringify({ ssid: 'PEMO-7', password: 'p&ss 1' }), ['alert PEMO-7 p&ss 1']],
    ['a label without a password', JSON.stringify({ ssid: 'PEMO-7' }), ['alert PEMO-7 null']],
    ['a code that is no JSON object', 'https://example.com/p&ss', []],
    ['a JSON list', '["PEMO-7","p&ss"]', []],
  ])('scanning %s', async (_case, text, shown) => {
    const { state, views, permissions } = await dashboard({ scans: [text] });
    await settled();
    await state._scan();
    expect(views.shown).toEqual(shown);
    // The raw text is kept even when it is no module label and no alert follows.
    expect(state.scanned).toBe(text);
    expect(permissions.asked).toContain('request camera');
    // A label carries the module's password, so the scanned text must not reach the log, not even
    // when it cannot be used.
    expect(logged.join('\n')).not.toContain('p&ss');
  });
});
