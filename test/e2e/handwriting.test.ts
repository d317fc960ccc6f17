// Writing on the launcher's handwriting pad with the mouse in a real browser,
// recognised by the real model in its worker: one word opens the desktop app
// of that name, words added with single taps collect in the preview.

import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InkStroke } from '../../src/platform/handwriting';
import { drawWord, seededRandom } from '../../tools/ink-words/draw';
import { startApp, type AppUnderTest } from './support/app';
import { speech } from './support/speech_control';

const FIXTURES = path.resolve(__dirname, '../fixtures');
const printHand = { slant: 0.1, rotation: 0.02, wobble: 0.03, spacing: 6, size: 70 };

let app: AppUnderTest;
let page: Page;
let scratch: string;
let launchLog: string;
/**
 * Copied when the module loads, before beforeAll edits the variables, so afterAll has the earlier
 * values to put back.
 */
const savedEnv = { ...process.env };

/** `word` in print strokes, in page coordinates, scaled into the pad's upper part. */
async function strokesOf(word: string): Promise<{ x: number; y: number }[][]> {
  const pad = await page.getByLabel('Handwriting pad').boundingBox();
  if (!pad) throw new Error('the pad is not on screen');
  // The seed is the word's length, so a word gets the same wobble on each run, and the model the
  // same ink: "good" is drawn with seed 4, "music" with 5.
  const strokes: InkStroke[] = drawWord(word, 'futural', printHand, seededRandom(word.length));
  const points = strokes.flat();
  const minX = Math.min(...points.map((p) => p.x));
  const minY = Math.min(...points.map((p) => p.y));
  const width = Math.max(...points.map((p) => p.x)) - minX;
  // Leaves 20 px free on either side and never enlarges. A word 664 px wide on a 372 px pad gets
  // 332 / 664 = 0.5; a word that fits keeps 1. One factor serves both axes, so letters keep their
  // proportions.
  const scale = Math.min(1, (pad.width - 40) / width);
  // Subtracting the smallest x and y first puts the word's top left corner 20 px inside the pad,
  // wherever the drawing tool placed it.
  return strokes.map((stroke) => stroke.map((p) => ({ x: pad.x + 20 + (p.x - minX) * scale, y: pad.y + 20 + (p.y - minY) * scale })));
}

async function write(word: string): Promise<void> {
  for (const stroke of await strokesOf(word)) {
    const [first, ...rest] = stroke;
    if (!first) continue;
    await page.mouse.move(first.x, first.y);
    await page.mouse.down();
    // A stroke of a single point has nothing in rest: the button goes down and up in place.
    for (const point of rest) await page.mouse.move(point.x, point.y);
    await page.mouse.up();
  }
}

/** Writes `word` with a finger: touch events, which the browser turns into touch pointers. */
async function writeByFinger(word: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // touchPoints lists the fingers still down, so touchEnd is sent with an empty list.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', point?: { x: number; y: number }) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [point] : [] });
  for (const stroke of await strokesOf(word)) {
    const [first, ...rest] = stroke;
    if (!first) continue;
    await touch('touchStart', first);
    for (const point of rest) await touch('touchMove', point);
    await touch('touchEnd');
  }
  await cdp.detach();
}

async function tapPad(): Promise<void> {
  const pad = await page.getByLabel('Handwriting pad').boundingBox();
  if (!pad) throw new Error('the pad is not on screen');
  // Near the lower right corner, away from the writing, which starts at the upper left.
  await page.mouse.click(pad.x + pad.width - 30, pad.y + pad.height - 30);
}

beforeAll(async () => {
  scratch = await fs.mkdtemp(path.join(os.tmpdir(), 'pemo-e2e-handwriting-'));
  launchLog = path.join(scratch, 'launches.txt');
  // The fixture program is started through PATH, which needs its executable bit set.
  await fs.chmod(path.join(FIXTURES, 'desktop', 'bin', 'record-launch'), 0o755);
  // Set before startApp, so the host starts with the fixture's applications and the scratch log in
  // place.
  Object.assign(process.env, {
    XDG_DATA_HOME: path.join(scratch, 'data-home'),
    XDG_DATA_DIRS: path.join(FIXTURES, 'desktop', 'share'),
    PATH: `${path.join(FIXTURES, 'desktop', 'bin')}:${process.env.PATH ?? '/usr/bin:/bin'}`,
    PEMO_TEST_LAUNCH_LOG: launchLog,
  });
  app = await startApp({ files: { 'preferences.json': JSON.stringify({ onBoard: true, NameUser: 'Alex' }) } });
  page = await app.open();
  // The model loads from the host once the pad has shown.
  await page.locator('[data-model-present="true"]').waitFor({ timeout: 30_000 });
});

afterAll(async () => {
  await app?.close();
  await fs.rm(scratch, { recursive: true, force: true });
  process.env = savedEnv;
});

describe('the handwriting pad', () => {
  it('greets by the hour above the pad', async () => {
    const hour = new Date().getHours();
    // The same bounds as the greeting: 11 is still morning, 12 and 17 are afternoon, 18 is
    // evening.
    const greeting = hour < 12 ? 'Good morning' : hour < 18 ? 'Good afternoon' : 'Good evening';
    await expect.poll(() => page.getByText(`Hi, ${greeting}`).count()).toBe(1);
  });

  it('"calculator" written and double tapped launches the app and says "Opening calculator"', async () => {
    await write('calculator');
    await tapPad();
    await tapPad();
    // A log that does not exist yet reads as empty, so polling goes on until the launch. Exact
    // equality also rules out a second launch.
    await expect.poll(() => fs.readFile(launchLog, 'utf8').catch(() => ''), { timeout: 15_000 }).toBe('[calculator]\n');
    await expect.poll(() => speech.spokenTexts(page), { timeout: 10_000 }).toContain('Opening calculator');
  });

  it('two words, each followed by a single tap, collect in the preview', async () => {
    await write('good');
    await tapPad();
    // Waiting for the word keeps the next one from starting right after the tap, which would turn
    // the tap into a dot, as the dot test below relies on.
    await expect.poll(() => page.getByTestId('handwriting-preview').textContent(), { timeout: 15_000 }).toBe('good');
    await write('morning');
    await tapPad();
    await expect.poll(() => page.getByTestId('handwriting-preview').textContent(), { timeout: 15_000 }).toBe('good morning');
    await page.getByRole('button', { name: 'Clear' }).click();
    await expect.poll(() => page.getByTestId('handwriting-preview').count()).toBe(0);
  });

  it("the dot of an i, a tap that writing follows at once, is painted as a dot of the stroke's width", async () => {
    const box = await page.getByLabel('Handwriting pad').boundingBox();
    if (!box) throw new Error('the pad is not on screen');
    // Whole pixels, so the point pressed and the point sampled later agree.
    const dot = { x: Math.round(box.x) + 60, y: Math.round(box.y) + 40 };
    await page.mouse.click(dot.x, dot.y);
    // Within the double-tap interval, so the tap becomes a stroke of one point.
    await page.mouse.move(dot.x, dot.y + 30);
    await page.mouse.down();
    // Runs from 30 to 90 px below the dot, so the sample at 60 lies in the middle of the stroke
    // and clear of the dot.
    await page.mouse.move(dot.x, dot.y + 90, { steps: 5 });
    await page.mouse.up();
    const alphaAt = (points: readonly { x: number; y: number }[]) =>
      page.getByLabel('Handwriting pad').locator('canvas').evaluate((canvas: HTMLCanvasElement, wanted) => {
        const rect = canvas.getBoundingClientRect();
        // The canvas may hold more pixels than it covers on the page. With 800 across 400, the
        // ratio is 2 and a point 60 px from the left is read at column 120.
        const ratio = canvas.width / rect.width;
        const context = canvas.getContext('2d');
        return wanted.map((point) => context?.getImageData(Math.floor((point.x - rect.left) * ratio), Math.floor((point.y - rect.top) * ratio), 1, 1).data[3] ?? 0);
      }, points);
    // The sample 6 px to the side has to be empty, which bounds the dot's size; the other two have
    // to be more than half opaque.
    const [onDot, besideDot, onStroke] = await alphaAt([dot, { x: dot.x + 6, y: dot.y }, { x: dot.x, y: dot.y + 60 }]);
    expect(onDot).toBeGreaterThan(128);
    expect(besideDot).toBe(0);
    expect(onStroke).toBeGreaterThan(128);
    // Empties the pad for the next test, which expects its word alone in the preview.
    await page.getByRole('button', { name: 'Clear' }).click();
  });

  it('a word written with a finger is read too', async () => {
    await writeByFinger('music');
    await tapPad();
    await expect.poll(() => page.getByTestId('handwriting-preview').textContent(), { timeout: 15_000 }).toBe('music');
  });
});
