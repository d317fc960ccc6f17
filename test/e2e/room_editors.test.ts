// Rooms filled and edited, a switch renamed and the devices list, in the
// browser on a real host, with one simulated five-switch module seeded in
// smarthome.db at the simulator's router address.

import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../src/ha/database/database_helper';
import { startModuleSim, type ModuleSim } from '../../tools/module-sim/module_sim';
import { moduleRow } from '../home/switch_control_rows';
import { NodeSqlite } from '../support/node_sql';
import { startApp, type AppUnderTest } from './support/app';
import { openDashboard, signedInUid } from './support/room_app';

/**
 * The tests share one page and one database and run in order: the room made in the first is edited
 * in the next two and still expected in the last.
 */
let app: AppUnderTest;
let sim: ModuleSim;
let page: Page;

/**
 * Writes the module's row with the app's own database helper, into the folder the app reads. The
 * simulator must already run, as its address goes into the row. Its ssid replaces the one from
 * moduleRow because the tests find the module on the page by that name. The connection is closed
 * before the browser opens the app.
 */
async function seedModule(dataDir: string): Promise<void> {
  const sqlite = new NodeSqlite(path.join(dataDir, 'databases'));
  DatabaseHelper.setSqlite(sqlite);
  await DatabaseHelper.instance.insert({ ...moduleRow('SIM0001', sim.routerAddress), [DatabaseHelper.columnSsid]: sim.module.identity.ssid });
  await sqlite.close(false);
}

/**
 * Opens a read-only connection for a single read and closes it even when the read throws. The
 * callback must return plain data, since a statement can't be used after the close.
 */
function smarthome<T>(read: (database: Database.Database) => T): T {
  const database = new Database(path.join(app.dataDir, 'databases', 'smarthome.db'), { readonly: true });
  try {
    return read(database);
  } finally {
    database.close();
  }
}

function heading(name: string) {
  return page.getByRole('heading', { name, exact: true });
}

beforeAll(async () => {
  // The order matters: the simulator gives the address for the row, the app gives the data
  // directory, and the row and the account are in place before the page is opened.
  sim = await startModuleSim({ switches: 5, joined: true });
  app = await startApp({ files: { 'preferences.json': JSON.stringify({ onBoard: true, NameUser: 'Asha', mode: 'yes' }) } });
  await seedModule(app.dataDir);
  signedInUid(app.dataDir);
  page = await app.open();
  await openDashboard(page);
});

afterAll(async () => {
  await app?.close();
  await sim?.stop();
});

/**
 * Gives the room of each switch in order, so index 0 belongs to button1. A switch in no room holds
 * the text "null", not an SQL null.
 */
function links(): string[] {
  return smarthome((database) => {
    const row = database.prepare('SELECT node1_linkto, node2_linkto, node3_linkto, node4_linkto, node5_linkto FROM devices_table').get() as Record<string, string>;
    return Object.values(row);
  });
}

/** "ADD GROUP", the room's name typed and "Submit": the add-switches page of the new room. */
async function addRoom(name: string): Promise<void> {
  await page.getByRole('button', { name: 'ADD GROUP' }).click();
  await page.getByPlaceholder('Living room/Bedroom').fill(name);
  await page.getByRole('button', { name: 'Submit' }).click();
  // The app stores and shows room names in lower case, so "Kitchen" leads to the heading "Add
  // switches to kitchen".
  await heading(`Add switches to ${name.toLowerCase()}`).waitFor();
}

/**
 * Limits a search to the module's own region of the page, found by the simulator's ssid.
 */
function module() {
  return page.getByRole('region', { name: sim.module.identity.ssid });
}

describe('rooms filled and edited', () => {
  it('a new room takes two ticked switches, and its card opens a room screen with them', async () => {
    await addRoom('Kitchen');
    // A ticked box turns into the switch's "already added" tile once the write is read back.
    for (const label of ['button1', 'button3']) await module().getByRole('checkbox', { name: label }).click();
    await expect.poll(() => module().getByText('already added to kitchen').count()).toBe(2);
    // Of the five switches two now belong to the kitchen, so three boxes are left.
    expect(await module().getByRole('checkbox', { name: /^button/ }).count()).toBe(3);
    // One read is enough here, because the tiles counted above appear only after the write.
    expect(links()).toEqual(['kitchen', 'null', 'kitchen', 'null', 'null']);
    await page.getByRole('button', { name: 'Submit' }).click();
    await heading('Dashboard').waitFor();
    await page.getByRole('button', { name: 'kitchen', exact: true }).click();
    await heading('kitchen').waitFor();
    await page.getByRole('switch', { name: 'button1Name' }).waitFor();
    await page.getByRole('switch', { name: 'button3Name' }).waitFor();
    // Just the two ticked switches are in the room; the module's other three do not show.
    expect(await page.getByRole('switch').count()).toBe(2);
  });

  it('a renamed switch shows its new name and answers to it by voice', async () => {
    await page.getByRole('button', { name: 'Edit button1Name' }).click();
    await heading('Edit Switch').waitFor();
    const field = page.getByRole('textbox', { name: 'Edit button1Name' });
    await field.fill('Lamp');
    await field.press('Enter');
    await heading('Edit Switch').waitFor();
    await page.getByRole('button', { name: 'Submit' }).click();
    await heading('kitchen').waitFor();
    await page.getByRole('switch', { name: 'Lamp' }).waitFor();
    await page.getByText('Say, "turn on Lamp"').waitFor();
    // The rename page made the room screen the section's only page.
    expect(await page.getByRole('button', { name: 'Back' }).count()).toBe(0);
    // Only the name changed: the type is still "simple" and the icon is still the text "null".
    expect(smarthome((database) => database.prepare('SELECT node1_name, node1_type, node1_icon FROM devices_table').get())).toEqual({ node1_name: 'Lamp', node1_type: 'simple', node1_icon: 'null' });

    await page.getByRole('button', { name: 'Assistant' }).click();
    await page.getByRole('button', { name: 'Keyboard' }).click();
    // Remembers how many commands the simulator has had, so that only those caused by the typed
    // words are compared.
    const heard = sim.commands.length;
    const typed = page.getByRole('textbox', { name: 'Type to Pemo' });
    await typed.fill('turn on lamp');
    await typed.press('Enter');
    // Status queries may arrive at any moment and are left out. What remains must be a single n11,
    // sent by way of the router, which shows that the typed "lamp" finds the switch named "Lamp".
    await expect.poll(() => sim.commands.slice(heard).filter((command) => command.word !== 'status')).toEqual([{ via: 'router', word: 'n11' }]);
  });

  it('a switch cleared in one room is offered clear by the pages of another', async () => {
    // The back key closes the section with the home screen its microphone opened.
    await page.goBack();
    await openDashboard(page);
    await page.getByRole('button', { name: 'Edit kitchen' }).click();
    await heading('Edit kitchen').waitFor();
    // The locator is looked up anew at each use, so the same helper works on the kitchen's page
    // and later on the hall's pages.
    const box = (label: string) => module().getByRole('checkbox', { name: label });
    // The tick appears once the page has read the links, so it is polled. Clearing button3 before
    // that could act on a box that is not yet filled in.
    await expect.poll(() => box('button1').isChecked()).toBe(true);
    await box('button3').click();
    // Clearing a box is stored at once, before "Submit" is pressed. Only button3 changes, from
    // "kitchen" back to "null".
    await expect.poll(links).toEqual(['kitchen', 'null', 'null', 'null', 'null']);
    await page.getByRole('button', { name: 'Submit' }).click();
    await heading('Dashboard').waitFor();
    expect(await page.getByRole('button', { name: 'Back' }).count()).toBe(0);

    await addRoom('Hall');
    await expect.poll(() => box('button3').isChecked()).toBe(false);
    // button1 is still the kitchen's, so one tile remains where the first test saw two.
    expect(await module().getByText('already added to kitchen').count()).toBe(1);
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByRole('button', { name: 'Edit hall' }).click();
    await heading('Edit hall').waitFor();
    // The label is passed as the message, so a failure names the switch. These four belong to no
    // room, and the hall was submitted without any ticks.
    for (const label of ['button2', 'button3', 'button4', 'button5']) expect(await box(label).isChecked(), label).toBe(false);
    // A switch held by another room has no box here, so it can't be moved without clearing it
    // there first.
    expect(await box('button1').count()).toBe(0);
    await page.getByRole('button', { name: 'Submit' }).click();
    await heading('Dashboard').waitFor();
  });
});

describe('the devices list', () => {
  it('shows the module with its switch count; deleting it removes the row, keeps the rooms and tells the module nothing', async () => {
    await page.getByRole('button', { name: 'Devices' }).click();
    await heading('Manage Devices').waitFor();
    const card = page.getByRole('listitem', { name: sim.module.identity.ssid });
    await card.getByText('switches: 5').waitFor();
    // Kept for the comparison after the deletion, which must leave the room table as it is.
    const rooms = smarthome((database) => database.prepare('SELECT r_name FROM room_table').all());
    expect(rooms).toEqual([{ r_name: 'kitchen' }, { r_name: 'hall' }]);
    const heard = sim.commands.length;
    await card.getByRole('button', { name: 'Delete' }).click();
    await card.waitFor({ state: 'detached' });
    expect(smarthome((database) => database.prepare('SELECT COUNT(*) AS n FROM devices_table').get())).toEqual({ n: 0 });
    expect(smarthome((database) => database.prepare('SELECT r_name FROM room_table').all())).toEqual(rooms);
    // That something does not happen can't be polled for, so the test allows half a second for a
    // stray command to arrive. Status queries are not filtered out here: even one of those would
    // fail the next line.
    await page.waitForTimeout(500);
    expect(sim.commands.slice(heard)).toEqual([]);
    await page.getByRole('button', { name: 'ADD DEVICE' }).waitFor();
  });
});
