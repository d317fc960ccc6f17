// The app drawer and the help page in a real browser against a real host:
// the drawer lists the fixture desktop's applications, keeps favourites in
// the host's preferences across a restart, and opens apps found by search.

import fs from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppUnderTest } from './support/app';
import { useFixtureDesktop, type FixtureDesktop } from './support/fixture_desktop';

/**
 * "Camera" is also the beginning of "Camera Pro", which is why the look-ups by label below ask for
 * an exact name.
 */
const FIXTURE_LABELS = ['Calculator', 'Camera', 'Camera Pro'];

let app: AppUnderTest;
let page: Page;
let desktop: FixtureDesktop;
let launchLog: string;

/**
 * Returns once the list is on screen, so callers can look for tiles at once. It expects a page
 * that shows the "Apps" button, such as a freshly loaded one.
 */
async function openDrawer(): Promise<void> {
  await page.getByRole('button', { name: 'Apps', exact: true }).click();
  await page.getByRole('list', { name: 'Apps', exact: true }).waitFor({ timeout: 10_000 });
}

/**
 * The search is limited to the "Apps" list because a favourite has a button with the same label in
 * the favourites bar.
 */
function gridTile(label: string) {
  return page.getByRole('list', { name: 'Apps', exact: true }).getByRole('button', { name: label, exact: true });
}

beforeAll(async () => {
  desktop = await useFixtureDesktop('drawer');
  launchLog = desktop.launchLog;
  // Without a display the host has no software centre to show an app's details in.
  delete process.env.DISPLAY;
  delete process.env.WAYLAND_DISPLAY;
  // An empty `uApps` means no favourites at the start. The first test counts none, and the
  // "camera" found in the file later can only come from the tick.
  app = await startApp({ files: { 'preferences.json': JSON.stringify({ onBoard: true, NameUser: 'Alex', uApps: '' }) } });
  page = await app.open();
});

afterAll(async () => {
  // If `beforeAll` failed halfway, the later variables are still undefined. The optional calls let
  // the clean-up go on with whatever was set up.
  await app?.close();
  await desktop?.remove();
});

describe('app drawer', () => {
  it('shows the desktop applications in the grid', async () => {
    await openDrawer();
    for (const label of FIXTURE_LABELS) await gridTile(label).waitFor();
    // Counted after the tiles have shown, so a zero is not merely a drawer that has yet to fill.
    expect(await page.getByRole('list', { name: 'Favourite apps' }).getByRole('button').count()).toBe(0);
  });

  it('keeps a favourite ticked in the edit view across a host restart and a reload', async () => {
    await page.getByRole('button', { name: 'Choose favourite apps' }).click();
    const camera = page.getByRole('checkbox', { name: 'Camera', exact: true });
    await camera.click();
    await expect.poll(() => camera.getAttribute('aria-checked')).toBe('true');
    await page.getByRole('button', { name: 'Done' }).click();
    // A locator is looked up anew at each use, so `bar` still works after the restart and the
    // fresh page load below.
    const bar = page.getByRole('list', { name: 'Favourite apps' });
    await bar.getByRole('button', { name: 'Camera', exact: true }).waitFor();

    // The file keeps the application's id, "camera", not its label "Camera". The test waits for
    // the value on disk before it restarts the host; otherwise the restart could come ahead of the
    // save.
    await expect.poll(async () => JSON.parse(await fs.readFile(path.join(app.dataDir, 'preferences.json'), 'utf8')).uApps, { timeout: 10_000 }).toBe('camera');
    await app.restartHost();
    await page.goto(app.host.url);
    await openDrawer();
    await bar.getByRole('button', { name: 'Camera', exact: true }).waitFor({ timeout: 10_000 });
    // One button, not two: restoring the favourite from the preferences must not add it a second
    // time.
    expect(await bar.getByRole('button').count()).toBe(1);
  });

  it('launches the app of a chosen suggestion, and empties the field', async () => {
    const field = page.getByRole('combobox', { name: 'Search apps' });
    await field.fill('Calc');
    await page.getByRole('option', { name: 'Calculator' }).click();
    // This is the first launch in this suite, so the whole log must be this one line.
    await expect.poll(() => fs.readFile(launchLog, 'utf8').catch(() => ''), { timeout: 10_000 }).toBe('[calculator]\n');
    expect(await field.inputValue()).toBe('');
  });

  it('a long press on a tile says in one line that this device has no details screen for the app', async () => {
    // The tile has no box while it is not visible. The press goes to the middle of the box, so its
    // size and place in the grid do not matter.
    const box = await gridTile('Camera Pro').boundingBox();
    if (!box) throw new Error('the tile is not on screen');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The button is held for 800 ms of real time, so that the app takes it for a long press and
    // not for a click.
    await page.waitForTimeout(800);
    await page.mouse.up();
    const dialog = page.getByRole('dialog', { name: 'This device has no app details screen for Camera Pro.' });
    await dialog.waitFor({ timeout: 10_000 });
    await dialog.getByRole('button', { name: 'OK' }).click();
    // The press opened the details, not the app.
    expect(await fs.readFile(launchLog, 'utf8')).toBe('[calculator]\n');
  });
});

describe('help page', () => {
  it('shows the time, the date and the 22 example commands', async () => {
    // Continues on the page the drawer tests left behind; the OK click above has to have closed
    // the dialog for the "Help" button to be reachable.
    await page.getByRole('button', { name: 'Help', exact: true }).click();
    const examples = page.getByRole('list', { name: 'Example commands' });
    await examples.waitFor({ timeout: 10_000 });
    expect(await examples.getByRole('listitem').count()).toBe(22);
    // Accepts 9:05 as well as 14:30, but nothing after the minutes, such as "a.m.".
    await page.getByText(/^\d{1,2}:\d\d$/).waitFor();
    // The day comes before the month and has no leading zero requirement: "Monday, 9 March 2026"
    // fits, "Monday, March 9, 2026" does not.
    await page.getByText(/^(Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday), \d{1,2} \w+ \d{4}$/).waitFor();
    // Playwright trims and collapses white space when it matches a string, so the outer spaces
    // here are not being checked.
    await page.getByText(' Tap the mic & try this ').waitFor();
    await page.getByRole('button', { name: /Video tutorials/ }).waitFor();
  });
});

// Last, since the page it opens takes the app over from the shared one.
describe('app drawer by touch', () => {
  it('a long press by touch keeps its dialog once the finger lifts', async () => {
    const phone = await app.open({}, { hasTouch: true, isMobile: true });
    await phone.getByRole('button', { name: 'Apps', exact: true }).tap({ timeout: 15_000 });
    const tile = phone.getByRole('list', { name: 'Apps', exact: true }).getByRole('button', { name: 'Camera Pro', exact: true });
    // The tile is only under the finger at its full size, once it has grown in.
    await tile.evaluate((element) => Promise.all(element.getAnimations().map((animation) => animation.finished)));
    const box = await tile.boundingBox();
    if (!box) throw new Error('the tile is not on screen');
    // Playwright's touchscreen only taps; a held finger is sent as raw touch events.
    const touch = await phone.context().newCDPSession(phone);
    const finger = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [finger] });
    const dialog = phone.getByRole('dialog', { name: 'This device has no app details screen for Camera Pro.' });
    await dialog.waitFor({ timeout: 10_000 });
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Whatever the release brings (the browser's click, its menu) has arrived by now.
    await phone.waitForTimeout(1000);
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByRole('button', { name: 'OK' }).tap();
    await expect.poll(() => dialog.count()).toBe(0);
    // A tap after it is a tap again: the swallowed click was only the one that ended the press.
    await phone.getByRole('button', { name: 'Choose favourite apps' }).tap();
    await phone.getByRole('checkbox', { name: 'Camera', exact: true }).waitFor();
    expect(await fs.readFile(launchLog, 'utf8')).toBe('[calculator]\n');
  });
});
