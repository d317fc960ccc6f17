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

let app: AppUnderTest;
let sim: ModuleSim;
let page: Page;

async function seedModule(dataDir: string): Promise<void> {
  const sqlite = new NodeSqlite(path.join(dataDir, 'databases'));
  DatabaseHelper.setSqlite(sqlite);
  await DatabaseHelper.instance.insert({ ...moduleRow('SIM0001', sim.routerAddress), [DatabaseHelper.columnSsid]: sim.module.identity.ssid });
  await sqlite.close(false);
}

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

/** Signs up once; the host keeps the account signed in, so later pages go straight to the dashboard. */
async function openDashboard(): Promise<void> {
  page = await app.open();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Smart things' }).click();
  const login = heading('Login');
  const dashboard = heading('Dashboard');
  await login.or(dashboard).waitFor({ timeout: 5_000 });
  if (await login.isVisible()) {
    await page.getByRole('button', { name: 'Sign up' }).click();
    await page.getByRole('textbox', { name: 'Enter User Name' }).fill('Asha');
    await page.getByRole('textbox', { name: 'Enter Mobile No.' }).fill('98 765');
    await page.getByRole('textbox', { name: 'Enter Email' }).fill('asha@example.com');
    await page.getByLabel('Enter Password').filter({ visible: true }).fill('garden-gate-7');
    await page.getByRole('button', { name: 'Submit' }).click();
  }
  await dashboard.waitFor();
}

beforeAll(async () => {
  sim = await startModuleSim({ switches: 5, joined: true });
  app = await startApp({ files: { 'preferences.json': JSON.stringify({ onBoard: true, NameUser: 'Asha', mode: 'yes' }) } });
  await seedModule(app.dataDir);
  await openDashboard();
});

afterAll(async () => {
  await app?.close();
  await sim?.stop();
});

describe('the devices list', () => {
  it('shows the module with its switch count; deleting it removes the row, keeps the rooms and tells the module nothing', async () => {
    await page.getByRole('button', { name: 'Devices' }).click();
    await heading('Manage Devices').waitFor();
    const card = page.getByRole('listitem', { name: sim.module.identity.ssid });
    await card.getByText('switches: 5').waitFor();
    const rooms = smarthome((database) => database.prepare('SELECT * FROM room_table').all());
    const heard = sim.commands.length;
    await card.getByRole('button', { name: 'Delete' }).click();
    await card.waitFor({ state: 'detached' });
    expect(smarthome((database) => database.prepare('SELECT COUNT(*) AS n FROM devices_table').get())).toEqual({ n: 0 });
    expect(smarthome((database) => database.prepare('SELECT * FROM room_table').all())).toEqual(rooms);
    await page.waitForTimeout(500);
    expect(sim.commands.slice(heard)).toEqual([]);
    await page.getByRole('button', { name: 'ADD DEVICE' }).waitFor();
  });
});
