// The whole app on a fake camera: a device host on a data folder with a user
// who has finished onboarding and one switch module (its first switch named
// kitchen light, played by the simulator), and Chromium on one profile that
// outlives every launch, started again for each scene. Used by the vision
// screens' browser test and benchmark.

import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { DatabaseHelper } from '../../../src/ha/database/database_helper';
import { startModuleSim, type ModuleSim } from '../../../tools/module-sim/module_sim';
import { writeY4m, type Frame } from '../../../tools/vision_scenes';
import { moduleRow } from '../../home/switch_control_rows';
import { startTestHost, type TestHost } from '../../support/host';
import { NodeSqlite } from '../../support/node_sql';
import { fakeSpeechScript } from './fake_speech';
import { VisionBrowser } from './vision_browser';

/** A console line of the app's page, with when the test saw it (`performance.now()`). */
export interface TimedLine {
  readonly text: string;
  readonly at: number;
}

export interface VisionApp {
  readonly host: TestHost;
  readonly browser: VisionBrowser;
  readonly kitchen: ModuleSim;
  /** When the simulator took each command, in order (`performance.now()`). */
  readonly commandTimes: number[];
  /** The app's page of the latest launch. */
  readonly page: Page;
  /** Every value the app's page stored as the preference `label` since the latest launch, in order. */
  readonly labelWrites: string[];
  /** The app's console lines since the latest launch. */
  readonly lines: TimedLine[];
  /** Writes a scene file named `name` for `launch`. */
  scene(name: string, frames: readonly Frame[], fps?: number): Promise<string>;
  /** Starts the browser again with `sceneFile` as its camera and opens the home screen. */
  launch(sceneFile: string): Promise<Page>;
  openSettingsRow(text: string): Promise<void>;
  /** Types a sentence into the command sheet and sends it. */
  type(text: string): Promise<void>;
  close(): Promise<void>;
}

interface BridgeRequest {
  readonly service?: string;
  readonly method?: string;
  readonly args?: readonly unknown[];
}

export async function startVisionApp(): Promise<VisionApp> {
  const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'pemo-vision-app-'));
  const commandTimes: number[] = [];
  let seen = 0;
  const kitchen = await startModuleSim({
    log: () => {
      for (; seen < kitchen.commands.length; seen += 1) commandTimes.push(performance.now());
    },
  });
  const dataDir = path.join(folder, 'data');
  await fs.mkdir(path.join(dataDir, 'databases'), { recursive: true });
  await fs.writeFile(path.join(dataDir, 'preferences.json'), JSON.stringify({ onBoard: true, NameUser: 'Alex' }));
  const sqlite = new NodeSqlite(path.join(dataDir, 'databases'));
  DatabaseHelper.setSqlite(sqlite);
  await DatabaseHelper.instance.insert(moduleRow('KITCHEN', kitchen.address, { 1: { name: 'kitchen light', room: 'kitchen' } }));
  await sqlite.close(false);
  const host = await startTestHost({ PEMO_DATA_DIR: dataDir, PEMO_ONLINE_HOST: 'localhost', PEMO_EMBEDDED_BROKER: '0' });
  const browser = new VisionBrowser(host.url, path.join(folder, 'profile'));

  let current: Page | undefined;
  const labelWrites: string[] = [];
  const lines: TimedLine[] = [];
  const page = (): Page => {
    if (!current) throw new Error('the app has not been launched');
    return current;
  };

  return {
    host,
    browser,
    kitchen,
    commandTimes,
    get page() {
      return page();
    },
    labelWrites,
    lines,
    async scene(name, frames, fps = 10) {
      const file = path.join(folder, `${name}.y4m`);
      await writeY4m(file, frames, fps);
      return file;
    },
    async launch(sceneFile) {
      await browser.launch(sceneFile);
      const opened = await browser.newPage(fakeSpeechScript({}));
      labelWrites.length = 0;
      lines.length = 0;
      opened.on('console', (message) => lines.push({ text: message.text(), at: performance.now() }));
      opened.on('websocket', (socket) =>
        socket.on('framesent', ({ payload }) => {
          const request = JSON.parse(String(payload)) as BridgeRequest;
          if (request.service === 'preferences' && request.method === 'set' && request.args?.[0] === 'label') labelWrites.push(String(request.args[1]));
        }),
      );
      await opened.goto(host.url);
      current = opened;
      return opened;
    },
    async openSettingsRow(text) {
      await page().getByRole('button', { name: 'Settings' }).click();
      await page().getByRole('dialog', { name: 'Settings' }).getByText(text).click();
    },
    async type(text) {
      const field = page().getByRole('textbox', { name: 'Type to Pemo' });
      if (!(await field.isVisible())) await page().getByRole('button', { name: 'Keyboard' }).click();
      await field.fill(text);
      await field.press('Enter');
    },
    async close() {
      await browser.close();
      await host.close();
      await kitchen.stop();
      await fs.rm(folder, { recursive: true, force: true });
    },
  };
}
