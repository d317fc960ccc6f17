// A room under test: a host with its embedded broker and the Wi-Fi stand-in,
// a switch-module simulator per module row on that broker, a signed-in
// account in router mode, and one room whose switches lie on those modules.
// Used by the room screen's browser tests and its benchmark.

import path from 'node:path';
import mqtt, { type MqttClient } from 'mqtt';
import type { Page } from 'playwright-core';
import { CloudStore } from '../../../host/cloud/cloud_store';
import { DatabaseHelper } from '../../../src/ha/database/database_helper';
import type { ConnectivityKind } from '../../../src/platform/wifi';
import { startModuleSim, type ModuleSim } from '../../../tools/module-sim/module_sim';
import { moduleRow, threeSwitchRow, type SlotChoice } from '../../home/switch_control_rows';
import { NodeSqlite } from '../../support/node_sql';
import { startApp, type AppUnderTest } from './app';

export const ROOM = 'kitchen';

export interface ModuleSpec {
  readonly licence: string;
  readonly switches: 3 | 5;
  /** Names and rooms of the slots; a slot not named keeps its first name and no room. */
  readonly slots: Readonly<Record<number, SlotChoice>>;
  /** The simulator's console lines, one as each word arrives. */
  readonly log?: (line: string) => void;
  /** False for a row with no module behind it (and no address): the embedded broker takes only 16 connections from one address. */
  readonly simulated?: boolean;
}

export interface RoomApp {
  readonly app: AppUnderTest;
  /** The simulators, in the order of the modules given; none for a module not simulated. */
  readonly sims: readonly (ModuleSim | undefined)[];
  readonly page: Page;
  /** The page's console lines, in order. */
  readonly lines: string[];
  /** The broker client identifier of the signed-in account. */
  readonly clientId: string;
  /** A client of the caller's own on the embedded broker, ended with the app. */
  brokerClient(clientId: string): Promise<MqttClient>;
  close(): Promise<void>;
}

/** A signed-in account, as a finished sign-in leaves it; its password is never asked for. */
export function signedInUid(dataDir: string): string {
  const cloud = new CloudStore(path.join(dataDir, 'cloud.db'));
  try {
    return cloud.addAccount('asha@example.com', 'not-a-password-hash').uid;
  } finally {
    cloud.close();
  }
}

async function seedStore(dataDir: string, modules: readonly ModuleSpec[], sims: readonly (ModuleSim | undefined)[]): Promise<void> {
  const sqlite = new NodeSqlite(path.join(dataDir, 'databases'));
  DatabaseHelper.setSqlite(sqlite);
  for (const [i, spec] of modules.entries()) {
    const row = moduleRow(spec.licence, sims[i]?.routerAddress ?? null, spec.slots);
    await DatabaseHelper.instance.insert(spec.switches === 3 ? threeSwitchRow(row) : row);
  }
  await DatabaseHelper.instance.insertRoom({ r_name: ROOM, switches: 'null', r_Icon: 'null' });
  await sqlite.close(false);
}

/** Starts everything and opens the app's page on the home screen; the connectivity stays `kind`. */
export async function startRoomApp(kind: ConnectivityKind, modules: readonly ModuleSpec[]): Promise<RoomApp> {
  const app = await startApp({
    env: { PEMO_EMBEDDED_BROKER: '1', PEMO_BROKER_PORT: '0', PEMO_WIFI: 'standin' },
    files: {
      'preferences.json': JSON.stringify({ onBoard: true, NameUser: 'Asha', mode: 'yes' }),
      'wifi-standin/network.json': JSON.stringify({ networks: ['Home Wi-Fi'], joined: 'Home Wi-Fi', kind }),
    },
  });
  const { brokerPort } = app.host.pageConfig;
  const account = { username: app.host.settings.brokerUser, password: app.host.settings.brokerPassword };
  const sims = await Promise.all(
    modules.map((spec) =>
      spec.simulated === false
        ? undefined
        : startModuleSim({ switches: spec.switches, joined: true, log: spec.log, identity: { ssid: `PEMO-${spec.licence}`, licence: spec.licence }, broker: `127.0.0.1:${brokerPort}`, brokerAccount: account }),
    ),
  );
  await Promise.all(sims.map((sim) => sim?.brokerReady()));
  await seedStore(app.dataDir, modules, sims);
  const clientId = signedInUid(app.dataDir).substring(1, 8);
  const page = await app.open();
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  const clients: MqttClient[] = [];
  return {
    app,
    sims,
    page,
    lines,
    clientId,
    async brokerClient(id) {
      const client = await mqtt.connectAsync(`mqtt://127.0.0.1:${brokerPort}`, { clientId: id, ...account, reconnectPeriod: 0 });
      clients.push(client);
      return client;
    },
    async close() {
      await Promise.all(clients.map((client) => client.endAsync(true)));
      await app.close();
      await Promise.all(sims.map((sim) => sim?.stop()));
    },
  };
}

/** From the home screen to the dashboard, through the section's splash. */
export async function openDashboard(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Smart things' }).click();
  await page.getByRole('heading', { name: 'Dashboard', exact: true }).waitFor({ timeout: 10_000 });
}

export function roomCard(page: Page) {
  return page.getByRole('button', { name: ROOM, exact: true });
}

export function tile(page: Page, name: string) {
  return page.getByRole('switch', { name, exact: true });
}

/** Whether each named tile shows its switch on. */
export async function tilesOn(page: Page, names: readonly string[]): Promise<boolean[]> {
  return Promise.all(names.map(async (name) => (await tile(page, name).getAttribute('aria-checked')) === 'true'));
}
