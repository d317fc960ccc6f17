// The add-module screen's state against a real SQLite store, a module that
// answers "devinfo" as the test scripts it, and a Wi-Fi service the test drives.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper, type ModuleRow } from '../../src/ha/database/database_helper';
import { _addDeviceScreenState, type AddDevicePage } from '../../src/ha/device/add_device_state';
import type { HttpService } from '../../src/platform/http';
import { moduleRow } from '../home/switch_control_rows';
import { FakeWifi, createFakePlatform } from '../support/fake_platform';
import { storeFilesEachTest } from '../support/store_files';
import { logLinesEachTest } from '../support/log_lines';

/**
 * The scripted module answers at this address only, and `screen` puts the same one into the
 * configuration.
 */
const AP = '192.168.4.1';

const logged = logLinesEachTest();

storeFilesEachTest((sqlite) => DatabaseHelper.setSqlite(sqlite));

// Undone here and not at the end of a test, so that a test failing halfway hands no fake timers or
// spies to the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A module at the access point: its "devinfo" reply, and every word it was sent. */
interface ScriptedModule extends HttpService {
  /**
   * Read anew on each "devinfo", so a test can change the module's answer midway.
   */
  reply: string;
  readonly words: string[];
}

/**
 * An object is turned into JSON, while a string goes out exactly as given, which is how the cases
 * with malformed replies are made.
 */
function scriptedModule(info: Record<string, unknown> | string): ScriptedModule {
  const words: string[] = [];
  const module: ScriptedModule = {
    reply: typeof info === 'string' ? info : JSON.stringify(info),
    words,
    // A post to another address gets 'error' and leaves no trace in `words`, so `words` proves
    // what really reached the module.
    post: async (address, path) => {
      if (address !== AP) return 'error';
      words.push(path);
      return path === 'devinfo' ? module.reply : 'configured';
    },
    get: async () => ({ ok: false }),
  };
  return module;
}

/**
 * `switches` is text by default but typed `unknown`, so one case can send the number 3. The
 * licence follows from the ssid: "PEMO-B" gives "L-PEMO-B", from which the stored topics are
 * built.
 */
const info = (ssid: string, ip: string, switches: unknown = '3'): Record<string, unknown> => ({ ssid, type: 'switch', ver: '2.1', licence: `L-${ssid}`, switches, ip });

/**
 * By default the phone is on the home network, not on the module's. That does not stop "devinfo",
 * as the scripted module looks at the address alone.
 */
function screen(module: ScriptedModule, wifi = new FakeWifi({ name: 'Home Wi-Fi', networks: ['Home Wi-Fi'] })) {
  const errors: string[] = [];
  const platform = createFakePlatform({ http: module, wifi, config: { moduleApAddress: AP, brokerHost: 'broker.example' } });
  const state = new _addDeviceScreenState({ platform, showError: (message) => errors.push(message) });
  return { state, errors, wifi };
}

const rows = (): Promise<ModuleRow[]> => DatabaseHelper.instance.queryAllRows();

describe('what a DeviceInfo reply decides', () => {
  it.each([
    // stored, reported ip, switches, awaiting → page, rows stored after, still awaiting
    ['a new module on the router, 3 switches, is stored', [], '10.0.0.7', '3', true, 'configSuccess', ['PEMO-A 10.0.0.7'], false],
    ['a new module on the router, 5 switches, is stored', [], '10.0.0.7', '5', true, 'configSuccess', ['PEMO-A 10.0.0.7'], false],
    ['a new module of 4 switches is never stored and still awaited', [], '10.0.0.7', '4', true, 'start', [], true],
    ['a new module on no router gets the router list', [], '0.0.0.0', '3', true, 'routerList', [], false],
    ['a stored module with a new address is updated', ['10.0.0.1'], '10.0.0.9', '3', true, 'updateSuccess', ['PEMO-A 10.0.0.9'], false],
    ['a stored module that lost its router gets the router list', ['10.0.0.1'], '0.0.0.0', '3', true, 'routerList', ['PEMO-A 10.0.0.1'], false],
    ['a reply while nothing is awaited changes nothing', [], '10.0.0.7', '3', false, 'start', [], false],
    ['a switch count that is no JSON text is no reply', [], '10.0.0.7', 3, true, 'start', [], true],
  ] as const)('%s', async (_case, stored, ip, switches, awaiting, page, after, stillAwaiting) => {
    // The ssid is set to the one the module reports, so the reply meets a known module and only
    // the address differs.
    for (const address of stored) await DatabaseHelper.instance.insert({ ...moduleRow('X', address), ssid: 'PEMO-A' });
    const { state } = screen(scriptedModule(info('PEMO-A', ip, switches)));
    // Set by hand to stand for an earlier visit to the Wi-Fi settings. With false, even a complete
    // reply must leave page and store alone.
    state.awaitingDevice = awaiting;
    await state._getAllDevices();
    await vi.waitFor(async () => expect((await rows()).map((row) => `${String(row.ssid)} ${String(row.ip)}`)).toEqual(after));
    expect(state._currentPage.kind).toBe(page);
    // Replies that cannot be used, such as 4 switches or a count that is not text, leave the wait
    // standing, so a later poll can still succeed.
    expect(state.awaitingDevice).toBe(stillAwaiting);
    expect(logged.includes('Adding device ip is null')).toBe(page === 'routerList' && stored.length === 0);
  });

  it('stores a new module with every column of its first row, and an update leaves the slot addresses alone', async () => {
    const module = scriptedModule(info('PEMO-B', '10.0.0.7', '3'));
    const { state } = screen(module);
    state.awaitingDevice = true;
    await state._getAllDevices();
    const [row] = await rows();
    // The topics are the licence plus "p" or "s". A command word is "n", the slot, then 1 for on
    // or 2 for off, so slot 4 has n41 and n42. With 3 switches, slots 4 and 5 are "inactive" but
    // still get their names and words.
    expect(row).toMatchObject({
      ssid: 'PEMO-B', device_type: 'switch', device_ver: '2.1', device_licence: 'L-PEMO-B', p_topic: 'L-PEMO-Bp', s_topic: 'L-PEMO-Bs', ip: '10.0.0.7', nodes: 3,
      node1: 'button1', node1_name: 'button1Name', node1_type: 'simple', node1_ip: '10.0.0.7', node1_on: 'n11', node1_off: 'n12', node1_raw: '0', node1_linkto: 'null', node1_icon: 'null',
      node4: 'inactive', node4_name: 'button4Name', node4_on: 'n41', node4_off: 'n42', node5: 'inactive', node5_name: 'button5Name', node5_on: 'n51', node5_off: 'n52',
    });
    expect(logged).toContain(`inserted row id: ${String(row?.id)}`);

    // The reload after the insert asks once more, while nothing is awaited.
    await vi.waitFor(() => expect(logged.filter((line) => line.startsWith('response: '))).toHaveLength(2));

    // The "done" button is a Wi-Fi button: the same module again is now known.
    module.reply = JSON.stringify(info('PEMO-B', '10.0.0.8', '3'));
    state.openWifiSettings();
    await state._getAllDevices();
    expect(state._currentPage.kind).toBe('updateSuccess');
    expect(await rows()).toEqual([{ ...row, ip: '10.0.0.8' }]);
    expect(logged).toContain('updated 1 row(s)');
  });

  it('takes PEMO1 for a new module although PEMO12 is stored', async () => {
    // "PEMO12" begins with "PEMO1", so a lookup by prefix or substring would update this row
    // instead of adding one. Names have to match whole.
    await DatabaseHelper.instance.insert({ ...moduleRow('X', '10.0.0.1'), ssid: 'PEMO12' });
    const { state } = screen(scriptedModule(info('PEMO1', '10.0.0.7')));
    state.awaitingDevice = true;
    await state._getAllDevices();
    expect((await rows()).map((row) => `${String(row.ssid)} ${String(row.ip)}`)).toEqual(['PEMO12 10.0.0.1', 'PEMO1 10.0.0.7']);
    expect(state._currentPage.kind).toBe('configSuccess');
  });

  it.each([
    ['an insert that fails', [], 'insert', new Error('disk full'), 'The device PEMO-A could not be stored: disk full'],
    ['an update that fails', ['10.0.0.1'], 'updatesSsid', new Error('disk full'), 'The device PEMO-A could not be updated: disk full'],
    ['an update that finds the row gone', ['10.0.0.1'], 'updatesSsid', 0, 'The device PEMO-A is no longer stored, so it was not updated. Add it again.'],
  ] as const)('%s shows "Error" with the reason, not the success page', async (_case, stored, operation, outcome, message) => {
    for (const address of stored) await DatabaseHelper.instance.insert({ ...moduleRow('X', address), ssid: 'PEMO-A' });
    // Installed after the rows are seeded, so that the one prepared outcome is used up by the
    // screen's own write and not by the setup.
    const spy = vi.spyOn(DatabaseHelper.instance, operation);
    // An Error makes the write fail. The number 0 lets it succeed with no row changed, which is
    // how the store tells that the row is gone.
    if (outcome instanceof Error) spy.mockRejectedValueOnce(outcome);
    else spy.mockResolvedValueOnce(outcome);
    const { state, errors } = screen(scriptedModule(info('PEMO-A', '10.0.0.7')));
    state.awaitingDevice = true;
    await state._getAllDevices();
    expect(errors).toEqual([message]);
    // The page must stay where it was, because a success page would hide that nothing was stored.
    expect(state._currentPage.kind).toBe('start');
  });

  it.each([
    ['no module answers', 'error'],
    ['the reply is no JSON object', '<html>'],
    ['the reply has no ssid', JSON.stringify({ switches: '3', ip: '10.0.0.7' })],
  ])('%s: nothing happens and the reply is still awaited', async (_case, reply) => {
    const { state } = screen(scriptedModule(reply));
    state.awaitingDevice = true;
    await state._getAllDevices();
    // Awaiting has to stay true, or one garbled answer would make the screen ignore the good one
    // that may follow.
    expect([state._currentPage.kind, state.awaitingDevice, (await rows()).length]).toEqual(['start', true, 0]);
  });
});

describe('the router list and the configuration word', () => {
  async function atPasswordPage(joined: string | null) {
    const module = scriptedModule(info('PEMO-A', '0.0.0.0'));
    const wifi = new FakeWifi({ name: joined, networks: ['PEMO-A', 'Home Wi-Fi', 'PEMO-OTHER', 'Neighbour'] });
    const made = screen(module, wifi);
    made.state.awaitingDevice = true;
    await made.state._getAllDevices();
    await vi.waitFor(() => expect(made.state.routerNames).toEqual(['Home Wi-Fi', 'Neighbour']));
    made.state.chooseRouter('Home Wi-Fi');
    return { ...made, module };
  }

  it('sends the password whole, only while the phone is on the module\'s network, and returns to Reconnect after 30 seconds', async () => {
    // Only these timer functions are faked; the rest of the runtime, such as `setImmediate`, keeps
    // its real behaviour.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const { state, module } = await atPasswordPage('PEMO-A');
    state.passwordController.text = 'a&b# c';
    await state.continuePassword();
    // Each value is percent-encoded: "a&b# c" becomes "a%26b%23%20c". Left as it is, the "&" would
    // start a new parameter and the password would arrive as "a".
    expect(module.words.filter((word) => word.startsWith('setting'))).toEqual(['setting?ssid=Home%20Wi-Fi&pass=a%26b%23%20c&mqtt=broker.example&token=']);
    expect(state._currentPage).toEqual<AddDevicePage>({ kind: 'configuring' });
    // One millisecond short of 30 seconds the page must still be there; the next step completes
    // the 30,000.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(state._currentPage.kind).toBe('configuring');
    await vi.advanceTimersByTimeAsync(1);
    expect(state._currentPage).toEqual<AddDevicePage>({ kind: 'reconnect', ssid: 'PEMO-A', notJoined: false });
    expect(logged).toContain('close 30 sec timer');
    // Looks for a part of the password, so that a shortened form in the log would be noticed too.
    expect(logged.join('\n')).not.toContain('a&b');
  });

  it.each([
    ['another network', 'Home Wi-Fi'],
    ['no network', null],
  ])('holds the word back on %s and asks to join the module first', async (_case, joined) => {
    const { state, module } = await atPasswordPage(joined);
    state.passwordController.text = 'secret';
    await state.continuePassword();
    expect(module.words.filter((word) => word.startsWith('setting'))).toEqual([]);
    // `notJoined` tells the two ways to this page apart: true when the word was held back, false
    // after the 30 seconds that follow a sent word.
    expect(state._currentPage).toEqual<AddDevicePage>({ kind: 'reconnect', ssid: 'PEMO-A', notJoined: true });
    expect(logged.join('\n')).not.toContain('secret');
  });

  it('an empty password returns to the start page; "Cancel" returns to the list and the field keeps its text', async () => {
    const { state, module } = await atPasswordPage('PEMO-A');
    await state.continuePassword();
    expect(state._currentPage.kind).toBe('start');
    expect(logged).toContain('Enter empty password');
    expect(module.words.filter((word) => word.startsWith('setting'))).toEqual([]);

    const again = await atPasswordPage('PEMO-A');
    again.state.passwordController.text = 'kept';
    again.state.cancelPassword();
    expect(again.state._currentPage).toEqual<AddDevicePage>({ kind: 'routerList', ssid: 'PEMO-A' });
    // Another router is chosen on purpose: the typed text belongs to the screen and not to the
    // router picked before.
    again.state.chooseRouter('Neighbour');
    expect(again.state.passwordController.text).toBe('kept');
  });

  it('polls every 3 seconds, and while the router list shows asks for one scan per tick, which the list follows', async () => {
    // Only the interval is faked, so the polling moves by hand while `setTimeout` runs as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const module = scriptedModule(info('PEMO-A', '0.0.0.0'));
    const wifi = new FakeWifi({ name: 'PEMO-A', networks: ['Home Wi-Fi'] });
    const { state } = screen(module, wifi);
    state.initState();
    // Makes the reply awaited. Without it the first tick's answer would change nothing and the
    // router list would not open.
    state.openWifiSettings();
    await vi.advanceTimersByTimeAsync(3000);
    expect(state._currentPage.kind).toBe('routerList');
    // Taken as a baseline, so the checks below do not depend on how many scans it took to open the
    // list.
    const scans = wifi.scans;
    wifi.networks = ['Home Wi-Fi', 'Cafe'];
    // Redraws alone must not ask for a scan; otherwise each scan result that redraws the screen
    // could set off the next one.
    state.setState();
    state.setState();
    expect(wifi.scans).toBe(scans);
    await vi.advanceTimersByTimeAsync(6000);
    // Six seconds hold two ticks, hence two more scans.
    expect(wifi.scans).toBe(scans + 2);
    expect(state.routerNames).toEqual(['Home Wi-Fi', 'Cafe']);
    // 3 and 6 seconds make three ticks, and so three log lines below; "devinfo" was sent once more
    // than that.
    expect(module.words.filter((word) => word === 'devinfo')).toHaveLength(4);
    expect(logged.filter((line) => line.startsWith('HOME AUTOMATION ADD DEVICE '))).toHaveLength(3);
    state.end();
    // Another 9 seconds would hold three ticks. The count stays at 4, so `end` has stopped the
    // polling.
    await vi.advanceTimersByTimeAsync(9000);
    expect(module.words.filter((word) => word === 'devinfo')).toHaveLength(4);
  });
});
