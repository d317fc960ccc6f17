// Switching modules by voice in the browser: typed commands on the home
// screen reach switch-module simulators on loopback over the real host,
// with smarthome.db seeded in the app's data folder.

import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../src/ha/database/database_helper';
import { startModuleSim, type ModuleSim } from '../../tools/module-sim/module_sim';
import { moduleRow } from '../home/switch_control_rows';
import { NodeSqlite } from '../support/node_sql';
import { startApp, type AppUnderTest } from './support/app';
import { speech } from './support/speech_control';

let app: AppUnderTest;
let page: Page;
let kitchenModule: ModuleSim;
let ovenModule: ModuleSim;
let accessPointModule: ModuleSim;

/**
 * Reads the simulator's whole command list. The simulators run for the whole file, so each
 * expected list still holds the words of earlier tests. A word names the switch, then 1 for on or
 * 2 for off: n11 turns switch 1 on, n32 turns switch 3 off.
 */
const words = (sim: ModuleSim) => sim.commands.map((command) => command.word);

/**
 * Needs the kitchen and oven simulators running, since their addresses go into the rows, and
 * setSqlite called before the first insert. The access point module gets no row here.
 */
async function seedModules(dataDir: string): Promise<void> {
  const sqlite = new NodeSqlite(path.join(dataDir, 'databases'));
  DatabaseHelper.setSqlite(sqlite);
  await DatabaseHelper.instance.insert(moduleRow('KITCHEN', kitchenModule.address, { 1: { name: 'Kitchen Light', room: 'kitchen' }, 2: { name: 'fan', room: 'kitchen' } }));
  await DatabaseHelper.instance.insert(moduleRow('OVEN', ovenModule.address, { 3: { name: 'oven', room: 'kitchen' } }));
  await sqlite.close(false);
}

/**
 * Works once the keyboard field is open, which beforeAll sees to. The fill replaces whatever text
 * was left in the field.
 */
async function type(text: string): Promise<void> {
  const field = page.getByRole('textbox', { name: 'Type to Pemo' });
  await field.fill(text);
  await field.press('Enter');
}

beforeAll(async () => {
  [kitchenModule, ovenModule] = await Promise.all([startModuleSim(), startModuleSim()]);
  // The stand-in network has joined the third module's access point, so the module access point reaches it.
  app = await startApp({
    files: {
      'preferences.json': JSON.stringify({ onBoard: true, NameUser: 'Alex' }),
      'wifi-standin/network.json': JSON.stringify({ networks: [], joined: 'PEMO-LAMP', kind: 'wifi' }),
    },
  });
  // Started after the app because it needs app.dataDir. Its ssid must equal the joined network in
  // network.json.
  accessPointModule = await startModuleSim({ standin: app.dataDir, identity: { ssid: 'PEMO-LAMP' } });
  await seedModules(app.dataDir);
  page = await app.open();
  await page.getByRole('button', { name: 'Keyboard' }).click();
});

afterAll(async () => {
  // The optional calls let the teardown run even when beforeAll failed before every variable was
  // set.
  await app?.close();
  await Promise.all([kitchenModule, ovenModule, accessPointModule].map((sim) => sim?.stop()));
});

describe('switching by voice', () => {
  it('a switch name sends its on command to its module and the assistant says "Okay."', async () => {
    await type('turn on kitchen light');
    await expect.poll(() => words(kitchenModule)).toEqual(['n11']);
    await expect.poll(() => speech.spokenTexts(page)).toContain('Okay.');
    expect(words(ovenModule)).toEqual([]);
  });

  it('a room switches off every linked switch, on both modules', async () => {
    await type('turn off kitchen');
    // The leading n11 is left from the test before; this command adds n12 and n22.
    await expect.poll(() => words(kitchenModule)).toEqual(['n11', 'n12', 'n22']);
    await expect.poll(() => words(ovenModule)).toEqual(['n32']);
    expect(kitchenModule.module.status()).toMatchObject({ switch1: '0', switch2: '0' });
  });

  it('a taught phrase whose meaning is a button code switches the module at the access point', async () => {
    await type('turn on lamp means button21');
    // Waits until the phrase is learnt; typed sooner, "turn on lamp" could be handled without its
    // new meaning.
    await expect.poll(() => speech.spokenTexts(page)).toContain('I understand that.');
    await type('turn on lamp');
    await expect.poll(() => words(accessPointModule)).toEqual(['n21']);
    // Unchanged since the last test, so button21 did not reach the kitchen module as well.
    expect(words(kitchenModule)).toEqual(['n11', 'n12', 'n22']);
  });
});
