// Switching by voice on the home screen's state: rows from a real SQLite
// file, the module link and the broker faked at the platform's edge.

import { describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../../src/ha/database/database_helper';
import { _AfterHomeState } from '../../src/home/after_home_state';
import { BridgeCallError } from '../../src/platform/bridge';
import type { HttpService } from '../../src/platform/http';
import type { PreferenceValue } from '../../src/platform/preferences';
import { Navigator } from '../../src/ui/navigator';
import { fakeBroker, type FakeBroker } from '../support/fake_broker';
import { FakeWifi, createFakePlatform, memoryPreferences } from '../support/fake_platform';
import { moduleRow } from './switch_control_rows';
import { logLinesEachTest } from '../support/log_lines';
import { storeFilesEachTest } from '../support/store_files';

const A = '10.0.0.1';
const B = '10.0.0.2';
const AP = '192.168.4.1';

/**
 * Module A: "Kitchen Light" and "Kitchen Light Two" in the kitchen, "fan" in no room.
 * Module B: "lamp" in the kitchen, "kitchen" in the hall, "hall" in the hall, slot 1 unnamed still.
 * Module C has no address; its slot 1 is in the kitchen.
 */
const ROWS = [
  moduleRow('LA', A, { 1: { name: 'Kitchen Light', room: 'kitchen' }, 2: { name: 'fan' }, 3: { name: 'Kitchen Light Two', room: 'Kitchen' } }),
  moduleRow('LB', B, { 2: { name: 'lamp', room: 'kitchen' }, 4: { name: 'kitchen', room: 'hall' }, 5: { name: 'hall', room: 'hall' } }),
  moduleRow('LC', null, { 1: { room: 'kitchen' } }),
];

interface Post {
  readonly address: string;
  readonly path: string;
}

// Called at file level so that it covers all the tests below; the inserts in homeState go through
// the database handle passed on here.
storeFilesEachTest((sqlite) => DatabaseHelper.setSqlite(sqlite));
const logged = logLinesEachTest();

/**
 * What a test may change about its home screen; a field left out takes the default set in
 * homeState.
 */
interface Options {
  readonly rows?: readonly Record<string, string | number | null>[];
  readonly preferences?: Record<string, PreferenceValue>;
  readonly reply?: (post: Post) => Promise<string>;
  readonly broker?: FakeBroker;
  /** The joined Wi-Fi network's name. */
  readonly wifiName?: string | null;
}

/**
 * Builds a home screen on stored module rows and records its posts and sentences. The rows are
 * inserted one after another to keep the order of ROWS, which the expected order of the posts
 * builds on. They are in the database at first; the state knows them after loadRows.
 */
async function homeState(options: Options = {}) {
  for (const row of options.rows ?? ROWS) await DatabaseHelper.instance.insert(row);
  const posts: Post[] = [];
  const http: Partial<HttpService> = {
    // The post is noted before the reply is made, so a request that fails is counted as well.
    post: (address, path) => {
      posts.push({ address, path });
      return options.reply?.({ address, path }) ?? Promise.resolve('{"ssid":"PEMO"}');
    },
  };
  const broker = options.broker ?? fakeBroker();
  // Compared with undefined and not defaulted with ??, because null is a choice of its own: no
  // network name. With ?? it would become PEMO-LAMP, and the null case of homeAutomationAP would
  // post.
  const wifi = new FakeWifi({ name: options.wifiName === undefined ? 'PEMO-LAMP' : options.wifiName });
  const platform = createFakePlatform({ http, mqtt: broker, wifi, preferences: memoryPreferences(options.preferences ?? {}), config: { moduleApAddress: AP } });
  const state = new _AfterHomeState({ platform, navigator: new Navigator(() => null, { name: 'AfterHome' }) });
  const spoken: string[] = [];
  // Takes down each sentence at the moment of the call and keeps it from the speech engine, so
  // tests can read it without waiting.
  vi.spyOn(state, 'speak').mockImplementation((text: string) => void spoken.push(text));
  // The log line is the sign that the rows have arrived. Since it stays in logged, a second load
  // in one test would have to empty the list first, or the wait would end at once.
  const loadRows = async (): Promise<void> => {
    state._getAllDevices();
    await vi.waitFor(() => expect(logged).toContain('Query done. '));
  };
  return { state, posts, spoken, broker, loadRows };
}

const sent = (posts: readonly Post[]) => posts.map((post) => `${post.address} ${post.path}`);

describe('homeAutomation', () => {
  // Commands are n, the slot, then 1 for on or 2 for off. For "kitchen" and "off", the pass over
  // names finds slot 4 of B, giving n42; the pass over rooms then finds slots 1 and 3 of A and
  // slot 2 of B, giving n12, n32 and n22. Module C matches by room too, but without an address it
  // gets no post. The same goes for its slot 1, which still has its first name.
  it.each([
    ['a switch name, matched whatever its stored case', 'kitchen light', 'on', [`${A} n11`]],
    ['a room: every linked switch of both modules, a switch named like the room first', 'kitchen', 'off', [`${B} n42`, `${A} n12`, `${A} n32`, `${B} n22`]],
    ['a switch whose name and room both match gets its command from each pass', 'hall', 'on', [`${B} n51`, `${B} n41`, `${B} n51`]],
    ['a first name left unchanged, said in lower case, on every module that kept it', 'button1name', 'on', [`${B} n11`]],
    ['a payload with capitals: only stored values are lower-cased', 'Kitchen Light', 'on', []],
    ['a name that matches nothing', 'sofa', 'on', []],
    ['"null", the link value of switches in no room, is no room', 'null', 'off', []],
    ['a request other than on and off', 'kitchen light', 'dim', []],
  ])('%s', async (_case, payload, request, expected) => {
    const { state, posts, spoken, loadRows } = await homeState();
    await loadRows();
    // Set to true beforehand, so that the false below is the work of homeAutomation and not the
    // starting value.
    state.isListening = true;
    state.homeAutomation(payload, request);
    // Said at once, before any module answered.
    expect(spoken).toEqual([expected.length > 0 ? 'Okay.' : "I don't understand that"]);
    expect(state.isListening).toBe(false);
    expect(sent(posts)).toEqual(expected);
  });

  it('writes every column of a row whose text mentions the payload, once per pass, and nothing of the others', async () => {
    const { state, loadRows } = await homeState();
    await loadRows();
    // Empties the array in place, because the log keeps writing to this same one; the lines from
    // loading must not be counted.
    logged.length = 0;
    state.homeAutomation('fan', 'on');
    // Twice, because the row is written in the pass over names and again in the pass over rooms.
    // Module A is the one row that contains "fan".
    expect(logged.filter((line) => line === '{ key: node2_name, value: fan }')).toHaveLength(2);
    // A stored row has 54 columns: the 8 of the module and 9 for each of 5 slots that moduleRow
    // fills make 53, and the table adds one. Two passes give 108 lines.
    expect(logged.filter((line) => line.startsWith('{ key: '))).toHaveLength(2 * 54);
    expect(logged).not.toContain('{ key: ssid, value: PEMO-LB }');
  });

  it('with the rows not loaded yet sends nothing', async () => {
    // The rows are in the database, but loadRows is not called, so the state has nothing to match
    // the payload against.
    const { state, posts, spoken } = await homeState();
    state.homeAutomation('kitchen light', 'on');
    expect(posts).toEqual([]);
    expect(spoken).toEqual(["I don't understand that"]);
  });

  it('shows "Okay." when a module answers; no answer or a reply that is not HTTP only ends listening', async () => {
    // One module per kind of failure: A refuses the connection, B answers with something that is
    // not HTTP. The two leave different log lines, which the waits below tell apart.
    const replies: Record<string, () => Promise<string>> = {
      [A]: () => Promise.reject(new BridgeCallError('socket', 'refused')),
      [B]: () => Promise.reject(new BridgeCallError('bad-reply', 'not an HTTP reply')),
    };
    const { state, loadRows } = await homeState({ reply: (post) => replies[post.address]!() });
    await loadRows();
    // This name reaches A alone and "lamp" reaches B alone, so each failure happens once.
    state.homeAutomation('kitchen light', 'on');
    state.homeAutomation('lamp', 'on');
    await vi.waitFor(() => expect(logged).toContain('error'));
    await vi.waitFor(() => expect(logged.some((line) => line.includes('not an HTTP reply'))).toBe(true));
    expect(state.shownReply).toBe('');
    expect(state.isListening).toBe(false);

    // setStatus is given its address and command directly, so this second state needs no module
    // rows.
    const answering = await homeState({ rows: [] });
    answering.state.isListening = true;
    // The reply's text is passed on to the caller, besides showing "Okay." and ending listening.
    await expect(answering.state.setStatus(A, 'n11')).resolves.toBe('{"ssid":"PEMO"}');
    expect(answering.state.shownReply).toBe('Okay.');
    expect(answering.state.isListening).toBe(false);
  });
});

describe('homeAutomationAP', () => {
  // A code is the word button, a slot from 1 to 5 and then 1 or 2, with nothing before, between or
  // after. So button52 is sent as n52, while slot 6, a missing digit, an extra digit and a space
  // give no post. The network name has to match in case as well.
  it.each([
    ['button21', 'PEMO-LAMP', [`${AP} n21`]],
    ['button11', 'PEMO-LAMP', [`${AP} n11`]],
    ['button52', 'PEMO-LAMP', [`${AP} n52`]],
    ['button61', 'PEMO-LAMP', []],
    ['button2', 'PEMO-LAMP', []],
    ['button213', 'PEMO-LAMP', []],
    ['button 21', 'PEMO-LAMP', []],
    // Whatever answers at the access-point address on another network is no module of ours.
    ['button21', 'Home Wi-Fi', []],
    ['button21', 'pemo-lamp', []],
    ['button21', null, []],
  ])('%s on %s', async (word, wifiName, expected) => {
    const { state, posts, spoken } = await homeState({ rows: [], wifiName });
    state.homeAutomationAP(word);
    // Gives pending promise steps a few turns. A post that must not happen cannot be waited for,
    // so the empty cases need this time before the list is read.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
    expect(sent(posts)).toEqual(expected);
    expect(spoken).toEqual([]);
    if (expected.length > 0) await vi.waitFor(() => expect(state.shownReply).toBe('Okay.'));
  });
});

describe('the home screen broker connection', () => {
  // The client id is made of the 7 characters after the first, here 1234567. That takes at least 8
  // characters, which is why a later case with the 7 characters of U123456 opens nothing.
  const uid = 'U1234567rest';

  it('opens when the rows were loaded before the preferences were read, and closes when the screen goes', async () => {
    const { state, broker, loadRows } = await homeState({ preferences: { uid } });
    await loadRows();
    // The connection is tried here, so the rows must already be loaded; the opposite order is
    // among the cases that open nothing.
    await state._getPref();
    await vi.waitFor(() => expect(logged).toContain('MQTT client connected'));
    expect(broker.opened.map((options) => [options.host, options.clientId])).toEqual([['127.0.0.1', '1234567']]);
    expect(logged.filter((line) => /^(UID|MQTT)/.test(line))).toEqual(['MQTT client connecting....', 'UID: 1234567', 'MQTT client connected']);
    expect(state.client?.state).toBe('connected');

    logged.length = 0;
    state.end();
    expect(broker.closed).toBe(1);
    expect(state.client).toBeUndefined();
    // Two lines: one from end itself, which also appears when no connection was opened, and one
    // from the connection closing, which also appears when the broker ends it.
    expect(logged).toEqual(['MQTT client disconnected', 'MQTT client disconnected']);
  });

  // The flag picks the order of the two loads. The last three rows use the order that can open a
  // connection, so what stops it there is the reason named in the row.
  it.each([
    ['the preferences were read before the rows arrived', { uid }, true, ROWS],
    ['the module table is empty', { uid }, false, []],
    ['the stored uid is shorter than 8 characters', { uid: 'U123456' }, false, ROWS],
    ['no uid is stored', {}, false, ROWS],
  ])('is never opened when %s', async (_case, preferences, preferencesFirst, rows) => {
    const { state, broker, loadRows } = await homeState({ preferences, rows });
    if (preferencesFirst) {
      await state._getPref();
      await loadRows();
    } else {
      await loadRows();
      await state._getPref();
    }
    expect(broker.opened).toEqual([]);
    logged.length = 0;
    state.end();
    expect(logged).toEqual(['MQTT client disconnected']);
  });

  it('is dropped when the broker ends it, and a refused one stays until the screen goes', async () => {
    const { state, broker, loadRows } = await homeState({ preferences: { uid } });
    await loadRows();
    await state._getPref();
    await vi.waitFor(() => expect(state.client?.state).toBe('connected'));
    logged.length = 0;
    // The broker ends the connection while the screen stays, and the state must let go of its
    // client without a call to end.
    broker.end();
    expect(state.client).toBeUndefined();
    expect(logged).toEqual(['MQTT client disconnected']);

    const refused = await homeState({ rows: [], preferences: { uid }, broker: fakeBroker({ state: 'faulted', reason: 'bad user name or password' }) });
    // Filled directly, so no query has to run first; with an empty list _getPref would not try to
    // connect at all. The copy keeps the state from sharing the ROWS array.
    refused.state.moduleRows = [...ROWS];
    logged.length = 0;
    await refused.state._getPref();
    await vi.waitFor(() => expect(refused.state.client?.state).toBe('faulted'));
    expect(logged).not.toContain('MQTT client connected');
    // A refused client is kept in its faulted state and not closed on the spot; closing it is left
    // to end, as the count of 1 below shows.
    expect(refused.broker.closed).toBe(0);
    refused.state.end();
    expect(refused.broker.closed).toBe(1);
  });
});
