// The stand-in network with real simulators: what reaches the module access
// point follows the network joined, and the pretend network is kept in the
// data folder.

import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHttpService } from '../../host/services/http';
import { createWifiService, type WifiHostService } from '../../host/services/wifi';
import { networkFile } from '../../host/wifi/standin_files';
import { configurationWord } from '../../src/ha/utils/module_link';
import { createBridgeHttp, type HttpService } from '../../src/platform/http';
import { createBridgeWifi, createBridgeWifiStandin, type ConnectivityKind, type WifiService, type WifiStandinControl } from '../../src/platform/wifi';
import { startModuleSim, type ModuleSim } from '../../tools/module-sim/module_sim';
import { FakePage } from '../broker/support';

/**
 * Real Wi-Fi and HTTP services run behind a fake page, and real module simulators share their
 * temporary data folder. A post to the access point address is routed by the Wi-Fi service, so the
 * network joined decides which simulator answers, if one does. beforeEach starts everything on a
 * new folder. The restart tests close the page and the service and call startService() again on
 * the same folder, which shows what was kept on disk.
 */
const MODULE_AP = '192.168.4.1';

let dataDir: string;
let service: WifiHostService;
let page: FakePage;
let http: HttpService;
let wifi: WifiService;
let standin: WifiStandinControl;
let logLines: string[];
/**
 * Simulators still to be stopped by afterEach; a test that stops one itself has to take it out of
 * this list.
 */
const sims: ModuleSim[] = [];

/**
 * Can be called again within a test. It replaces the service, the page and the three clients, so
 * anything taken from them earlier still belongs to the closed page; the data folder and logLines
 * carry over.
 */
async function startService(): Promise<void> {
  service = createWifiService({ mode: 'standin', dataDir, log: (line) => logLines.push(line) });
  await service.start?.();
  page = new FakePage();
  // The HTTP service asks the Wi-Fi service where a post to the access point address should go,
  // which ties the two services together.
  const bridge = page.bridge([service, createHttpService({ moduleAp: { address: MODULE_AP, route: (address) => service.routeModuleAp(address) } })]);
  http = createBridgeHttp(bridge);
  wifi = createBridgeWifi(bridge, async () => {});
  standin = createBridgeWifiStandin(bridge);
}

async function sim(ssid: string): Promise<ModuleSim> {
  // The simulator is given the same folder as the Wi-Fi service, and that is how its access point
  // comes into range there.
  const started = await startModuleSim({ standin: dataDir, identity: { ssid } });
  sims.push(started);
  return started;
}

beforeEach(async () => {
  dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'pemo-standin-'));
  logLines = [];
  await startService();
});

afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so the next test starts with none.
  // The simulators stop before the folder is removed, because they keep entries in it.
  for (const started of sims.splice(0)) await started.stop();
  page.close();
  await service.close?.();
  await fs.rm(dataDir, { recursive: true, force: true });
});

describe('the stand-in network and the module access point', () => {
  it('reaches the simulator whose access point is joined, and nothing on any other network', async () => {
    const kitchen = await sim('PEMO-KITCHEN');
    const hall = await sim('PEMO-HALL');
    expect(await wifi.scan()).toEqual(expect.arrayContaining(['Home Wi-Fi', 'PEMO-KITCHEN', 'PEMO-HALL']));
    expect(await wifi.currentWifiName()).toBe('Home Wi-Fi');
    // A failed post resolves to the text "error" instead of rejecting, so it is compared like any
    // other reply.
    expect(await http.post(MODULE_AP, 'devinfo')).toBe('error');

    await standin.join('PEMO-HALL');
    expect(await wifi.currentWifiName()).toBe('PEMO-HALL');
    expect(JSON.parse(await http.post(MODULE_AP, 'devinfo'))).toMatchObject({ ssid: 'PEMO-HALL', ip: '0.0.0.0' });
    // One word, not two: the devinfo posted while Home Wi-Fi was joined never reached this
    // simulator, and the other one received nothing.
    expect(hall.words('access-point')).toEqual(['devinfo']);
    expect(kitchen.commands).toEqual([]);
    // What carries the traffic changes nothing about who answers.
    await standin.setKind('none');
    expect(JSON.parse(await http.post(MODULE_AP, 'status'))).toMatchObject({ ssid: 'PEMO-HALL' });

    // Provisioned through the access point, the module answers on the router too, until it is cleared.
    await http.post(MODULE_AP, configurationWord('Home Wi-Fi', 'pw', '127.0.0.1'));
    // Polled because the module may start answering at its router address some time after it has
    // replied to the configuration; the same goes for falling silent after "clear".
    await expect.poll(() => http.post(hall.routerAddress, 'status')).not.toBe('error');
    expect(await http.post(MODULE_AP, 'clear')).toBe('cleared');
    await expect.poll(() => http.post(hall.routerAddress, 'status')).toBe('error');
    // The access point still answers after "clear", and the address is back to the one reported
    // before provisioning.
    expect(JSON.parse(await http.post(MODULE_AP, 'devinfo'))).toMatchObject({ ip: '0.0.0.0' });

    // Addresses other than the module access point are not moved.
    expect(JSON.parse(await http.post(kitchen.address, 'devinfo'))).toMatchObject({ ssid: 'PEMO-KITCHEN' });

    await standin.join(null);
    expect(await wifi.currentWifiName()).toBeNull();
    expect(await http.post(MODULE_AP, 'devinfo')).toBe('error');
  });

  it('forgets a simulator that stopped: out of range, and nothing answers for it', async () => {
    const hall = await sim('PEMO-HALL');
    await standin.join('PEMO-HALL');
    await hall.stop();
    // Already stopped above, so the list is emptied to keep afterEach from stopping it a second
    // time.
    sims.length = 0;
    expect(await wifi.scan()).toEqual(['Home Wi-Fi']);
    expect(await wifi.currentWifiName()).toBe('PEMO-HALL');
    expect(await http.post(MODULE_AP, 'devinfo')).toBe('error');
    expect(await fs.readdir(path.join(dataDir, 'wifi-standin', 'access-points'))).toEqual([]);
  });

  it('refuses a network not in range and changes nothing', async () => {
    await expect(standin.join('Nowhere')).rejects.toMatchObject({ code: 'bad-args' });
    // The cast gets an invalid kind past the type checker so that the check at run time is the one
    // that refuses it.
    await expect(standin.setKind('cable' as ConnectivityKind)).rejects.toMatchObject({ code: 'bad-args' });
    // The same state as after a fresh start, so neither refused call left a partial change behind.
    expect(await standin.network()).toEqual({ inRange: ['Home Wi-Fi'], joined: 'Home Wi-Fi', kind: 'wifi' });
  });
});

describe('the stand-in connectivity', () => {
  it('reports the kind at subscription, then each change, and keeps it across a restart', async () => {
    const kinds: ConnectivityKind[] = [];
    const stop = wifi.watchConnectivity((kind) => kinds.push(kind));
    await expect.poll(() => kinds).toEqual(['wifi']);
    await standin.setKind('mobile');
    // Leaving the network is not a change of kind, so no report comes between "mobile" and "none"
    // in the list below.
    await standin.join(null);
    await standin.setKind('none');
    await expect.poll(() => kinds).toEqual(['wifi', 'mobile', 'none']);
    stop();
    await standin.setKind('other');
    expect(kinds).toEqual(['wifi', 'mobile', 'none']);

    page.close();
    await service.close?.();
    await startService();
    // Both changes come back from the data folder: no network joined, and the kind "other" that
    // was set after the watch had stopped.
    expect(await standin.network()).toEqual({ inRange: ['Home Wi-Fi'], joined: null, kind: 'other' });
  });

  it('keeps a network file that does not decode aside and starts afresh', async () => {
    page.close();
    // The service started by beforeEach is closed before the file is planted, so that the next
    // start is the one that reads it.
    await service.close?.();
    // The folder may not exist yet, as this test has changed nothing that would need saving.
    await fs.mkdir(path.dirname(networkFile(dataDir)), { recursive: true });
    // The closing brace is missing, so the text already fails as JSON, before the wrong type of
    // "networks" could matter.
    await fs.writeFile(networkFile(dataDir), '{"networks": "not a list"');
    await startService();
    expect(await wifi.currentWifiName()).toBe('Home Wi-Fi');
    // The damaged file is renamed with a suffix that varies, so it is looked up by its prefix, and
    // its content must be unchanged.
    const kept = (await fs.readdir(path.dirname(networkFile(dataDir)))).filter((name) => name.startsWith('network.json.damaged-'));
    expect(kept).toHaveLength(1);
    expect(await fs.readFile(path.join(path.dirname(networkFile(dataDir)), kept[0]!), 'utf8')).toBe('{"networks": "not a list"');
    expect(logLines.some((line) => line.includes('could not be read'))).toBe(true);
  });

  it('is what "auto" runs without NetworkManager, and its settings screen is the page\'s dialog', async () => {
    const lines: string[] = [];
    const auto = createWifiService({ mode: 'auto', dataDir, log: (line) => lines.push(line), env: { PATH: '' } });
    await auto.start?.();
    expect(lines).toEqual([`Wi-Fi: the stand-in network in ${networkFile(dataDir)} (no NetworkManager here)`]);
    let dialogs = 0;
    // The second argument is the callback that openWifiSettings() ends up calling, and the counter
    // shows that it ran once. void discards the number so that the callback returns nothing.
    await createBridgeWifi(page.bridge([auto]), async () => void (dialogs += 1)).openWifiSettings();
    expect(dialogs).toBe(1);
    auto.close?.();
  });
});
