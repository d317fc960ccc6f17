// The smart-home section in the browser, on a real host with the Wi-Fi
// stand-in, the local account service and the embedded broker on a free port.

import path from 'node:path';
import Database from 'better-sqlite3';
import mqtt from 'mqtt';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppUnderTest } from './support/app';

/**
 * The capitals matter: the sign-up test expects the record to hold the address exactly as typed,
 * while the sign-in test types it in lower case.
 */
const EMAIL = 'Asha@Example.com';
const PASSWORD = 'garden-gate-7';

/**
 * One host and one data folder serve all three tests, which depend on their order: the first signs
 * in before any test has signed up, the second creates the account and chooses the mode, and the
 * third finds both after a restart.
 */
let app: AppUnderTest;

beforeAll(async () => {
  // These settings override the defaults of startApp, which keep the embedded broker off. Port 0
  // lets the system pick a free port, so a test has to read the real one from the host.
  app = await startApp({
    env: { PEMO_EMBEDDED_BROKER: '1', PEMO_BROKER_PORT: '0', PEMO_WIFI: 'standin' },
    files: { 'preferences.json': JSON.stringify({ onBoard: true, NameUser: 'Asha' }) },
  });
});

afterAll(async () => {
  // If startApp threw, app is still undefined; the optional call keeps that first error from being
  // joined by a second one.
  await app?.close();
});

/**
 * Without exact, Playwright accepts any heading that contains the name, in any case.
 */
function heading(page: Page, name: string) {
  return page.getByRole('heading', { name, exact: true });
}

async function openSection(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Smart things' }).click();
}

function accountUid(): string {
  const database = new Database(path.join(app.dataDir, 'cloud.db'), { readonly: true });
  try {
    // Takes the first row without a filter, so it needs the one account of the sign-up test; with
    // no row, get() gives undefined and reading uid throws.
    return (database.prepare('SELECT uid FROM accounts').get() as { uid: string }).uid;
  } finally {
    database.close();
  }
}

function record(): Record<string, string> {
  const database = new Database(path.join(app.dataDir, 'cloud.db'), { readonly: true });
  try {
    const rows = database.prepare('SELECT name, value FROM record_entries').all() as { name: string; value: string }[];
    // Entries are not filtered by account, and a repeated name would keep only its last value.
    return Object.fromEntries(rows.map((row) => [row.name, row.value]));
  } finally {
    database.close();
  }
}

describe('the smart-home section', () => {
  it('shows a failed sign-in in "Error", and "Login" returns after "Ok" or a tap outside', async () => {
    const page = await app.open();
    await openSection(page);
    await heading(page, 'Login').waitFor({ timeout: 5_000 });
    for (const close of ['Ok', 'outside'] as const) {
      await page.getByRole('textbox', { name: 'Enter Email Address' }).fill(EMAIL.toLowerCase());
      // The extra x makes the password wrong. fill fails when a locator matches several elements,
      // so a hidden field with the same label has to be filtered out.
      await page.getByLabel('Enter Password').filter({ visible: true }).fill(`${PASSWORD}x`);
      await page.getByRole('button', { name: 'Login' }).click();
      const dialog = page.getByRole('dialog', { name: 'Error' });
      await dialog.waitFor();
      // The point 5,5 is in the top left corner of the page, outside the dialog.
      if (close === 'Ok') await dialog.getByRole('button', { name: 'Ok' }).click();
      else await page.mouse.click(5, 5);
      // Waiting until the dialog has left the DOM keeps the second pass from taking the closing
      // dialog for its own.
      await dialog.waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Login' }).waitFor();
    }
    await page.context().close();
  });

  it('signs up a new user, writes exactly the record\'s entries, and leads through the mode page and the no-module alert to the router page', async () => {
    const page = await app.open();
    await openSection(page);
    await expect.poll(() => page.title()).toBe('Pemo Login');
    await heading(page, 'Welcome to\nPemo Smart Things!').waitFor();
    await heading(page, 'Login').waitFor({ timeout: 5_000 });

    await page.getByRole('button', { name: 'Sign up' }).click();
    await heading(page, 'Sign Up').waitFor();
    await page.getByRole('textbox', { name: 'Enter User Name' }).fill('Asha');
    await page.getByRole('textbox', { name: 'Enter Mobile No.' }).fill('98 765');
    await page.getByRole('textbox', { name: 'Enter Email' }).fill(EMAIL);
    await page.getByLabel('Enter Password').filter({ visible: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Submit' }).click();

    // This pattern is not anchored, so it may match several checkboxes, and first() settles for
    // one. The click further down anchors it with ^ to pick the mode whose name begins with these
    // words.
    await page.getByRole('checkbox', { name: /Router Mode/ }).first().waitFor();
    // toEqual also fails on an extra entry. The space in the mobile number is kept, and the empty
    // lists are stored as the text [].
    await expect.poll(record, { timeout: 10_000 }).toEqual({ email: EMAIL, mobile: '98 765', name: 'Asha', rooms: '[]', devices: '[]' });

    const alert = page.getByRole('dialog', { name: 'Alert!' });
    // count() does not wait: no alert may stand here yet, so the one expected below comes from
    // choosing the mode.
    expect(await alert.count()).toBe(0);
    await page.getByRole('checkbox', { name: /^Router Mode/ }).click();
    // Router mode with no module yet: the alert shows the way on at once, not only at the next visit.
    await expect.poll(() => alert.textContent()).toContain("You haven't added device yet. Please add device.");
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await alert.waitFor({ state: 'detached' });
    await page.getByRole('list', { name: 'Rooms' }).waitFor();

    // Going back to the login page does not sign the user out, as the next test starts from the
    // dashboard.
    await page.getByRole('button', { name: 'Back' }).click();
    await heading(page, 'Login').waitFor();

    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Smart things' }).waitFor();
    await expect.poll(() => page.title()).not.toBe('Pemo Login');
    await page.context().close();
  });

  it('after sign-up stays signed in across a host restart: the splash goes straight to the dashboard, and back closes the section', async () => {
    await app.restartHost();
    // The embedded broker announces each client that comes and goes.
    const watcher = await mqtt.connectAsync(`mqtt://127.0.0.1:${app.host.pageConfig.brokerPort}`, {
      clientId: 'e2e-watcher',
      username: app.host.settings.brokerUser,
      password: app.host.settings.brokerPassword,
      reconnectPeriod: 0,
    });
    const announced: string[] = [];
    // The third part of the topic names the event: $SYS/x/new/clients with payload abc is noted as
    // "new abc".
    watcher.on('message', (topic, payload) => announced.push(`${topic.split('/')[2] ?? ''} ${payload.toString()}`));
    // Subscribing before the page opens ensures that its connection is not missed.
    await watcher.subscribeAsync(['$SYS/+/new/clients', '$SYS/+/disconnect/clients']);
    const page = await app.open();
    await openSection(page);
    await heading(page, 'Welcome to\nPemo Smart Things!').waitFor();
    await heading(page, 'Dashboard').waitFor({ timeout: 5_000 });
    await page.getByRole('list', { name: 'Rooms' }).waitFor();
    // Router mode and no module yet: the no-module alert stands over the dashboard.
    await page.getByRole('dialog', { name: 'Alert!' }).getByRole('button', { name: 'Cancel' }).click();
    expect(await page.getByRole('button', { name: 'Back' }).count()).toBe(0);
    // The expected client id is seven characters of the uid, from the second on: abcdefghij gives
    // bcdefgh.
    const clientId = accountUid().substring(1, 8);
    await expect.poll(() => announced).toContain(`new ${clientId}`);
    await page.goBack();
    await page.getByRole('button', { name: 'Smart things' }).waitFor();
    await expect.poll(() => announced).toContain(`disconnect ${clientId}`);
    // Exactly one connection and one disconnection, in that order; a reconnect in between would
    // add lines and fail here. The filter drops other clients, such as the watcher itself.
    expect(announced.filter((line) => line.endsWith(clientId))).toEqual([`new ${clientId}`, `disconnect ${clientId}`]);
    await watcher.endAsync();
    await page.context().close();
  });
});
