// The vision screens in the app, in Chromium with drawn scenes as the fake
// camera: teaching background and an object on the training page, then the
// home screen's strip recognising the object and switching a module that
// the simulator plays. One browser profile outlives every launch, so the
// model taught in one scene is there in the next.

import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../src/ha/database/database_helper';
import { labelDone } from '../../src/home/pipeline';
import { BridgePreferences } from '../../src/platform/preferences';
import { startModuleSim, type ModuleSim } from '../../tools/module-sim/module_sim';
import { sceneFrames, writeY4m, type SceneSubject } from '../../tools/vision_scenes';
import { moduleRow } from '../home/switch_control_rows';
import { NodeSqlite } from '../support/node_sql';
import { startTestHost, type TestHost } from '../support/host';
import { fakeSpeechScript } from './support/fake_speech';
import { speech } from './support/speech_control';
import { VisionBrowser } from './support/vision_browser';

let host: TestHost;
let folder: string;
let browser: VisionBrowser;
let kitchen: ModuleSim;
let page: Page;
/** Every value the app stored as the preference `label`, in order. */
let labelWrites: string[];

const scene = (subject: SceneSubject) => path.join(folder, `${subject}.y4m`);

async function seedModule(dataDir: string): Promise<void> {
  const sqlite = new NodeSqlite(path.join(dataDir, 'databases'));
  DatabaseHelper.setSqlite(sqlite);
  await DatabaseHelper.instance.insert(moduleRow('KITCHEN', kitchen.address, { 1: { name: 'kitchen light', room: 'kitchen' } }));
  await sqlite.close(false);
}

/** Starts the browser on `subject` and opens the home screen, recording what the app stores as `label`. */
async function launchApp(subject: SceneSubject): Promise<void> {
  await browser.launch(scene(subject));
  page = await browser.newPage(fakeSpeechScript({}));
  labelWrites = [];
  page.on('websocket', (socket) =>
    socket.on('framesent', ({ payload }) => {
      const request = JSON.parse(String(payload)) as { service?: string; method?: string; args?: unknown[] };
      if (request.service === 'preferences' && request.method === 'set' && request.args?.[0] === 'label') labelWrites.push(String(request.args[1]));
    }),
  );
  await page.goto(host.url);
}

async function openSettingsRow(text: string): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('dialog', { name: 'Settings' }).getByText(text).click();
}

const classRows = () => page.getByRole('list', { name: 'Classes' }).getByRole('listitem');
/** The class rows' texts, in alphabetical order: a reloaded page lists its classes in the order it stored them. */
const classRowTexts = async (): Promise<string[]> => (await classRows().allTextContents()).sort();
const strip = (): Locator => page.getByRole('region', { name: 'Home vision camera' });

beforeAll(async () => {
  folder = await fs.mkdtemp(path.join(os.tmpdir(), 'pemo-vision-screens-'));
  kitchen = await startModuleSim();
  const dataDir = path.join(folder, 'data');
  await fs.mkdir(path.join(dataDir, 'databases'), { recursive: true });
  await fs.writeFile(path.join(dataDir, 'preferences.json'), JSON.stringify({ onBoard: true, NameUser: 'Alex' }));
  await seedModule(dataDir);
  host = await startTestHost({ PEMO_DATA_DIR: dataDir, PEMO_ONLINE_HOST: 'localhost', PEMO_EMBEDDED_BROKER: '0' });
  browser = new VisionBrowser(host.url, path.join(folder, 'profile'));
  for (const subject of ['Cup', 'background'] as const) await writeY4m(scene(subject), sceneFrames(subject, 7, 12, 320, 240), 10);
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await host?.close();
  await kitchen?.stop();
  await fs.rm(folder, { recursive: true, force: true });
});

// The steps build on one another: one profile, one model, taught scene by scene.
describe('the vision screens', { timeout: 150_000 }, () => {
  it('"Teach for object recognition" opens "Pemo Vision", which takes 15 background photos and then 20 of a cup', async () => {
    await launchApp('background');
    await openSettingsRow('Teach for object recognition');
    await expect.poll(() => page.getByRole('heading', { name: 'Pemo Vision' }).isVisible()).toBe(true);
    await expect.poll(() => page.getByRole('progressbar', { name: 'Loading the camera' }).isVisible()).toBe(true);
    await page.getByText('No object added').waitFor({ timeout: 40_000 });
    await page.getByText('Add background photos').click();
    // One photo a tick: the 16th tick shows the label field.
    await page.getByRole('textbox', { name: 'Enter label for photo' }).waitFor({ timeout: 30_000 });
    expect(await classRowTexts()).toEqual(['15BackgroundAdd more background photos for better accuracy']);

    await launchApp('Cup');
    await openSettingsRow('Teach for object recognition');
    const field = page.getByRole('textbox', { name: 'Enter label for photo' });
    await field.waitFor({ timeout: 40_000 });
    await field.fill('cup');
    await page.getByText('Start photo shoot').click();
    const cupRow = classRows().filter({ hasText: 'cup' });
    await expect.poll(() => cupRow.textContent(), { timeout: 40_000 }).toBe('20cup');
    await page.getByText('Stop photo shoot').click();
    expect(await field.inputValue()).toBe('');
    await page.waitForTimeout(2_500);
    expect(await classRowTexts()).toEqual(['15BackgroundAdd more background photos for better accuracy', '20cup'].sort());
  });

  it('the home screen\'s strip recognises the cup and switches the kitchen light it was taught, once', async () => {
    // As if the home screen had acted on what the training page saw last.
    await browser.close();
    await new BridgePreferences(host.bridge()).set('label', labelDone);

    await launchApp('Cup');
    const field = page.getByRole('textbox', { name: 'Type to Pemo' });
    await page.getByRole('button', { name: 'Keyboard' }).click();
    await field.fill('cup means turn on kitchen light');
    await field.press('Enter');
    await expect.poll(() => speech.spokenTexts(page)).toContain('I understand that.');
    await page.keyboard.press('Escape');
    expect(kitchen.commands).toEqual([]);

    await openSettingsRow('Home vision camera');
    await expect.poll(() => strip().getByLabel('Recognised').textContent(), { timeout: 40_000 }).toBe('cup');
    await expect.poll(() => kitchen.commands.map((command) => command.word), { timeout: 10_000 }).toEqual(['n11']);
    // The strip wrote cup, and the home screen marked it done once it had acted.
    expect(labelWrites[0]).toBe('cup');
    expect(labelWrites.indexOf(labelDone)).toBeGreaterThan(0);
    // The strip keeps seeing the cup; the home screen has acted on it already.
    await page.waitForTimeout(3_000);
    expect(labelWrites.filter((label) => label === 'cup').length).toBeGreaterThan(2);
    expect(kitchen.commands.map((command) => command.word)).toEqual(['n11']);
  });

  it('"Teach Me" opens the training page, going back leaves the strip as it was, and Re-train empties the class list', async () => {
    const frames = page.frames().length;
    await strip().getByRole('button', { name: 'Teach Me' }).click();
    await expect.poll(() => classRowTexts(), { timeout: 40_000 }).toEqual(['15BackgroundAdd more background photos for better accuracy', '20cup'].sort());
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => page.getByRole('heading', { name: 'Pemo Vision' }).count()).toBe(0);
    expect(page.frames().length).toBe(frames);
    expect(await strip().getByRole('progressbar').count()).toBe(0);
    expect(await strip().getByLabel('Recognised').textContent()).toBe('cup');

    await strip().getByRole('button', { name: 'Teach Me' }).click();
    await page.getByText('Re-train').click({ timeout: 40_000 });
    await page.getByRole('dialog', { name: 'Delete old training & re-train' }).getByRole('button', { name: 'YES' }).click();
    await page.getByText('Add background photos').waitFor({ timeout: 40_000 });
    await expect.poll(() => classRowTexts(), { timeout: 20_000 }).toEqual([]);
  });

  it('sent no request beyond the host', () => {
    expect(browser.outside).toEqual([]);
  });
});
