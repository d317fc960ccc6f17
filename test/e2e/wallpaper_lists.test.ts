// The wallpaper page and the list of things learnt, as a user reaches them
// from the settings sheet, against a real device host.

import fs from 'node:fs/promises';
import path from 'node:path';
import jpeg from 'jpeg-js';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppUnderTest } from './support/app';

/**
 * Drives the wallpaper page and the list of learnt things in a browser, then checks the result on
 * screen and in the files of the data directory. One app and one data directory serve the whole
 * run, so what a test stores is still there for the next. Test flow runs from the settings sheet
 * through the file chooser to the cropper, and back to the home screen, where the helpers read
 * pixels to tell which wallpaper is shown. These preferences are in place before the app starts,
 * and the tests then expect to land directly on the home screen.
 */
const returningUser = JSON.stringify({ onBoard: true, NameUser: 'Asha' });

/** A small one-colour JPEG, as a camera would leave in the gallery. */
function picture(rgb: readonly [number, number, number]): Buffer {
  const width = 96;
  const height = 64;
  // Four bytes a pixel, in the order red, green, blue, alpha: 96 * 64 * 4 = 24576 bytes, filled
  // one pixel at a time by the step of 4.
  const data = Buffer.alloc(width * height * 4);
  for (let at = 0; at < data.length; at += 4) data.set([...rgb, 255], at);
  return jpeg.encode({ data, width, height }, 90).data;
}

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp({ files: { 'preferences.json': returningUser } });
});
afterAll(() => app.close());

async function homeScreen(page: Page): Promise<void> {
  // The microphone button stands for the home screen being ready; the other helpers assume this
  // wait has passed before they click.
  await page.getByRole('button', { name: 'Microphone', exact: true }).waitFor({ timeout: 15_000 });
}

async function settingsRow(page: Page, row: string): Promise<void> {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('dialog', { name: 'Settings' }).getByText(row, { exact: true }).click();
}

/** Opens the wallpaper page and picks `file` in the gallery it opens at once. */
async function pickOnWallpaperPage(page: Page, name: string, file: Buffer): Promise<void> {
  // Listening starts before the click, because the page opens the gallery by itself and an event
  // fired before the listener exists would be missed.
  const chooser = page.waitForEvent('filechooser');
  await settingsRow(page, 'Change wallpaper');
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: file });
  // The frame appears once the picture is loaded in the cropper, so callers can press a button or
  // drag a handle straight away.
  await page.locator('.advanced-cropper-stencil-wrapper').waitFor();
}

/** A picture whose left half is red and right half blue. */
function halves(): Buffer {
  const width = 200;
  const height = 100;
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    // Columns 0 to 99 are red and 100 to 199 blue. The offset counts whole rows first: x = 150 in
    // row 1 is pixel 350, which starts at byte 1400.
    for (let x = 0; x < width; x += 1) data.set(x < width / 2 ? [230, 20, 20, 255] : [20, 20, 230, 255], (y * width + x) * 4);
  }
  return jpeg.encode({ data, width, height }, 95).data;
}

/** Which wallpaper the home screen shows, its size, and the colour in its middle. */
function wallpaperShown(page: Page): Promise<{ kind: string | null; rgb: number[]; width: number; height: number }> {
  // The function runs inside the browser page, so it can use nothing from this module and returns
  // plain values only.
  return page.evaluate(async () => {
    const image = document.querySelector<HTMLImageElement>('img[data-wallpaper]');
    if (!image) return { kind: null, rgb: [], width: 0, height: 0 };
    // Waits until the pixels can be drawn and the natural size is known. A failed decode is
    // swallowed here rather than rejecting at this step.
    await image.decode().catch(() => undefined);
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d');
    context?.drawImage(image, 0, 0);
    // Reads one pixel from the middle, at 48, 32 for a 96 by 64 picture. It comes as four values,
    // and the slice below drops the alpha.
    const pixel = context?.getImageData(Math.floor(canvas.width / 2), Math.floor(canvas.height / 2), 1, 1).data ?? [];
    return { kind: image.dataset.wallpaper ?? null, rgb: [...pixel].slice(0, 3), width: image.naturalWidth, height: image.naturalHeight };
  });
}

/** Whether the window shows red left and right of the phone column, as a screenshot has it. */
async function sidesShown(page: Page): Promise<[boolean, boolean]> {
  const viewport = page.viewportSize();
  if (!viewport) throw new Error('the page has no fixed size');
  // Takes a screenshot of a single pixel at half the window's height. It sees what is really
  // painted, whichever element paints it.
  const at = async (x: number) => {
    const shot = jpeg.decode(await page.screenshot({ type: 'jpeg', quality: 100, clip: { x, y: viewport.height / 2, width: 1, height: 1 } }));
    return isRed([...shot.data.subarray(0, 3)]);
  };
  // Both points lie 40 pixels in from the window's edges, so x is 40 and 1240 in a window 1280
  // wide. The window has to be wide enough for them to fall outside the column.
  return [await at(40), await at(viewport.width - 40)];
}

/**
 * JPEG is lossy, so a painted 230, 20, 20 does not come back exactly; the limits leave room for
 * that. An empty list, as returned when no wallpaper is found, fails the length check.
 */
const isRed = (rgb: number[]) => rgb.length === 3 && (rgb[0] ?? 0) > 200 && (rgb[1] ?? 255) < 60 && (rgb[2] ?? 255) < 60;
const isBlue = (rgb: number[]) => rgb.length === 3 && (rgb[2] ?? 0) > 200 && (rgb[0] ?? 255) < 60 && (rgb[1] ?? 255) < 60;

async function box(page: Page, selector: string): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await page.locator(selector).first().boundingBox();
  // A missing or hidden element has no box; failing here names the selector instead of leaving a
  // null for the mouse arithmetic.
  if (!found) throw new Error(`${selector} is not shown`);
  return found;
}

/**
 * Reads the file from disk at each call, so a caller waiting for a change has to poll.
 */
async function storedPreferences(): Promise<Record<string, unknown>> {
  return JSON.parse(await fs.readFile(path.join(app.dataDir, 'preferences.json'), 'utf8')) as Record<string, unknown>;
}

describe('wallpaper page', () => {
  it('sets a picked and cropped picture as the wallpaper, which stays after a restart; "Reset" brings back the built-in one', async () => {
    const page = await app.open();
    await homeScreen(page);
    expect((await wallpaperShown(page)).kind).toBe('built-in');

    await pickOnWallpaperPage(page, 'red.jpg', picture([230, 20, 20]));
    await page.getByRole('button', { name: 'Set as wallpaper' }).click();
    await homeScreen(page);
    // The home screen can be ready before the new wallpaper is in place, hence the poll.
    await expect.poll(async () => (await wallpaperShown(page)).kind).toBe('stored');
    expect(isRed((await wallpaperShown(page)).rgb)).toBe(true);
    const stored = (await storedPreferences()).wallpaper;
    // The preference holds the path of a file kept in the app's own folder, not the picture
    // itself.
    expect(path.dirname(String(stored))).toBe(path.join(app.dataDir, 'wallpapers'));
    // Nothing to go back to: the page was replaced along with everything under it.
    await page.keyboard.press('Escape');
    await homeScreen(page);

    // A restarted host and a fresh page load leave only the stored files to bring the wallpaper
    // back.
    await app.restartHost();
    await page.goto(app.host.url);
    await homeScreen(page);
    await expect.poll(async () => (await wallpaperShown(page)).kind).toBe('stored');
    expect(isRed((await wallpaperShown(page)).rgb)).toBe(true);

    // A different picture is picked but never set, so "Reset" has to discard it as well as the
    // stored red one.
    await pickOnWallpaperPage(page, 'green.jpg', picture([20, 200, 20]));
    await page.getByRole('button', { name: 'Reset' }).click();
    await homeScreen(page);
    await expect.poll(async () => (await wallpaperShown(page)).kind).toBe('built-in');
    // The key itself must be gone; an entry holding null would not pass.
    await expect.poll(async () => 'wallpaper' in (await storedPreferences())).toBe(false);
    await page.context().close();
  });

  it('lets the frame be resized to any shape and the picture zoomed up to twice; the back key changes nothing', async () => {
    const page = await app.open();
    await homeScreen(page);
    await pickOnWallpaperPage(page, 'halves.jpg', halves());
    const frame = await box(page, '.advanced-cropper-stencil-wrapper');
    const west = await box(page, '.advanced-cropper-handler-wrapper--west .advanced-cropper-handler-wrapper__draggable');
    await page.mouse.move(west.x + west.width / 2, west.y + west.height / 2);
    await page.mouse.down();
    // Dragging the left edge to three quarters of the frame leaves its right quarter. With the
    // frame around the whole 200 by 100 picture, that is about 50 by 100, all of it blue.
    await page.mouse.move(frame.x + frame.width * 0.75, west.y + west.height / 2, { steps: 10 });
    await page.mouse.up();
    await page.getByRole('button', { name: 'Set as wallpaper' }).click();
    await homeScreen(page);
    await expect.poll(async () => (await wallpaperShown(page)).kind).toBe('stored');
    // Only the right part of the blue half is left, taller than wide.
    const shown = await wallpaperShown(page);
    expect(isBlue(shown.rgb)).toBe(true);
    expect(shown.width).toBeLessThan(shown.height);

    await pickOnWallpaperPage(page, 'red.jpg', picture([230, 20, 20]));
    const fitted = await box(page, '.advanced-cropper-background-image');
    await page.mouse.move(fitted.x + fitted.width / 2, fitted.y + fitted.height / 2);
    // Thirty turns are meant to go well past the limit, so the width settling at twice the fitted
    // one shows that zooming stops there.
    for (let turn = 0; turn < 30; turn += 1) await page.mouse.wheel(0, -200);
    await expect.poll(async () => Math.round((await box(page, '.advanced-cropper-background-image')).width)).toBe(Math.round(fitted.width * 2));
    await page.keyboard.press('Escape');
    await homeScreen(page);
    // The blue crop from before is still stored: leaving with the back key did not set the red
    // picture.
    expect(isBlue((await wallpaperShown(page)).rgb)).toBe(true);
    await page.context().close();
  });

  it('on a desktop window shows the stored wallpaper on both sides of the column too, also after a reload', async () => {
    const context = await app.browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await page.goto(app.host.url);
    await homeScreen(page);
    // The blue wallpaper of the previous test may still be stored; this only asserts that the
    // sides are not red yet.
    expect(await sidesShown(page)).toEqual([false, false]);

    await pickOnWallpaperPage(page, 'red.jpg', picture([230, 20, 20]));
    await page.getByRole('button', { name: 'Set as wallpaper' }).click();
    await homeScreen(page);
    await expect.poll(() => sidesShown(page)).toEqual([true, true]);
    await page.reload();
    await homeScreen(page);
    await expect.poll(() => sidesShown(page)).toEqual([true, true]);

    await pickOnWallpaperPage(page, 'green.jpg', picture([20, 200, 20]));
    await page.getByRole('button', { name: 'Reset' }).click();
    await homeScreen(page);
    await expect.poll(() => sidesShown(page)).toEqual([false, false]);
    await context.close();
  });

  it('shows the built-in wallpaper when the stored file is gone, not a picture, or a damaged picture', async () => {
    const folder = path.join(app.dataDir, 'wallpapers');
    await fs.mkdir(folder, { recursive: true });
    await fs.writeFile(path.join(folder, 'notes.jpg'), 'plain text');
    // The file begins as a JPEG does and goes on with 64 filler bytes, so a look at the first
    // bytes alone would not tell it from a picture. The name gone.jpg is never written.
    await fs.writeFile(path.join(folder, 'damaged.jpg'), Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 7)]));
    for (const file of ['gone.jpg', 'notes.jpg', 'damaged.jpg']) {
      await fs.writeFile(path.join(app.dataDir, 'preferences.json'), JSON.stringify({ onBoard: true, NameUser: 'Asha', wallpaper: path.join(folder, file) }));
      await app.restartHost();
      const page = await app.open();
      // The home screen says in the console why it let the file go.
      const givenUp = page.waitForEvent('console', { predicate: (message) => message.text().startsWith(`The wallpaper ${path.join(folder, file)}`) });
      await homeScreen(page);
      // The kind is checked only after the page has reported giving the file up, not while loading
      // may still be undecided.
      await givenUp;
      expect((await wallpaperShown(page)).kind, file).toBe('built-in');
      await page.context().close();
    }
  });

  it('says so in one line when the picked file is not a picture', async () => {
    const page = await app.open();
    await homeScreen(page);
    const chooser = page.waitForEvent('filechooser');
    await settingsRow(page, 'Change wallpaper');
    // Name and type both claim a JPEG, so only the content can reveal the problem. The shared pick
    // helper is not used, as it would wait for a crop frame.
    await (await chooser).setFiles({ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') });
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('This picture could not be opened.');
    await page.context().close();
  });
});

describe('things learnt', () => {
  it('shows the later meaning of a phrase taught twice; its bin brings back the earlier one', async () => {
    const page = await app.open();
    await homeScreen(page);
    await page.getByRole('button', { name: 'Keyboard', exact: true }).click();
    const field = page.getByRole('textbox', { name: 'Type to Pemo' });
    for (const sentence of ['tea means reply hot', 'tea means reply cold']) {
      await field.fill(sentence);
      await field.press('Enter');
    }
    // Both meanings are kept, in the order taught. Waiting for the file makes sure the list is
    // opened after the second one is stored.
    await expect
      .poll(() => fs.readFile(path.join(app.dataDir, 'documents', 'next.json'), 'utf8'))
      .toBe(',"tea":"reply hot"  ,"tea":"reply cold"  ');
    await page.keyboard.press('Escape');

    await settingsRow(page, 'Things learnt');
    await page.getByRole('heading', { name: 'Things Learnt' }).waitFor();
    // The locator is looked up anew at each use and its text can be read only while one row
    // matches, so the two stored pairs must show as a single row. Phrase and meaning run together
    // in that text.
    const row = page.getByRole('listitem').filter({ hasText: 'tea' });
    await expect.poll(() => row.textContent()).toBe('teareply cold');
    await row.getByRole('button', { name: 'Delete tea' }).click();
    await expect.poll(() => row.textContent()).toBe('teareply hot');
    // The row that explains how to add a meaning has no button, so it cannot be deleted.
    expect(await page.getByRole('listitem').filter({ hasText: 'How to add meaning?' }).getByRole('button').count()).toBe(0);
    await page.context().close();
  });
});
