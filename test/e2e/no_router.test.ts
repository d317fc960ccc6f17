// No-router mode in the browser, on a real host with the Wi-Fi stand-in: a
// new user picks the mode, joins a simulated module's access point, sees it
// saved and shown, resets it and reads the FAQ.

import fs from 'node:fs/promises';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startModuleSim, type ModuleSim } from '../../tools/module-sim/module_sim';
import { startApp, type AppUnderTest } from './support/app';

const MODULE = 'PEMO-SIM-0507';
const HOME = 'Home Wi-Fi';

let app: AppUnderTest;
let module: ModuleSim;
let page: Page;

beforeAll(async () => {
  app = await startApp({ files: { 'preferences.json': JSON.stringify({ onBoard: true, NameUser: 'Asha' }) } });
  module = await startModuleSim({ standin: app.dataDir, switches: 5, identity: { ssid: MODULE } });
  page = await app.open();
});

afterAll(async () => {
  await app?.close();
  await module?.stop();
});

function heading(name: string) {
  return page.getByRole('heading', { name, exact: true });
}

/**
 * Reads the host's database file directly, so a test sees what was saved and not just what the
 * page shows. The columns go into the statement as text; callers pass fixed names.
 */
function savedModules(columns = 'ssid, buttons'): Record<string, string | number>[] {
  // Opened afresh for each call and read-only, so every poll sees the latest saved rows and the
  // test cannot alter them.
  const database = new Database(path.join(app.dataDir, 'databases', 'smarthomeAp.db'), { readonly: true });
  try {
    return database.prepare(`SELECT ${columns} FROM devices_table ORDER BY id`).all() as Record<string, string | number>[];
  } finally {
    database.close();
  }
}

/** Joins a network in the stand-in's Wi-Fi settings dialog and comes back to the app. */
async function join(network: string): Promise<void> {
  const settings = page.getByRole('dialog', { name: 'Wi-Fi' });
  await settings.waitFor();
  const entry = settings.getByRole('button', { name: network });
  // A network that already reads Connected is left alone. With no text at all the comparison
  // yields undefined, which counts as not connected, and the entry is clicked.
  if ((await entry.textContent())?.includes('Connected') !== true) await entry.click();
  // Confirmed before going back, so the app returns to the foreground with the network already
  // joined.
  await settings.getByRole('button', { name: network }).getByText('Connected').waitFor();
  await settings.getByRole('button', { name: 'Back' }).click();
  await settings.waitFor({ state: 'detached' });
}

async function menu(choice: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: choice, exact: true }).click();
}

describe('no-router mode', () => {
  it('a new user picks no-router mode, adds the module on its access point, and sees it in the panel and the saved list', async () => {
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Smart things' }).click();
    await heading('Login').waitFor({ timeout: 5_000 });
    await page.getByRole('button', { name: 'Sign up' }).click();
    await page.getByRole('textbox', { name: 'Enter User Name' }).fill('Asha');
    await page.getByRole('textbox', { name: 'Enter Mobile No.' }).fill('98 765');
    await page.getByRole('textbox', { name: 'Enter Email' }).fill('asha@example.com');
    // Unlike getByRole, getByLabel also finds hidden fields, so the filter picks the password
    // field of the form on screen.
    await page.getByLabel('Enter Password').filter({ visible: true }).fill('garden-gate-7');
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByRole('checkbox', { name: /^No Router Mode/ }).click();

    // On the home network nothing answers at the access point.
    await heading('Dashboard').waitFor();
    await heading('Add or Connect to Device').waitFor({ timeout: 10_000 });

    await menu('Add/Connect Device');
    await join(MODULE);
    // The saved row is checked first and the panel after it, so a failure tells whether saving or
    // showing went wrong.
    await expect.poll(savedModules, { timeout: 10_000 }).toEqual([{ ssid: MODULE, buttons: 5 }]);
    await page.getByText(`Connected: ${MODULE}`).waitFor({ timeout: 10_000 });
    // textContent keeps the line break that getByText folds into a space, so this pins the exact
    // two-line text.
    await expect(page.getByText(`Connected: ${MODULE}`).textContent()).resolves.toBe(`Connected: ${MODULE}\nSwitces: 5`);

    await menu('Saved Devices');
    const list = page.getByRole('list', { name: 'Saved devices' });
    await list.getByText(MODULE).waitFor();
    await list.getByText('switches: 5').waitFor();
    expect(await page.getByRole('button', { name: 'Devices' }).getAttribute('aria-current')).toBe('page');

    await list.getByRole('button', { name: `Delete ${MODULE}` }).click();
    await expect.poll(savedModules).toEqual([]);
    await list.getByText(MODULE).waitFor({ state: 'detached', timeout: 10_000 });

    await page.getByRole('button', { name: 'Home' }).click();
    expect(await page.getByRole('button', { name: 'Home' }).getAttribute('aria-current')).toBe('page');
    // Apart from devinfo the module received nothing, so deleting a saved device stays within the
    // app and sends the module no reset.
    expect(module.words('access-point').filter((word) => word !== 'devinfo')).toEqual([]);
  });

  it("resets the module on its network; on the home network another device answering there is not reset", async () => {
    await menu('Reset Device');
    await heading('Reset Device').waitFor();
    await page.getByRole('button', { name: 'Wi-Fi settings' }).click();
    await join(MODULE);
    await page.getByText('Congratulations!').waitFor({ timeout: 10_000 });
    await expect(page.getByText('Congratulations!').textContent()).resolves.toBe('Congratulations!\nDevice reset successfully.');
    // clear is the word that resets the module; the stranger below must not receive it.
    expect(module.words('access-point')).toContain('clear');

    // Something else on the home network answers at the module access-point address.
    const stranger = await startModuleSim({ standin: app.dataDir, identity: { ssid: HOME } });
    try {
      await page.getByRole('button', { name: 'Back' }).click();
      await menu('Reset Device');
      await page.getByRole('button', { name: 'Wi-Fi settings' }).click();
      await join(HOME);
      await page.getByText('Device did not reset. Please check for your mobile wifi connected with device.').waitFor({ timeout: 10_000 });
      // Comes before the check on clear: only once the stranger has been asked who it is does the
      // absence of clear say anything.
      await expect.poll(() => stranger.words('access-point')).toContain('devinfo');
      expect(stranger.words('access-point')).not.toContain('clear');
    } finally {
      // Stopped even after a failure, so nothing keeps answering on the home network in later
      // tests.
      await stranger.stop();
    }
    await page.getByRole('button', { name: 'Back' }).click();
    await heading('Dashboard').waitFor();
  });

  it('"FAQs" shows the four cards, and "Change mode" leads to the mode page', async () => {
    await menu('FAQs');
    await heading('Frequently asked questions').waitFor();
    const cards = page.getByRole('article');
    await expect.poll(() => cards.count()).toBe(4);
    const third = (await cards.nth(2).textContent()) ?? '';
    // Three parts mean the character occurs exactly twice in the card's text.
    expect(third.split('\uF0E0')).toHaveLength(3);
    // The apostrophe is the typographic one, U+2019; a plain one would not match.
    await expect(cards.nth(1).textContent()).resolves.toContain('Fan\u2019s speed');
    await page.getByRole('button', { name: 'Back' }).click();

    await menu('Change mode');
    const noRouter = page.getByRole('checkbox', { name: /^No Router Mode/ });
    await noRouter.waitFor();
    expect(await noRouter.getAttribute('aria-checked')).toBe('false');
    // Picks the same mode again, which leaves the app on the dashboard that the next test starts
    // from.
    await noRouter.click();
    await heading('Dashboard').waitFor();
  });

  it('switches, dims and names the module; its names list as voice commands and switch it from the home screen', async () => {
    await menu('Add/Connect Device');
    await join(MODULE);
    // The module's record runs on from the earlier tests, so devinfo and clear are filtered out
    // here, and slicing off what was there before leaves just the words this test causes.
    const commands = () => module.words('access-point').filter((word) => !['devinfo', 'clear'].includes(word));
    const before = commands().length;
    const sent = () => commands().slice(before);

    await page.getByRole('switch', { name: 'Switch 1: button1' }).click({ timeout: 10_000 });
    // The first digit is the switch and the second the action: 1 turns it on, as the saved
    // commands further down show with button21 for on and button22 for off.
    await expect.poll(sent).toEqual(['n11']);
    expect(await page.getByRole('switch', { name: 'Switch 1: button1' }).getAttribute('aria-checked')).toBe('true');
    expect(await page.getByRole('switch').count()).toBe(5);

    await page.getByRole('button', { name: 'Rename switch 2' }).click();
    await page.getByText('Check for slider').waitFor();
    await page.getByRole('radio', { name: 'Dimmer' }).click();
    const slider = page.getByRole('slider', { name: 'Dim level' });
    await slider.waitFor();
    const rail = (await page.locator('.MuiSlider-root').boundingBox())!;
    // Turns a percentage into a page coordinate: on a rail starting at 50 and 300 px wide, 20
    // becomes 50 + 60 = 110.
    const at = (position: number) => rail.x + (rail.width * position) / 100;
    const y = rail.y + rail.height / 2;
    await page.mouse.move(at(20), y);
    await page.mouse.down();
    // Small steps let the slider pass through the levels in between instead of jumping to the end.
    for (let x = at(20); x <= at(100); x += 4) await page.mouse.move(x, y);
    // Steps of 4 px can stop short of the end, so the pointer is placed on it before the button is
    // released.
    await page.mouse.move(at(100), y);
    await page.mouse.up();
    // In the order of the moves; a word still waiting when a later one comes is dropped.
    const moves = ['n27', 'n26', 'n25', 'n24', 'n23'];
    // Waits for the last level, the one that must not be dropped; the list is copied after that
    // and serves as the baseline further down.
    await expect.poll(() => sent().at(-1)).toBe('n23');
    const dragged = sent();
    expect(dragged[0]).toBe('n11');
    // Accepts gaps but no other order and no repeats: n27, n25, n23 passes, as filtering the full
    // list gives the same three, while n25 before n27 fails.
    expect(dragged.slice(1)).toEqual(moves.filter((word) => dragged.includes(word)));
    expect(module.module.dimLevel).toBe(100);

    const field = page.getByRole('textbox', { name: 'Name of switch 2' });
    await field.fill('Desk Lamp');
    await field.press('Enter');
    await page.getByText('Say, "turn on Desk Lamp"').waitFor();
    const nextFile = path.join(app.dataDir, 'documents', 'next.json');
    // The commands are stored as a fragment with a leading comma, in lower case although the name
    // was typed as "Desk Lamp". The spaces count in this comparison.
    await expect.poll(() => fs.readFile(nextFile, 'utf8').catch(() => '')).toBe(',"turn on desk lamp":"button21"  ,"turn off desk lamp":"button22"  ');
    // The column holds JSON text. A missing row is read as an empty object, so the poll compares
    // and tries again.
    const stored = () => JSON.parse(String(savedModules('button2')[0]?.button2 ?? '{}')) as unknown;
    await expect.poll(stored).toEqual({ name: 'Desk Lamp', type: 'dimmer' });
    // The slider stays on a dimmer whose editor is closed.
    await slider.waitFor();

    await menu('Voice Commands');
    await heading('Voice commands').waitFor();
    await page.getByText('turn on desk lamp', { exact: true }).waitFor();
    await page.getByText('turn off desk lamp', { exact: true }).waitFor();
    // Asked once both commands are on screen, so 0 is not merely a list that has yet to fill.
    expect(await page.getByRole('button', { name: /^Delete Note:/ }).count()).toBe(0);
    await page.getByRole('button', { name: 'Delete turn off desk lamp' }).click();
    await page.getByText('turn off desk lamp', { exact: true }).waitFor({ state: 'detached' });
    // Deleting cuts out the entry from its comma to its value and leaves the spaces on both sides,
    // so two and two make the four at the end.
    await expect.poll(() => fs.readFile(nextFile, 'utf8')).toBe(',"turn on desk lamp":"button21"    ');

    // The back key closes the section, and then the settings sheet; the home screen below knows the new name.
    await page.goBack();
    // The row showing again means the first step back has finished; a second one sent earlier
    // could overlap with it.
    await page.getByRole('button', { name: 'Smart things' }).waitFor();
    await page.goBack();
    await page.getByRole('button', { name: 'Keyboard' }).click();
    const typed = page.getByRole('textbox', { name: 'Type to Pemo' });
    await typed.fill('turn on desk lamp');
    await typed.press('Enter');
    // The whole list is compared: after the drag just n21 was added, so renaming the switch and
    // deleting a command sent the module nothing.
    await expect.poll(sent).toEqual([...dragged, 'n21']);
    await page.context().close();
  });
});
