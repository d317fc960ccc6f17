// The home screen as a new user meets it in a desktop browser: the phone
// column on a wide window, the search hosts the device host names, an
// address the browser refuses to open, and the question before an alarm or
// reminder replaces the entry at its time.

import fs from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppUnderTest } from './support/app';
import { fakeSpeechScript } from './support/fake_speech';
import { speech } from './support/speech_control';

/**
 * One app and one search site serve the whole file, while each test works in its own browser
 * context. What a test writes to the app's data directory stays there for the tests after it.
 */
let app: AppUnderTest;
let searchSite: http.Server;
let searchOrigin: string;

beforeAll(async () => {
  // A stand-in search site on loopback, so that opened searches reach nothing outside.
  searchSite = http.createServer((_request, response) => response.end('results'));
  // Port 0 lets the system pick a free port, and address() has a port to give only once the server
  // listens. The origin must be known before startApp, which receives it in the environment.
  await new Promise<void>((resolve) => searchSite.listen(0, '127.0.0.1', resolve));
  searchOrigin = `http://127.0.0.1:${(searchSite.address() as AddressInfo).port}`;
  // The reminder file starts with an entry at 7:00 a.m., which the last test needs to be asked
  // about a replacement.
  app = await startApp({
    env: { PEMO_VIDEO_SEARCH_ORIGIN: searchOrigin },
    browser: { popupBlocking: true },
    files: { 'preferences.json': JSON.stringify({ onBoard: true, NameUser: 'Asha' }), 'documents/reminder.json': ',"7:00 a.m.":"waketime"  ' },
  });
});
afterAll(async () => {
  await app.close();
  await new Promise((resolve) => searchSite.close(resolve));
});

/**
 * Each call makes a fresh context, which the caller closes through page.context(). The speech
 * script is added before goto because init scripts run ahead of a page's own scripts. The wait for
 * the microphone button means the home screen is drawn when the page is returned.
 */
async function openAt(viewport: { width: number; height: number }): Promise<Page> {
  const context = await app.browser.newContext({ viewport });
  await context.addInitScript(fakeSpeechScript({}));
  const page = await context.newPage();
  await page.goto(app.host.url);
  await page.getByRole('button', { name: 'Microphone', exact: true }).waitFor();
  return page;
}

/**
 * boundingBox gives null for an element that is not visible, so the throw turns a hidden element
 * into a clear failure instead of a comparison with null.
 */
async function box(page: Page, locator: ReturnType<Page['locator']>) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not shown');
  return found;
}

async function type(page: Page, words: string): Promise<void> {
  await page.getByRole('button', { name: 'Keyboard', exact: true }).click();
  const field = page.getByRole('textbox', { name: 'Type to Pemo' });
  await field.fill(words);
  await field.press('Enter');
}

describe('the window', () => {
  it('draws in a centred phone-width column at 1280×800, sheets included, and fills a phone-sized window', async () => {
    const page = await openAt({ width: 1280, height: 800 });
    const column = await box(page, page.getByTestId('phone-column'));
    // The column is 480 wide and centred: (1280 - 480) / 2 = 400 on the left, so its right edge
    // lies at 400 + 480 = 880.
    expect(column).toEqual({ x: 400, y: 0, width: 480, height: 800 });
    const bar = await box(page, page.getByRole('button', { name: 'Microphone', exact: true }));
    expect(bar.x).toBeGreaterThan(400);
    expect(bar.x + bar.width).toBeLessThan(880);
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    const sheet = await box(page, page.getByRole('dialog', { name: 'Settings' }));
    expect([sheet.x, sheet.width]).toEqual([400, 480]);
    await page.context().close();

    const phone = await openAt({ width: 412, height: 860 });
    // At 412 the window is narrower than the 480 column, so the column takes the full width and
    // starts at 0.
    expect(await box(phone, phone.getByTestId('phone-column'))).toEqual({ x: 0, y: 0, width: 412, height: 860 });
    await phone.context().close();
  });
});

describe('opening addresses', () => {
  it('opens a video search on the host the settings name', async () => {
    const page = await openAt({ width: 412, height: 860 });
    // The wait starts before the words are typed, since a tab that opened earlier than the wait
    // would be missed.
    const opened = page.context().waitForEvent('page');
    await type(page, 'youtube cats');
    const tab = await opened;
    await tab.waitForLoadState();
    expect(tab.url()).toBe(`${searchOrigin}/results?search_query=cats`);
    // A null opener means the opened site has no handle on the app's window.
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    await page.context().close();
  });

  it('offers an address the browser refused on a card whose "Open" opens it', async () => {
    const page = await openAt({ width: 412, height: 860 });
    // A result long after the last tap: the page's user activation (which
    // the driver's own calls give it) has run out when the result comes.
    await page.getByRole('button', { name: 'Microphone', exact: true }).click();
    // The timer runs inside the page, so this call returns at once and nothing from the driver
    // touches the page when the result arrives at 6 seconds. The 7 second pause below leaves one
    // second for handling it.
    await page.evaluate(() => {
      const fake = (window as unknown as { __fakeSpeech: { recognition: { final(text: string): void } } }).__fakeSpeech;
      setTimeout(() => fake.recognition.final('youtube dogs'), 6000);
    });
    // The driver's polling counts as activity in the page, so the test keeps still until the result is in.
    await page.waitForTimeout(7000);
    const card = page.getByRole('dialog', { name: 'Open address' });
    await card.getByText(`${searchOrigin}/results?search_query=dogs`).waitFor();
    // Still only the app's own page: the search has produced the card and no tab.
    expect(page.context().pages()).toHaveLength(1);
    const opened = page.context().waitForEvent('page');
    // This click is a fresh user activation, so the browser lets the same address open now.
    await card.getByRole('button', { name: 'Open' }).click();
    const tab = await opened;
    await tab.waitForLoadState();
    expect(tab.url()).toBe(`${searchOrigin}/results?search_query=dogs`);
    // count() does not wait, so the card must already be gone once the tab has loaded.
    expect(await card.count()).toBe(0);
    await page.context().close();
  });
});

describe('a time that already holds an alarm', () => {
  it('asks before a reminder replaces it, and stores the reminder on "Replace"', async () => {
    const page = await openAt({ width: 412, height: 860 });
    await type(page, 'set reminder for medicine at 7 a.m.');
    const confirmation = page.getByRole('dialog', { name: 'Reminder Confirmation' });
    await confirmation.getByRole('button', { name: 'YES' }).click();
    // The question appears inside the same confirmation dialog, after "YES" and before anything is
    // stored.
    await confirmation.getByText('An alarm is already set at 7:00 a.m. Replace it?').waitFor();
    await confirmation.getByRole('button', { name: 'Replace' }).click();
    // The write follows the click at its own pace, hence the polling. The exact text shows that
    // "medicine" took the place of "waketime" and that no second 7:00 a.m. entry was added.
    await expect.poll(() => fs.readFile(path.join(app.dataDir, 'documents/reminder.json'), 'utf8'), { timeout: 10_000 }).toBe(',"7:00 a.m.":"medicine"  ');
    await expect.poll(() => speech.spokenTexts(page), { timeout: 10_000 }).toContain('Successfuly set Reminder Asha');
    await page.context().close();
  });
});
