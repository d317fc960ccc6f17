// Adding a module, the rooms grid and the dashboard menu in the browser: a
// real host with the Wi-Fi stand-in, the local account service and the
// embedded broker, switch-module simulators on loopback, and a fake camera
// showing a module's QR label.

import fs from 'node:fs/promises';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { offerAccessPoint } from '../../host/wifi/standin_files';
import { DatabaseHelper } from '../../src/ha/database/database_helper';
import { qrLuma, writeY4m } from '../../tools/qr-video';
import { startModuleSim, type ModuleSim, type ModuleSimOptions } from '../../tools/module-sim/module_sim';
import { moduleRow } from '../home/switch_control_rows';
import { contrast } from '../support/contrast';
import { NodeSqlite } from '../support/node_sql';
import { startApp, type AppUnderTest } from './support/app';
import { launchChromium } from './support/browser';
import { fakeSpeechScript } from './support/fake_speech';
import { heading, openSection, signUp } from './support/smart_home';

/**
 * Takes the browser through adding a module, switching rooms and the dashboard menu, and checks
 * the results against what the simulators received and what the SQLite file holds. One app serves
 * the whole file and its database carries over between tests, so order matters. The add-module
 * tests need a devices_table without modules, because addModuleScreen waits for the no-module
 * alert. The rooms block then puts two rows behind the one stored there. Simulators are gathered
 * in one list and stopped at the end, after the app.
 */
const ROUTER = 'Home Wi-Fi';
/**
 * The ampersand, hash and space would be altered or cut off in a URL built without encoding, so
 * comparing the value the module received shows that it arrived whole.
 */
const ROUTER_PASSWORD = 'p&ss# word';
const LABEL = JSON.stringify({ ssid: 'PEMO-LABEL', password: 'label-secret' });

let app: AppUnderTest;
let video: string;
const sims: ModuleSim[] = [];

/**
 * Needs the started app, whose broker port and account it reads. The options are spread last, so a
 * test can override either, and the simulator joins the list for the final clean-up once it has
 * started.
 */
async function sim(options: ModuleSimOptions): Promise<ModuleSim> {
  const made = await startModuleSim({
    brokerPort: app.host.pageConfig.brokerPort,
    brokerAccount: { username: app.host.settings.brokerUser, password: app.host.settings.brokerPassword },
    ...options,
  });
  sims.push(made);
  return made;
}

/**
 * Opens a fresh read-only connection at each call, so it sees what has been committed by then, and
 * closes it even when the query throws. Ordering by id puts the newest module last, which the room
 * deletion test relies on.
 */
function moduleRows(): Record<string, unknown>[] {
  const database = new Database(path.join(app.dataDir, 'databases', 'smarthome.db'), { readonly: true });
  try {
    return database.prepare('SELECT * FROM devices_table ORDER BY id').all() as Record<string, unknown>[];
  } finally {
    database.close();
  }
}

/**
 * Handed to expect.poll as a function, so each attempt reads the file again. Ordering by r_id
 * keeps rooms in the order they were added.
 */
function roomNames(): string[] {
  const database = new Database(path.join(app.dataDir, 'databases', 'smarthome.db'), { readonly: true });
  try {
    return (database.prepare('SELECT r_name FROM room_table ORDER BY r_id').all() as { r_name: string }[]).map((row) => row.r_name);
  } finally {
    database.close();
  }
}

/** What a room card's switch shows: the computed colours of its thumb and its track. */
function switchColours(control: Locator): Promise<{ readonly thumb: string; readonly track: string }> {
  return control.evaluate((input) => {
    // The switch role sits on the input, while the visible thumb and track are its neighbours
    // inside the MUI root. A part that isn't found falls back to the input's own colour.
    const root = input.closest('.MuiSwitch-root');
    const colour = (part: string) => getComputedStyle(root?.querySelector(part) ?? input).backgroundColor;
    return { thumb: colour('.MuiSwitch-thumb'), track: colour('.MuiSwitch-track') };
  });
}

/** The stand-in's Wi-Fi settings: joins each network named in turn, then "Back". */
async function joinInWifiSettings(page: Page, ...networks: string[]): Promise<void> {
  await page.getByRole('button', { name: 'Wi-Fi settings' }).click();
  const settings = page.getByRole('dialog', { name: 'Wi-Fi' });
  for (const name of networks) {
    await settings.getByRole('button', { name }).click();
    // Waits until the row reads as connected before the next name is clicked, so the last name
    // given is the network the app ends up on. The name goes into the pattern as it is, so it must
    // hold no characters special to regular expressions.
    await settings.getByRole('button', { name: new RegExp(`^${name}\\s*Connected$`) }).waitFor();
  }
  await settings.getByRole('button', { name: 'Back' }).click();
}

/** A new page on the section's dashboard, which shows the no-module alert; "Add Device" opens the add-module screen. */
async function addModuleScreen(): Promise<Page> {
  const page = await app.open();
  // Installed before the section opens, so timers it sets can later be moved by fastForward. Time
  // still runs on by itself until then.
  await page.clock.install();
  await openSection(page);
  const alert = page.getByRole('dialog', { name: 'Alert!' });
  await alert.getByText("You haven't added device yet. Please add device.").waitFor({ timeout: 10_000 });
  await alert.getByRole('button', { name: 'Add Device' }).click();
  await heading(page, 'Manage Devices').waitFor();
  return page;
}

beforeAll(async () => {
  // Made apart from the app's data folder, because the video's path has to be known when the app's
  // browser is launched.
  const folder = await fs.mkdtemp(path.join((await import('node:os')).tmpdir(), 'pemo-rooms-'));
  video = path.join(folder, 'label.y4m');
  await writeY4m(video, qrLuma(LABEL, 640, 480), 640, 480);
  // Broker port 0 leaves the choice to the system; sim() takes the real number from the host's
  // page configuration. With joined set to null, the tests choose the network themselves in the
  // Wi-Fi settings.
  app = await startApp({
    env: { PEMO_EMBEDDED_BROKER: '1', PEMO_BROKER_PORT: '0', PEMO_WIFI: 'standin' },
    files: {
      'preferences.json': JSON.stringify({ onBoard: true, NameUser: 'Asha', mode: 'yes' }),
      // Mobile data carries the traffic, so the dashboard also sends its room commands through the broker.
      'wifi-standin/network.json': JSON.stringify({ networks: [ROUTER, 'Neighbour'], joined: null, kind: 'mobile' }),
    },
    browser: { extraArgs: [`--use-file-for-fake-video-capture=${video}`] },
  });
  // The only sign-up in the file: later pages go straight to the section, even those in a separate
  // browser, so the account must exist before the first test.
  const page = await app.open();
  await signUp(page, 'asha@example.com', 'garden-gate-7');
  await page.context().close();
});

afterAll(async () => {
  // The optional call covers a start that failed in beforeAll, where app was never set.
  await app?.close();
  await Promise.all(sims.map((made) => made.stop()));
  await fs.rm(path.dirname(video), { recursive: true, force: true });
});

describe('adding a module', () => {
  it('never sends the router password to another device answering at the module address on the home network', async () => {
    const impostor = await sim({ identity: { ssid: 'PEMO-IMPOSTOR' } });
    // Puts the impostor's address behind the router's own name, so a page that has joined the home
    // network finds a module answering there.
    const offered = await offerAccessPoint(app.dataDir, { ssid: ROUTER, address: impostor.address }, 'impostor');
    const page = await addModuleScreen();
    await joinInWifiSettings(page, ROUTER);
    await heading(page, 'Select your home router').waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: ROUTER }).click();
    await page.getByRole('textbox', { name: 'Router password' }).fill('secret');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText(/Connect to same device again PEMO-IMPOSTOR\./).waitFor();
    // The refusal must be on screen before the simulator is checked. An empty list read earlier
    // could merely mean that nothing had been sent yet.
    await page.getByRole('alert').getByText(/Join PEMO-IMPOSTOR first/).waitFor();
    // Only words beginning with "setting" are barred. Other requests may arrive, and the message
    // above shows that the app has learned the impostor's name.
    expect(impostor.words('access-point').filter((word) => word.startsWith('setting'))).toEqual([]);
    // Withdraws the offer, so that the next test joins the router's name without the impostor
    // behind it.
    await fs.rm(offered);
    await page.context().close();
  });

  it('takes a new module from its own network to the home router and stores it; a second time only updates it', async () => {
    const module = await sim({ standin: app.dataDir, identity: { ssid: 'PEMO-SIM-A', licence: 'SIMA' }, routers: { [ROUTER]: ROUTER_PASSWORD } });
    const page = await addModuleScreen();
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));

    await joinInWifiSettings(page, 'PEMO-SIM-A');
    await heading(page, 'Select your home router').waitFor({ timeout: 10_000 });
    const routers = page.getByRole('list', { name: 'Home routers' }).getByRole('listitem');
    // The exact list also shows that the module's own network, PEMO-SIM-A, is not offered as a
    // home router.
    expect(await routers.allTextContents()).toEqual([ROUTER, 'Neighbour']);
    await page.getByRole('button', { name: ROUTER }).click();
    const password = page.getByRole('textbox', { name: 'Router password' });
    await password.fill(ROUTER_PASSWORD);
    expect(await password.getAttribute('type')).toBe('password');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText('Configuring device, wait for 30 sec').waitFor();
    // The configuration can be missing until the module has received it, hence the optional access
    // inside the poll.
    await expect.poll(() => module.module.configuration?.pass).toBe(ROUTER_PASSWORD);

    // Jumps over the 30 second wait. It comes after the waiting text has appeared and the module
    // has its configuration, so the countdown is already running when the clock moves.
    await page.clock.fastForward(30_000);
    await page.getByText(/Connect to same device again PEMO-SIM-A\./).waitFor();
    // The router comes first and the module's network last, because the screen asks for a
    // connection to the same device again.
    await joinInWifiSettings(page, ROUTER, 'PEMO-SIM-A');
    await page.getByText('Congratulations! Device configured successfully.').waitFor({ timeout: 10_000 });

    const rows = moduleRows();
    expect(rows).toHaveLength(1);
    // The topics are the licence with p or s added: SIMA gives SIMAp and SIMAs. Commands are n,
    // the slot and 1 for on or 2 for off, so slot 5 has n51 and n52 although a three-switch module
    // leaves it inactive.
    expect(rows[0]).toMatchObject({
      ssid: 'PEMO-SIM-A', device_type: 'switch', device_ver: '1.0', device_licence: 'SIMA', p_topic: 'SIMAp', s_topic: 'SIMAs', ip: module.routerAddress, nodes: 3,
      node1: 'button1', node1_name: 'button1Name', node1_ip: module.routerAddress, node1_on: 'n11', node1_off: 'n12', node1_raw: '0', node1_linkto: 'null',
      node4: 'inactive', node5: 'inactive', node5_on: 'n51', node5_off: 'n52',
    });

    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByRole('dialog', { name: 'Wi-Fi' }).getByRole('button', { name: 'Back' }).click();
    await page.getByText('Device updated successfully.').waitFor({ timeout: 10_000 });
    // Still one row after the second pass, so the known module was updated in place and not
    // inserted again.
    expect(moduleRows()).toHaveLength(1);
    expect(consoleLines.join('\n')).not.toContain('p&ss');
    await page.context().close();
  });
});

describe('the rooms grid', () => {
  let kitchenModule: ModuleSim;
  let ovenModule: ModuleSim;
  let page: Page;
  const consoleLines: string[] = [];

  beforeAll(async () => {
    [kitchenModule, ovenModule] = await Promise.all([
      sim({ joined: true, broker: '127.0.0.1', identity: { ssid: 'PEMO-KITCHEN', licence: 'KITCHEN' }, switches: 5 }),
      sim({ joined: true, broker: '127.0.0.1', identity: { ssid: 'PEMO-OVEN', licence: 'OVEN' } }),
    ]);
    // A room command published before a module has connected would not reach it, so both must be
    // on the broker before the page opens.
    await Promise.all([kitchenModule.brokerReady(), ovenModule.brokerReady()]);
    const sqlite = new NodeSqlite(path.join(app.dataDir, 'databases'));
    // Runs the app's own database code in the test process, on the same folder the host uses. The
    // rows go in and the connection closes before the page opens, so the dashboard finds them on
    // its first load.
    DatabaseHelper.setSqlite(sqlite);
    // Slot 5 belongs to "kitchenette", which begins with "kitchen". Matching rooms by prefix would
    // switch or free it too, and the tests below would notice.
    await DatabaseHelper.instance.insert(moduleRow('KITCHEN', kitchenModule.routerAddress, { 1: { room: 'kitchen' }, 4: { room: 'kitchen' }, 5: { room: 'kitchenette' } }));
    await DatabaseHelper.instance.insert(moduleRow('OVEN', ovenModule.routerAddress, { 2: { room: 'kitchen' } }));
    await DatabaseHelper.instance.insertRoom({ r_name: 'kitchen', switches: 'null', r_Icon: 'null' });
    await sqlite.close(false);
    page = await app.open();
    // Attached before the section opens, since the connection lines awaited below may be logged
    // while it loads.
    page.on('console', (message) => consoleLines.push(message.text()));
    await openSection(page);
    // Commands go through the broker once the connection stands on mobile data.
    await vi.waitFor(() => expect(consoleLines).toEqual(expect.arrayContaining(['Connected to mobile', 'MQTT client connected'])), { timeout: 15_000 });
    // Exact, because the card's "Delete kitchen" button also contains the room's name.
    await page.getByRole('list', { name: 'Rooms' }).getByRole('button', { name: 'kitchen', exact: true }).waitFor({ timeout: 10_000 });
  });

  afterAll(async () => {
    await page?.context().close();
  });

  it('"ADD GROUP" with Living Room stores living room', async () => {
    await page.getByRole('button', { name: 'ADD GROUP' }).click();
    await page.getByPlaceholder('Living room/Bedroom').fill('Living Room');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(roomNames).toEqual(['kitchen', 'living room']);
    // Its switches are chosen on a page of their own, above the dashboard and its panel.
    await heading(page, 'Add switches to living room').waitFor();
    // Closes the switch page, and the next click closes the panel beneath it, so the following
    // test finds the dashboard uncovered.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Cancel' }).click();
  });

  it('switches a room\'s slots on both modules, over the local network and through the broker, and shows it on after the reload', async () => {
    const kitchenSwitch = page.getByRole('switch', { name: 'Switch kitchen' });
    // Read before the click, as the comparison further down needs the colours of the off position.
    const off = await switchColours(kitchenSwitch);
    await kitchenSwitch.click();
    for (const way of ['router', 'broker'] as const) {
      // The same words must arrive both ways: slots 1 and 4 switched on give n11 and n41, and slot
      // 2 on the other module gives n21. Full equality also rules out a repeated command or one
      // for slot 5.
      await expect.poll(() => kitchenModule.words(way)).toEqual(['n11', 'n41']);
      await expect.poll(() => ovenModule.words(way)).toEqual(['n21']);
    }
    await expect.poll(() => kitchenSwitch.isChecked()).toBe(true);
    expect(kitchenModule.module.status()).toMatchObject({ switch1: '1', switch4: '1', switch5: '0' });
    // Each position reads at a glance on the card's light gradient: the thumbs differ and each stands out from its track.
    const on = await switchColours(kitchenSwitch);
    expect(contrast(on.thumb, off.thumb)).toBeGreaterThanOrEqual(1.5);
    for (const { thumb, track } of [on, off]) expect(contrast(thumb, track)).toBeGreaterThanOrEqual(3);
  });

  it('deleting a room frees its switches, then removes it', async () => {
    await page.getByRole('button', { name: 'Delete kitchen' }).click();
    // The card's disappearance marks the end of the deletion, so the database is read only after
    // this.
    await page.getByRole('button', { name: 'kitchen', exact: true }).waitFor({ state: 'detached' });
    expect(roomNames()).toEqual(['living room']);
    // Joins each module's five room links into one line. A real SQL NULL would join as an empty
    // string, so the expected words stand for the stored text 'null'.
    const links = moduleRows().map((row) => [1, 2, 3, 4, 5].map((k) => row[`node${k}_linkto`]).join(' '));
    // The last two rows are the ones this block inserted; the module stored by the earlier test
    // comes before them. The kitchenette link in slot 5 has to survive.
    expect(links.slice(-2)).toEqual(['null null null null kitchenette', 'null null null null null']);
  });
});

describe('the dashboard menu', () => {
  it('"Scan QR" reads a module label and shows it with the password hidden until tapped; "FAQs" opens the FAQ page above the dashboard', async () => {
    const page = await app.open();
    await openSection(page);
    await heading(page, 'Dashboard').waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'Scan QR' }).click();
    const result = page.getByRole('dialog', { name: 'QR SCAN RESULTS' });
    await result.waitFor({ timeout: 15_000 });
    expect(await result.textContent()).toContain('Device SSID: PEMO-LABEL');
    // textContent includes text hidden by styling, so the password must be absent from the
    // dialog's text until the button is tapped, not just invisible.
    expect(await result.textContent()).not.toContain('label-secret');
    await result.getByRole('button', { name: 'Show password' }).click();
    await result.getByText('label-secret').waitFor();
    await result.getByRole('button', { name: 'Ok' }).click();
    // The dialog has to be gone before the menu is opened again, or it would cover the button.
    await result.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'FAQs' }).click();
    await heading(page, 'Frequently asked questions').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await heading(page, 'Dashboard').waitFor();
    await page.context().close();
  });

  it.each([
    // Chromium's own fake camera shows a moving pattern and no code.
    ['a cancelled scan shows nothing', 'fake', undefined],
    ['a desktop without a camera says so in one line', 'none', 'This device has no camera to scan a QR code.'],
    ['a refused camera says so in one line', 'refused', 'The camera was refused, so no QR code can be scanned.'],
  ] as const)('%s', async (_case, camera, line) => {
    // The camera is fixed at launch and the app's own browser plays the label video, so each case
    // starts another browser against the same host.
    const browser = await launchChromium({ camera });
    try {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      // Init scripts apply only to documents loaded after they are added, so this comes before
      // goto.
      await context.addInitScript(fakeSpeechScript({}));
      const page = await context.newPage();
      const consoleLines: string[] = [];
      page.on('console', (message) => consoleLines.push(message.text()));
      await page.goto(app.host.url);
      await openSection(page);
      await heading(page, 'Dashboard').waitFor({ timeout: 10_000 });
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('menuitem', { name: 'Scan QR' }).click();
      // The case without a message is the cancelled scan: it closes the scanner itself, while the
      // other two wait for a dialog named by their message and confirm it.
      if (line === undefined) {
        await page.getByRole('dialog', { name: 'Scan QR code' }).getByRole('button', { name: 'Cancel' }).click();
      } else {
        const dialog = page.getByRole('dialog', { name: line });
        await dialog.getByText(line).waitFor();
        await dialog.getByRole('button', { name: 'OK' }).click();
        await dialog.waitFor({ state: 'detached' });
      }
      // All three cases end in this same line. On an array, toContain compares whole entries, so
      // the text must match exactly.
      await expect.poll(() => consoleLines).toContain('nothing return.');
      // Counts dialogs of every name, so neither the scanner nor an empty result may be left open.
      expect(await page.getByRole('dialog').count()).toBe(0);
      await heading(page, 'Dashboard').waitFor();
    } finally {
      // Runs after a failed expectation too, so no case leaves its browser behind.
      await browser.close();
    }
  });
});
