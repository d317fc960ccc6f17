// A new user's first run and a returning user's start, in a real browser
// against a real device host.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppUnderTest } from './support/app';
import { speech } from './support/speech_control';

/**
 * Compared in full with what was spoken, so the missing space after "Ada." is part of the expected
 * text.
 */
const welcome =
  'Welcome Ada.I am Pemo, the virtual artificial intelligence. And I am here to assist you with a variety of tasks. Hope you will have great experience with me. Thank you!';

/**
 * Waits for a control with exactly this accessible name and throws after ten seconds, so a call is
 * an assertion in itself.
 */
async function shown(page: Page, role: Parameters<Page['getByRole']>[0], name: string): Promise<void> {
  await page.getByRole(role, { name, exact: true }).waitFor({ state: 'visible', timeout: 10_000 });
}

describe('first run and later starts', () => {
  let app: AppUnderTest;
  let page: Page;
  // The tests share this page and run in order. Errors gathered from the first test on are judged
  // in the fifth, after the whole first run has been walked through.
  const pageErrors: string[] = [];

  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(() => app.close());

  it('a fresh data folder shows the splash, then the three first-run pages', async () => {
    page = await app.open();
    page.on('pageerror', (error) => pageErrors.push(error.message));
    page.on('console', (message) => {
      // The address is added because the browser's message for a failed load does not name the
      // resource by itself.
      if (message.type() === 'error') pageErrors.push(`${message.text()} ${message.location().url}`);
    });
    // Loaded again with the listeners in place, so that what the first load asks for is seen too.
    await page.reload();
    await shown(page, 'heading', 'Pemo');
    // Together with the count two lines further on, this shows that splash and first-run page
    // replace each other and are never both in the document when checked.
    expect(await page.getByRole('heading', { name: 'WRITE ON SCREEN' }).count()).toBe(0);
    await shown(page, 'heading', 'WRITE ON SCREEN');
    expect(await page.getByRole('heading', { name: 'Pemo' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Next' }).click();
    await shown(page, 'heading', 'TALK TO PEMO');
    await page.getByRole('button', { name: 'Next' }).click();
    await shown(page, 'heading', 'TEACH TO PEMO');
    await shown(page, 'button', 'Done');
  });

  it('"Skip" leads to the name card', async () => {
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByText('Enter the name by which').waitFor();
    await shown(page, 'textbox', 'Sir/Madam/Boss or Your Name');
  });

  it('"Submit" with a name says the welcome sentence and shows the home screen', async () => {
    await page.getByRole('textbox', { name: 'Sir/Madam/Boss or Your Name' }).fill('Ada');
    await page.getByRole('button', { name: 'Submit' }).click();
    // Waits inside the page until the fake speech interface has recorded an utterance equal to the
    // welcome text. A similar sentence does not end the wait.
    await page.waitForFunction((text) => (window as unknown as { __fakeSpeech: { spoken: { text: string }[] } }).__fakeSpeech.spoken.some((u) => u.text === text), welcome, {
      timeout: 10_000,
    });
    expect(await speech.spokenTexts(page)).toContain(welcome);
    for (const control of ['Help', 'Keyboard', 'Microphone', 'Apps', 'Settings', 'Voices', 'Replay', 'Stop', 'Forward']) await shown(page, 'button', control);
    expect(await page.getByText('Enter the name by which').count()).toBe(0);
  });

  it("the browser's back button on the home screen never leaves it", async () => {
    const address = page.url();
    for (let press = 0; press < 3; press += 1) {
      // Going back may time out when no navigation completes. That rejection is swallowed because
      // the outcome is judged by the microphone button after each press and by the unchanged
      // address after three.
      await page.goBack({ timeout: 2_000 }).catch(() => undefined);
      await shown(page, 'button', 'Microphone');
    }
    expect(page.url()).toBe(address);
    expect(await page.getByRole('heading', { name: /WRITE ON SCREEN|TALK TO PEMO|TEACH TO PEMO/ }).count()).toBe(0);
  });

  // Needs the tests before it to have run: on its own the list would be empty and the check would
  // prove nothing.
  it('the first run leaves no error in the page console, a failed load included', () => {
    expect(pageErrors).toEqual([]);
  });

  it('after a restart of the host the splash leads straight to the home screen', async () => {
    // Closing the context drops the browser's own storage. If the first-run pages stay away
    // afterwards, the knowledge that they were done comes from the host's data folder.
    await page.context().close();
    await app.restartHost();
    page = await app.open();
    await shown(page, 'heading', 'Pemo');
    await shown(page, 'button', 'Microphone');
    expect(await page.getByRole('heading', { name: 'WRITE ON SCREEN' }).count()).toBe(0);
    expect(await page.getByText('Enter the name by which').count()).toBe(0);
  });
});
