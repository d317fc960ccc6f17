// The vision screens in the app, in Chromium with drawn scenes as the fake
// camera: teaching background and an object on the training page, then the
// home screen's strip recognising the object and switching a module that
// the simulator plays. One browser profile outlives every launch, so the
// model taught in one scene is there in the next.

import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { labelDone } from '../../src/home/pipeline';
import { BridgePreferences } from '../../src/platform/preferences';
import { sceneFrames } from '../../tools/vision_scenes';
import { speech } from './support/speech_control';
import { startVisionApp, type VisionApp } from './support/vision_app';

let app: VisionApp;
let cupScene: string;
let backgroundScene: string;

const classRows = () => app.page.getByRole('list', { name: 'Classes' }).getByRole('listitem');
/** The class rows' texts, in alphabetical order: a reloaded page lists its classes in the order it stored them. */
const classRowTexts = async (): Promise<string[]> => (await classRows().allTextContents()).sort();
const taught = ['15BackgroundAdd more background photos for better accuracy', '20cup'];
const strip = (): Locator => app.page.getByRole('region', { name: 'Home vision camera' });
const words = () => app.kitchen.commands.map((command) => command.word);

beforeAll(async () => {
  app = await startVisionApp();
  cupScene = await app.scene('cup', sceneFrames('Cup', 7, 12, 320, 240));
  backgroundScene = await app.scene('background', sceneFrames('background', 7, 12, 320, 240));
}, 60_000);

afterAll(async () => {
  await app?.close();
});

// The steps build on one another: one profile, one model, taught scene by scene.
describe('the vision screens', { timeout: 300_000 }, () => {
  it('"Teach for object recognition" opens "Pemo Vision", which takes 15 background photos and then 20 of a cup', async () => {
    const page = await app.launch(backgroundScene);
    await app.openSettingsRow('Teach for object recognition');
    await expect.poll(() => page.getByRole('heading', { name: 'Pemo Vision' }).isVisible()).toBe(true);
    await expect.poll(() => page.getByRole('progressbar', { name: 'Loading the camera' }).isVisible()).toBe(true);
    await page.getByText('No object added').waitFor({ timeout: 40_000 });
    await page.getByText('Add background photos').click();
    // One photo a tick: the 16th tick shows the label field.
    await page.getByRole('textbox', { name: 'Enter label for photo' }).waitFor({ timeout: 30_000 });
    expect(await classRowTexts()).toEqual([taught[0]]);

    await app.launch(cupScene);
    await app.openSettingsRow('Teach for object recognition');
    const field = app.page.getByRole('textbox', { name: 'Enter label for photo' });
    await field.waitFor({ timeout: 40_000 });
    await field.fill('cup');
    await app.page.getByText('Start photo shoot').click();
    await expect.poll(() => classRows().filter({ hasText: 'cup' }).textContent(), { timeout: 40_000 }).toBe('20cup');
    await app.page.getByText('Stop photo shoot').click();
    expect(await field.inputValue()).toBe('');
    await app.page.waitForTimeout(2_500);
    expect(await classRowTexts()).toEqual(taught);
  });

  it('the home screen\'s strip recognises the cup and switches the kitchen light it was taught, once', async () => {
    // As if the home screen had acted on what the training page saw last.
    await app.browser.close();
    await new BridgePreferences(app.host.bridge()).set('label', labelDone);

    const page = await app.launch(cupScene);
    await app.type('cup means turn on kitchen light');
    await expect.poll(() => speech.spokenTexts(page)).toContain('I understand that.');
    await page.keyboard.press('Escape');
    expect(words()).toEqual([]);

    await app.openSettingsRow('Home vision camera');
    await expect.poll(() => strip().getByLabel('Recognised').textContent(), { timeout: 40_000 }).toBe('cup');
    await expect.poll(words, { timeout: 10_000 }).toEqual(['n11']);
    // The strip wrote cup, and the home screen marked it done once it had acted.
    await expect.poll(() => app.labelWrites.indexOf(labelDone)).toBeGreaterThan(0);
    expect(app.labelWrites[0]).toBe('cup');
    // The strip keeps seeing the cup; the home screen has acted on it already.
    await page.waitForTimeout(3_000);
    expect(app.labelWrites.filter((label) => label === 'cup').length).toBeGreaterThan(2);
    expect(words()).toEqual(['n11']);
  });

  it('"Teach Me" opens the training page, going back leaves the strip as it was, and Re-train empties the class list', async () => {
    const { page } = app;
    const frames = page.frames().length;
    // A mark in the strip's page, which a reload would lose.
    const stripPage = page.frames().find((frame) => frame.url().includes('/assets/camera.html'));
    await stripPage?.evaluate('window.stillHere = true');
    await strip().getByRole('button', { name: 'Teach Me' }).click();
    await expect.poll(() => classRowTexts(), { timeout: 40_000 }).toEqual(taught);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => page.getByRole('heading', { name: 'Pemo Vision' }).count()).toBe(0);
    expect(page.frames().length).toBe(frames);
    expect(await stripPage?.evaluate('window.stillHere')).toBe(true);
    expect(await strip().getByRole('progressbar').count()).toBe(0);
    // It goes on recognising.
    const back = app.lines.length;
    await expect.poll(() => app.lines.slice(back).some((line) => line.text.startsWith('mesage: result:')), { timeout: 20_000 }).toBe(true);

    await strip().getByRole('button', { name: 'Teach Me' }).click();
    // The buttons show their texts as written, not in the capitals of the toolkit's default.
    const shownTexts = (dialog: string) => page.getByRole('dialog', { name: dialog }).getByRole('button').evaluateAll((buttons) => buttons.map((button) => (button as HTMLElement).innerText));
    await page.getByRole('button', { name: 'Help', exact: true }).click();
    expect(await shownTexts('Train a Pemo to recognize your own images')).toEqual(['Close', 'Demo']);
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByText('Re-train').click({ timeout: 40_000 });
    expect(await shownTexts('Delete old training & re-train')).toEqual(['YES', 'CANCEL']);
    await page.getByRole('dialog', { name: 'Delete old training & re-train' }).getByRole('button', { name: 'YES' }).click();
    await page.getByText('Add background photos').waitFor({ timeout: 40_000 });
    await expect.poll(() => classRowTexts(), { timeout: 20_000 }).toEqual([]);
  });

  it('a start after the strip session, with the strip off and no object in view, sends nothing', async () => {
    await app.browser.close();
    // What the vision pages wrote last outlives the app.
    expect(await new BridgePreferences(app.host.bridge()).getString('label')).toBe('cup');
    const before = words().length;
    const page = await app.launch(backgroundScene);
    await page.getByRole('button', { name: 'Settings' }).waitFor({ timeout: 10_000 });
    await expect.poll(() => app.lines.some((line) => line.text.startsWith('Query done'))).toBe(true);
    // Several ticks of the home screen.
    await page.waitForTimeout(4_000);
    expect(words().slice(before)).toEqual([]);
    expect(app.labelWrites).toEqual([]);
  });

  it('sent no request beyond the host', () => {
    expect(app.browser.outside).toEqual([]);
  });
});
