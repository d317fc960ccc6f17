// Opening a desktop application, calling a contact and looking a topic up,
// typed on the home screen of a real browser against a real host: the
// desktop entries come from a fixture folder named by XDG_DATA_DIRS, the
// contacts from a vCard file in the data folder, and the encyclopedia is a
// fake API server on loopback.

import fs from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppUnderTest } from './support/app';
import { useFixtureDesktop, type FixtureDesktop } from './support/fixture_desktop';
import { speech } from './support/speech_control';

const FIXTURES = path.resolve(__dirname, '../fixtures');
const introduction = 'Photosynthesis is a system of biological processes by which plants turn light into chemical energy. It needs water.';
const sentence = 'Photosynthesis is a system of biological processes by which plants turn light into chemical energy.';

let app: AppUnderTest;
let page: Page;
let encyclopedia: http.Server;
let desktop: FixtureDesktop;
let launchLog: string;

/**
 * Starts the fake API on a free loopback port and resolves with its origin, which the app gets
 * through its environment; the server must therefore be listening before the app starts. The
 * server itself is kept in `encyclopedia` so that `afterAll` can close it.
 */
function startEncyclopedia(): Promise<string> {
  encyclopedia = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    // The port is not known when the handler is written, so links are built from the Host header
    // of the request and lead back to this same server.
    const origin = `http://${request.headers.host ?? ''}`;
    const json = (body: unknown) => response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
    if (url.searchParams.get('action') === 'opensearch') {
      const search = url.searchParams.get('search');
      // A title search is answered with four parallel parts: the term, titles, descriptions and
      // links. Only the exact lower-case term "photosynthesis" has a match; others get empty
      // lists, which means nothing was found.
      return json(search === 'photosynthesis' ? [search, ['Photosynthesis'], [''], [`${origin}/wiki/Photosynthesis`]] : [search, [], [], []]);
    }
    // The extract holds two sentences, so the test can tell a reply cut after the first one from a
    // reply that reads out everything.
    if (url.searchParams.get('action') === 'query') return json({ query: { pages: { 24544: { title: 'Photosynthesis', extract: introduction } } } });
    response.writeHead(404).end();
  });
  return new Promise((resolve) => encyclopedia.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(encyclopedia.address() as AddressInfo).port}`)));
}

/** Stands in for the desktop's handlers of "tel:" and "mailto:" links: records what was followed. */
function recordFollowedLinks(): void {
  const followed: string[] = [];
  (window as unknown as { __followedLinks: string[] }).__followedLinks = followed;
  // The native click is not called, so following a link only adds its address to the list and
  // nothing is handed to the desktop.
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
    followed.push(this.href);
  };
}

/**
 * Relies on the typed-command sheet being open already: `beforeAll` opens it once, and the first
 * tests leave it open for the next.
 */
async function type(text: string): Promise<void> {
  const field = page.getByRole('textbox', { name: 'Type to Pemo' });
  await field.fill(text);
  await field.press('Enter');
}

beforeAll(async () => {
  // The fixture desktop is set up before the host starts, so the host never runs against the
  // applications of the machine the test is on.
  desktop = await useFixtureDesktop('apps');
  launchLog = desktop.launchLog;
  app = await startApp({
    env: { PEMO_ENCYCLOPEDIA_ORIGIN: await startEncyclopedia() },
    files: {
      'preferences.json': JSON.stringify({ onBoard: true, NameUser: 'Alex' }),
      'contacts.vcf': await fs.readFile(path.join(FIXTURES, 'vcard', 'contacts.vcf'), 'utf8'),
    },
  });
  page = await app.open();
  // An init script takes effect from the next navigation on. `open` has already loaded the page,
  // so it needs the reload below before the recorder is in place.
  await page.context().addInitScript(recordFollowedLinks);
  await page.reload();
  await page.getByRole('button', { name: 'Keyboard' }).click();
});

afterAll(async () => {
  await app?.close();
  await new Promise((resolve) => encyclopedia?.close(resolve));
  await desktop?.remove();
});

describe('apps, contacts and the encyclopedia from the home screen', () => {
  it('"open calculator" launches the desktop entry and says "Opening calculator"', async () => {
    await type('open calculator');
    // The log does not exist until something is launched, so a failed read counts as empty.
    // Comparing the whole text also proves that the launch happened once and that nothing else was
    // started.
    await expect.poll(() => fs.readFile(launchLog, 'utf8').catch(() => ''), { timeout: 10_000 }).toBe('[calculator]\n');
    await expect.poll(() => speech.spokenTexts(page), { timeout: 10_000 }).toContain('Opening calculator');
  });

  it('"call mom" follows the "tel:" link of the contact\'s first number', async () => {
    await type('call mom');
    // `decodeURI` turns escapes such as %20 in the recorded address back into spaces, so the
    // number can be compared as a person writes it.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __followedLinks: string[] }).__followedLinks.map(decodeURI)), { timeout: 10_000 }).toEqual([
      'tel:+1 555 0100',
    ]);
    await expect.poll(() => speech.spokenTexts(page), { timeout: 10_000 }).toContain('Calling to Mom');
  });

  it('"what is photosynthesis" says the first sentence and keeps it with "wikipedia" under it', async () => {
    await type('what is photosynthesis');
    await expect.poll(() => speech.spokenTexts(page), { timeout: 10_000 }).toContain(sentence);
    // The replay button says the shown reply without its "wikipedia" line.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Replay' }).click();
    // The line break at the end tells the replay from the first reply. `toContain` on a list
    // compares whole entries, so the earlier utterance without the break cannot satisfy this.
    await expect.poll(() => speech.spokenTexts(page), { timeout: 10_000 }).toContain(`${sentence}\n`);
  });
});
