// The room screen's state with fake services at the platform's edge: a real
// SQLite store, a broker and modules' HTTP replies in memory, and a
// connectivity watch the test drives. The page-blocking pause is recorded
// instead of spun.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper, type ModuleRow } from '../../src/ha/database/database_helper';
import { _roomScreenState } from '../../src/ha/room/room_screen_state';
import { roomTiles } from '../../src/ha/room/switch_slots';
import type { HttpService } from '../../src/platform/http';
import type { MqttConnectOutcome, MqttMessage } from '../../src/platform/mqtt';
import type { ConnectivityKind } from '../../src/platform/wifi';
import { eventLoop } from '../../src/ui/event_loop';
import { moduleRow, threeSwitchRow, type SlotChoice } from '../home/switch_control_rows';
import { fakeBroker, type FakeBroker } from '../support/fake_broker';
import { FakeWifi, createFakePlatform, memoryPreferences } from '../support/fake_platform';
import { logLinesEachTest } from '../support/log_lines';
import { storeFilesEachTest } from '../support/store_files';

const UID = 'Xab3De7Gh9Jk1Lm2No3Pq4Rs5Tu6';
const ROOM = 'kitchen';

storeFilesEachTest((sqlite) => DatabaseHelper.setSqlite(sqlite));
const logged = logLinesEachTest();
let pauses: number[];
/** Every screen a test opened; each is closed after its test, so none ticks into the next. */
const opened: _roomScreenState[] = [];

beforeEach(async () => {
  pauses = [];
  // The method is replaced on the shared eventLoop object, so this must be in place before a
  // screen starts subscribing; pauses then holds one number per call.
  vi.spyOn(eventLoop, 'blockFor').mockImplementation((ms) => void pauses.push(ms));
});

afterEach(async () => {
  // splice(0) empties the list while handing over what it held, so no screen carries over into the
  // next test. The closing tests have already called end() themselves, so end() must stand a
  // second call.
  for (const state of opened.splice(0)) state.end();
  // Runs after the screens are ended, and also undoes the getTime spy that the closing tests put
  // on the prototype.
  vi.restoreAllMocks();
});

const allInRoom: Record<number, SlotChoice> = { 1: { room: ROOM }, 2: { room: ROOM }, 3: { room: ROOM }, 4: { room: ROOM }, 5: { room: ROOM } };

/** PEMO-A1 and PEMO-A12, whose ssid begins with the first's, both wholly in the kitchen. */
async function twoModules(): Promise<void> {
  // A1 goes in first because the tests take moduleRows[0] to be its row.
  await DatabaseHelper.instance.insert(moduleRow('A1', '10.0.0.1', allInRoom));
  await DatabaseHelper.instance.insert(moduleRow('A12', '10.0.0.12', allInRoom));
}

interface Http extends HttpService {
  readonly posts: string[];
}

/** Modules' HTTP side: `reply` answers each POST, "address/word". */
function fakeHttp(reply: (address: string, word: string) => string | Promise<string> = () => ''): Http {
  const posts: string[] = [];
  return {
    posts,
    post: async (address, word) => {
      // Recorded before the reply is asked for, so a post shows up even when its reply never
      // comes.
      posts.push(`${address}/${word}`);
      return reply(address, word);
    },
    get: async () => ({ ok: false }),
  };
}

interface Options {
  readonly uid?: string | null;
  readonly kind?: ConnectivityKind;
  readonly outcome?: MqttConnectOutcome | Promise<MqttConnectOutcome>;
  readonly http?: Http;
}

interface Room {
  readonly state: _roomScreenState;
  readonly broker: FakeBroker;
  readonly wifi: FakeWifi;
  readonly http: Http;
}

function openRoom(options: Options = {}): Room {
  // Left out and null differ here: undefined means the usual UID, null means no uid in the
  // preferences. With ?? both would turn into UID.
  const uid = options.uid === undefined ? UID : options.uid;
  const broker = fakeBroker(options.outcome);
  const wifi = new FakeWifi({ kind: options.kind ?? 'wifi' });
  const http = options.http ?? fakeHttp();
  const platform = createFakePlatform({ preferences: memoryPreferences(uid === null ? {} : { uid }), wifi, mqtt: broker, http });
  const state = new _roomScreenState({ room: ROOM, platform });
  state.initState();
  opened.push(state);
  return { state, broker, wifi, http };
}

/** Opens the room and waits until its start steps are done: rows shown, connection up when a uid is stored. */
async function openedRoom(options: Options = {}): Promise<Room> {
  const room = openRoom(options);
  // The query lines in the log mark how far the start has come: two are enough without a
  // connection, and a third follows once the broker is connected.
  await vi.waitFor(() => expect(logged.filter((line) => line === 'Query done. ').length).toBeGreaterThanOrEqual(2));
  // The third query is awaited just for a uid that leads to a connection: left out, or at least 8
  // characters long, so null (counted as 0) and "A234567" (7) skip the wait. A given outcome skips
  // it too, since such a connection may be refused.
  if ((options.uid === undefined || (options.uid?.length ?? 0) >= 8) && options.outcome === undefined) await vi.waitFor(() => expect(logged.filter((line) => line === 'Query done. ')).toHaveLength(3));
  await flush();
  return room;
}

async function flush(): Promise<void> {
  // Ten timer turns, with waiting promise callbacks run in between, give a chain of awaits time to
  // finish before a test checks that nothing more has happened.
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Waits until the screen has written nothing for a while: the store's replies come late on a busy machine. */
async function quiet(): Promise<void> {
  // Starting at -1 forces at least one 50 ms wait; the loop ends when a wait adds no line to the
  // log.
  for (let written = -1; written !== logged.length; ) {
    written = logged.length;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function updates(): number {
  return logged.filter((line) => line.startsWith('updated ')).length;
}

function states(rows: readonly ModuleRow[], licence: string): string[] {
  // Licences are compared whole, so A1 does not find A12. A missing row yields 'undefined' five
  // times, which matches none of the expected lists, and a stored null becomes 'null'.
  const row = rows.find((candidate) => candidate.device_licence === licence);
  return [1, 2, 3, 4, 5].map((slot) => String(row?.[`node${slot}_raw`]));
}

function status(ssid: unknown, switches: Record<string, unknown> = { switch1: '1', switch2: '1', switch3: '1', switch4: '1', switch5: '1' }): string {
  return JSON.stringify(ssid === undefined ? switches : { ssid, ...switches });
}

/**
 * Compared by identity further down to tell how many writes to expect, so a broker case that
 * expects no change must use this very array, not an equal one.
 */
const untouched = ['0', '0', '0', '0', '0'];
const allOn = ['1', '1', '1', '1', '1'];

describe('which switches a room shows', () => {
  const five = (slots: Record<number, SlotChoice>) => moduleRow('M', '10.0.0.9', slots);
  it.each([
    ['five switches all in the room', five(allInRoom), [1, 2, 3, 4, 5]],
    ['three switches all in the room: never slots 4 and 5', threeSwitchRow(five(allInRoom)), [1, 2, 3]],
    ['five switches, slot 4 in another room', five({ 1: { room: ROOM }, 4: { room: 'hall' }, 5: { room: ROOM } }), [1, 5]],
    ['a room name differing only in case', five({ 2: { room: 'Kitchen' }, 3: { room: ROOM } }), [3]],
    ['no slot linked', five({}), []],
    ['linked to none: "null"', five({ 1: { room: 'null' } }), []],
  ])('%s', (_case, row, shown) => {
    expect(roomTiles(row, ROOM).map((tile) => tile.label)).toEqual(shown.map((slot) => `button${slot}`));
  });

  it.each([
    ['1', true],
    ['0', false],
    ['null', false],
    [null, false],
    ['on', false],
    ['1 ', false],
  ])('a stored state %j shows on: %s', (raw, on) => {
    // Slot 2 sits at index 1 because all five slots are in the room. Only the exact text '1'
    // counts as on, so '1 ' with a space is off.
    const row = { ...moduleRow('M', '10.0.0.9', allInRoom), node2_raw: raw };
    expect(roomTiles(row, ROOM)[1]?.isOn).toBe(on);
  });
});

describe('a tap on a tile', () => {
  it.each([
    ['a switch shown off is switched on', 'A1', 2, '0', '10.0.0.1/n21', '1'],
    ['a switch shown on is switched off', 'A1', 3, '1', '10.0.0.1/n32', '0'],
    ['a stored "null" counts as off', 'A1', 5, 'null', '10.0.0.1/n51', '1'],
  ])('%s: the command from the state shown, and the commanded state at once', async (_case, licence, slot, raw, post, written) => {
    await DatabaseHelper.instance.insert({ ...moduleRow(licence, '10.0.0.1', allInRoom), [`node${slot}_raw`]: raw });
    // The module never answers, so only the tap's own write shows.
    const { state, http } = await openedRoom({ http: fakeHttp(() => new Promise(() => {})) });
    const tile = roomTiles(state.moduleRows[0] ?? {}, ROOM)[slot - 1];
    if (!tile) throw new Error('no tile');
    state.switchTapped(tile);
    await vi.waitFor(() => expect(states(state.moduleRows, licence)[slot - 1]).toBe(written));
    // The word is n, the slot, then 1 for on or 2 for off: slot 2 shown off sends n21, slot 3
    // shown on sends n32. The stored state is '1' or '0' instead.
    expect(http.posts).toEqual([post]);
    expect(logged).toContain('updated 1 row(s)');
  });

  it('sends nothing and writes nothing for a row without an address or a tile whose label is not a button', async () => {
    await DatabaseHelper.instance.insert(moduleRow('NOIP', null, allInRoom));
    // Slot 1 is still linked to the room, so its tile appears, but with the label 'relay' a tap on
    // it must do nothing.
    await DatabaseHelper.instance.insert({ ...moduleRow('ODD', '10.0.0.3', allInRoom), node1: 'relay' });
    const { state, http } = await openedRoom();
    for (const row of state.moduleRows) state.switchTapped(roomTiles(row, ROOM)[0]!);
    await flush();
    expect(http.posts).toEqual([]);
    expect(updates()).toBe(0);
  });
});

describe('status texts', () => {
  const ownTopic = 'A1s';
  // Its arrival in A12's row proves that the message in front of it was dealt with and did not
  // stop the delivery.
  const sentinel: MqttMessage = { topic: 'A12s', payload: status('PEMO-A12') };
  it.each([
    ['on its own topic with its own ssid', ownTopic, status('PEMO-A1'), allOn],
    ['on another module\'s topic', 'A12s', status('PEMO-A1'), untouched],
    ['on the topic of a module added since the topics were subscribed', 'C3s', status('PEMO-C3'), untouched],
    ['with an ssid that only begins the module\'s', ownTopic, status('PEMO-A'), untouched],
    ['with an empty ssid', ownTopic, status(''), untouched],
    ['without an ssid member', ownTopic, `${status(undefined)} "ssid"`, untouched],
    ['with an ssid that is not text', ownTopic, status(7), untouched],
    ['not JSON at all', ownTopic, 'ssid?', untouched],
    ['with numbers, texts and missing switches', ownTopic, status('PEMO-A1', { switch1: 1, switch2: '1', switch3: 0 }), ['1', '1', '0', 'null', 'null']],
  ])('a broker message %s', async (_case, topic, payload, expected) => {
    await twoModules();
    const { state, broker } = await openedRoom();
    // C3 is stored after the topics were subscribed, and the reload then puts its row on the
    // screen. What keeps its status out is therefore the missing subscription, not a missing row.
    await DatabaseHelper.instance.insert(moduleRow('C3', '10.0.0.3', allInRoom));
    await state._getAllDevices();
    // The status behind it in the same delivery must be handled too.
    broker.deliver([{ topic, payload }, sentinel]);
    // One write of all five states per status.
    const writes = expected === untouched ? 1 : 2;
    // An ignored message leaves only the write for A12, an accepted one adds its own: 1 or 2.
    await vi.waitFor(() => expect(updates()).toBe(writes));
    await vi.waitFor(() => expect(states(state.moduleRows, 'A12')).toEqual(allOn));
    await flush();
    // The row keeps text whatever the status held: the number 1 becomes '1' and 0 becomes '0',
    // while switch4 and switch5, absent from that status, are written as 'null' over the old '0'.
    expect([states(state.moduleRows, 'A1'), states(state.moduleRows, 'C3')]).toEqual([expected, untouched]);
    expect(updates()).toBe(writes);
    expect(logged).toContain(`MQTT message: topic is <${topic}>, payload is <-- ${payload} -->`);
    // The states show on the tiles: only "1" is on.
    expect(roomTiles(state.moduleRows[0] ?? {}, ROOM).map((tile) => tile.isOn)).toEqual(expected.map((value) => value === '1'));
  });

  it.each([
    ['an empty reply', '', untouched, untouched],
    ['a reply that is not JSON', '<html>busy</html>', untouched, untouched],
    ['another module\'s status', status('PEMO-A12'), untouched, untouched],
    ['its own status', status('PEMO-A1', { switch1: '1', switch2: '0', switch3: '1', switch4: '0', switch5: '1' }), ['1', '0', '1', '0', '1'], untouched],
  ])('an HTTP reply that is %s changes only the row that was asked, when the ssids are equal', async (_case, reply, a1, a12) => {
    await twoModules();
    const { state } = await openedRoom({ uid: null, http: fakeHttp((address) => (address === '10.0.0.1' ? reply : '')) });
    state._refreshStatus();
    // Both replies are logged, the empty one from A12 too, so two lines mean that both modules
    // have answered.
    await vi.waitFor(() => expect(logged.filter((line) => line.startsWith('Switch Status: '))).toHaveLength(2));
    await flush();
    expect(logged).toContain(`Switch Status: ${reply}`);
    // PEMO-A12's status coming from A1's address changes neither row: a reply is held against the
    // row that was asked and not passed on to the row it names.
    expect([states(state.moduleRows, 'A1'), states(state.moduleRows, 'A12')]).toEqual([a1, a12]);
  });

  it('keeps the commanded state when the module gives no answer', async () => {
    await twoModules();
    const { state } = await openedRoom({ uid: null, http: fakeHttp(() => 'error') });
    state.switchTapped(roomTiles(state.moduleRows[0] ?? {}, ROOM)[0]!);
    await vi.waitFor(() => expect(updates()).toBe(1));
    await flush();
    // The reply 'error' counts as no answer: it is logged but not read as a status, so slot 1
    // keeps what the tap wrote.
    expect(states(state.moduleRows, 'A1')).toEqual(['1', '0', '0', '0', '0']);
    expect(logged).toContain('error');
    expect(logged.some((line) => line.startsWith('Switch Status: '))).toBe(false);
  });
});

describe('subscribing the status topics', () => {
  it('subscribes each topic once per connection, trimmed in the set, and pauses after every row of both passes', async () => {
    await DatabaseHelper.instance.insert(moduleRow('A1', '10.0.0.1'));
    await DatabaseHelper.instance.insert({ ...moduleRow('B2', '10.0.0.2'), s_topic: 'A1s' });
    await DatabaseHelper.instance.insert({ ...moduleRow('C3', '10.0.0.3'), s_topic: ' C3s ' });
    const { state, broker } = await openedRoom();
    // B2 shares A1's topic and adds no subscription. C3's topic goes to the broker with its
    // spaces, while the set holds the trimmed form.
    expect(broker.subscribed).toEqual(['A1s', ' C3s ']);
    expect([...state.subscribedTopics]).toEqual(['A1s', 'C3s']);
    expect(logged.filter((line) => line.startsWith('Subscribing to '))).toEqual(['Subscribing to A1s', 'Subscribing to C3s']);
    // Three rows in two passes give six pauses of 100 ms; the row with the repeated topic pauses
    // too.
    expect(pauses).toEqual([100, 100, 100, 100, 100, 100]);
  });

  it('subscribes nothing without a connection and only pauses', async () => {
    await twoModules();
    const { broker } = await openedRoom({ uid: 'A234567' });
    expect(broker.opened).toEqual([]);
    // The seven-character uid opens no connection, which leaves a single pass: two rows, two
    // pauses.
    expect(pauses).toEqual([100, 100]);
  });
});

describe('connectivity and the broker connection', () => {
  const deferredOutcome = (): { promise: Promise<MqttConnectOutcome>; resolve: (outcome: MqttConnectOutcome) => void } => {
    let resolve: (outcome: MqttConnectOutcome) => void = () => {};
    const promise = new Promise<MqttConnectOutcome>((done) => (resolve = done));
    // The promise's executor runs at once, so resolve is already the promise's own function when
    // it is returned, not the empty one.
    return { promise, resolve };
  };

  it.each([
    ['no uid stored: HTTP, also on mobile data', { uid: null }, ['mobile'], 'http'],
    ['Wi-Fi while connected: HTTP', {}, ['wifi'], 'http'],
    ['mobile data while connected: the broker', {}, ['mobile'], 'broker'],
    ['mobile data, then Wi-Fi: back to HTTP', {}, ['mobile', 'wifi'], 'http'],
    ['no network after mobile data: still the broker', {}, ['mobile', 'none'], 'broker'],
    ['a cable after mobile data: still the broker', {}, ['mobile', 'other'], 'broker'],
    ['mobile data with a refused connection: HTTP', { outcome: { state: 'faulted', reason: 'bad user name or password' } }, ['mobile'], 'http'],
    ['mobile data, then the broker ends the session: HTTP again', {}, ['mobile', 'ended'], 'http'],
  ] as const)('%s', async (_case, options, events, way) => {
    await twoModules();
    // The screen starts on Wi-Fi. Mobile data moves a connected screen to the broker and Wi-Fi
    // moves it back, while 'none' and 'other' leave the choice as it was. Without a live
    // connection the way is HTTP, also on mobile data.
    const { state, broker, wifi, http } = await openedRoom(options);
    for (const event of events) {
      if (event === 'ended') broker.end();
      else wifi.report(event);
    }
    state.switchTapped(roomTiles(state.moduleRows[0] ?? {}, ROOM)[0]!);
    state._refreshStatus();
    await vi.waitFor(() => expect(updates()).toBeGreaterThanOrEqual(1));
    const published = broker.published.map((message) => `${message.topic}/${message.text}`);
    if (way === 'broker') {
      expect([published, http.posts]).toEqual([['A1p/n11', 'A1p/status', 'A12p/status'], []]);
    } else {
      expect([published, http.posts]).toEqual([[], ['10.0.0.1/n11', '10.0.0.1/status', '10.0.0.12/status']]);
    }
  });

  it('uses the broker as soon as a connection stands when mobile data was reported before it', async () => {
    const connect = deferredOutcome();
    const { state } = openRoom({ kind: 'mobile', outcome: connect.promise });
    await vi.waitFor(() => expect(logged).toContain('Connected to mobile'));
    // Mobile data alone is not enough while the connection is pending; the report must be
    // remembered, because connecting later has to switch over without a second one.
    expect(state.useCloudLink).toBe(false);
    connect.resolve({ state: 'connected' });
    await vi.waitFor(() => expect(state.useCloudLink).toBe(true));
  });

  it('writes why a refused connection was closed', async () => {
    await openedRoom({ outcome: { state: 'faulted', reason: 'refused' } });
    await vi.waitFor(() => expect(logged).toContain('MQTT client disconnected'));
    // The uid is logged in part, from its second to its eighth character: a uid beginning
    // Xab3De7Gh gives ab3De7G. One refusal writes the closing line twice.
    expect(logged.filter((line) => line.startsWith('MQTT') || line.startsWith('ERROR') || line.startsWith('UID'))).toEqual([
      'MQTT client connecting....',
      'UID: ab3De7G',
      'ERROR: MQTT client connection failed - disconnecting, state is faulted',
      'MQTT client disconnected',
      'MQTT client disconnected',
    ]);
  });
});

describe('closing the screen', () => {
  /** The 2-second ticker, ticked by the test. */
  function manualTicker(): { tick: () => void; readonly listening: boolean } {
    let onTime: ((now: Date) => void) | undefined;
    // Set on the prototype, so it must be in place before the screen starts its ticker; stop()
    // drops the listener, which makes later ticks do nothing.
    vi.spyOn(_roomScreenState.prototype, 'getTime').mockImplementation((listener) => {
      onTime = listener;
      return { stop: () => (onTime = undefined) };
    });
    return {
      tick: () => onTime?.(new Date(Date.UTC(2026, 11, 26, 9, 30, 0))),
      // A getter, so listening tells the state at the time it is read and not when the ticker was
      // made.
      get listening() {
        return onTime !== undefined;
      },
    };
  }

  it.each([
    ['with a connection', UID, 2, 1],
    ['without one', null, 1, 0],
  ])('%s ends the handle, the message subscription, the watch and the ticker', async (_case, uid, disconnectedLines, closed) => {
    const ticker = manualTicker();
    await twoModules();
    const room = await openedRoom({ uid });
    ticker.tick();
    expect(logged.filter((line) => line.startsWith('HOME AUTOMATION ADD DEVICE '))).toHaveLength(1);
    await quiet();
    // Emptied in place because new lines keep going to this same array; quiet() comes first so
    // that late lines from the start are less likely to land after it.
    logged.length = 0;
    room.state.end();
    // A start step still under way on a busy machine may yet write its own line; only these lines tell of the closing.
    const closingLines = () => logged.filter((line) => line === 'MQTT client disconnected' || line.startsWith('MQTT message') || line.startsWith('Switch Status'));
    // Read straight after end() with no await, so the closing has to finish within the call. A
    // connected screen writes the line twice, one without a connection once.
    expect(closingLines()).toEqual(Array(disconnectedLines).fill('MQTT client disconnected'));
    expect([room.broker.closed, room.wifi.openWatches, room.state.client, room.state.messageSubscription, ticker.listening]).toEqual([closed, 0, undefined, undefined, false]);
    room.broker.deliver([{ topic: 'A1s', payload: status('PEMO-A1') }]);
    await flush();
    // A message delivered after the close must find no listener; the unchanged lines show that it
    // was not logged.
    expect(closingLines()).toEqual(Array(disconnectedLines).fill('MQTT client disconnected'));
  });
});
