// The explore sheet, sharing, and the pages the forward button opens, in a
// real browser against a real host. The encyclopedia is a small server on
// loopback that answers the look-up and serves two framable articles.

import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppUnderTest } from './support/app';
import { speech } from './support/speech_control';

let app: AppUnderTest;
let page: Page;
let encyclopedia: http.Server;

const article = (title: string, body: string) => `<!doctype html><title>${title}</title><h1>${title}</h1>${body}`;

function startEncyclopedia(): Promise<string> {
  encyclopedia = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    // Links are built from the Host header because the port is known only once the server listens;
    // the article address then leads back here.
    const origin = `http://${request.headers.host ?? ''}`;
    const json = (body: unknown) => response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
    const html = (text: string) => response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(text);
    // Whatever is searched for, the one hit is Photosynthesis: search=light gives the term
    // "light", then one title, one empty description and one link, matched by position.
    if (url.searchParams.get('action') === 'opensearch') return json([url.searchParams.get('search'), ['Photosynthesis'], [''], [`${origin}/wiki/Photosynthesis`]]);
    if (url.searchParams.get('action') === 'query') return json({ query: { pages: { 1: { title: 'Photosynthesis', extract: 'Photosynthesis turns light into chemical energy.' } } } });
    // The link inside makes a second page reachable within the frame, which gives the back and
    // forward buttons a history to walk.
    if (url.pathname === '/wiki/Photosynthesis') return html(article('Photosynthesis article', '<a href="/wiki/Chlorophyll">Chlorophyll</a>'));
    if (url.pathname === '/wiki/Chlorophyll') return html(article('Chlorophyll article', ''));
    response.writeHead(404).end();
  });
  // Resolves from the listening callback, since address() has no port before that. Port 0 lets the
  // system pick a free one.
  return new Promise((resolve) => encyclopedia.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(encyclopedia.address() as AddressInfo).port}`)));
}

async function openSettingsRow(text: string): Promise<void> {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('dialog', { name: 'Settings' }).getByText(text, { exact: true }).click();
}

/**
 * Sends a command the way a user does, through the keyboard sheet, and returns once the sheet is
 * gone. It does not wait for the reply; callers wait for what they need of it.
 */
async function type(text: string): Promise<void> {
  await page.getByRole('button', { name: 'Keyboard', exact: true }).click();
  const field = page.getByRole('textbox', { name: 'Type to Pemo' });
  await field.fill(text);
  await field.press('Enter');
  // The typed-command sheet stays open for the next command; close it to reach the reply.
  await page.keyboard.press('Escape');
  // Waits for removal, so the next click cannot land while the sheet still lies over the reply.
  await field.waitFor({ state: 'detached' });
}

beforeAll(async () => {
  // The encyclopedia is awaited inside the argument, so it is already listening when the host is
  // started with its address.
  app = await startApp({
    env: { PEMO_ENCYCLOPEDIA_ORIGIN: await startEncyclopedia(), PEMO_STORE_ORIGIN: 'https://store.test' },
    files: { 'preferences.json': JSON.stringify({ onBoard: true, NameUser: 'Alex' }) },
  });
  page = await app.open();
  await page.getByRole('button', { name: 'Microphone', exact: true }).waitFor({ timeout: 15_000 });
});

afterAll(async () => {
  await app?.close();
  await new Promise((resolve) => encyclopedia?.close(resolve));
});

describe('the explore sheet and sharing', () => {
  it('"Explore more" shows every section, and its home card tells a desktop has no such screen', async () => {
    await openSettingsRow('Explore more');
    const sheet = page.getByRole('dialog', { name: 'Explore' });
    await sheet.getByRole('heading', { name: 'Explore', exact: true }).waitFor();
    for (const title of ['INTELLIGENT VOICE SEARCH', 'DAILY CARE', 'TEACH', 'GROW YOUR KNOWLEDGE', 'USE AS AUTOMATION TOOL']) {
      // Attached is enough: a section has to be in the document but need not be visible.
      await sheet.getByRole('heading', { name: title, exact: true }).waitFor({ state: 'attached' });
    }
    await sheet.getByText('Say, "call to mom"').waitFor({ state: 'attached' });
    // Every card shows its whole text: none holds more than its height shows.
    const cut = await sheet.locator('.MuiCard-root').evaluateAll((cards) => cards.filter((card) => card.scrollHeight > card.clientHeight + 1).map((card) => card.textContent?.slice(0, 40)));
    // The list holds the first 40 characters of each cut card, so a failure says which ones. Both
    // heights are whole numbers, hence the 1 px of slack: 201 in 200 passes, 202 does not.
    expect(cut).toEqual([]);
    await sheet.getByText(/CLICK HERE\.$/).click();
    await page.getByText('This device has no screen for choosing the default home app.').waitFor();
    // The message lies over the sheet, so it is closed first; the Escape that follows is then
    // meant for the sheet.
    await page.getByRole('button', { name: 'OK' }).click();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
  });

  it('"Share this app" falls back to a dialog with the four values where the browser has no share sheet', async () => {
    await openSettingsRow('Share this app');
    const dialog = page.getByRole('dialog', { name: 'Pemo Assistant' });
    // Three of the four values; the fourth is the dialog's own name. The link begins with the
    // PEMO_STORE_ORIGIN given in beforeAll, so a changed origin there has to be changed here too.
    for (const text of ['Pemo App', 'Pemo - AI assistant', 'https://store.test/store/apps/details?id=com.halvoreth.velbrio&hl=en_IN']) {
      await dialog.getByText(text, { exact: true }).waitFor();
    }
    await dialog.getByRole('button', { name: 'Copy' }).click();
    await dialog.waitFor({ state: 'detached' });
  });
});

describe('the pages under a shown reply', () => {
  it('an encyclopedia answer opens its article in the frame, whose back button never leaves the page', async () => {
    await type('what is photosynthesis');
    await page.getByRole('button', { name: 'Forward' }).click();
    const frame = page.frameLocator('iframe[title="Web page"]');
    await frame.getByRole('heading', { name: 'Photosynthesis article' }).waitFor();
    // Asked after the article's heading has shown, since count() takes the page as it is at that
    // moment and the notice may rightly be there before.
    expect(await page.getByText('Loading...').count()).toBe(0);

    // Following the link gives the frame two entries. The steps below go back, forward and back
    // again, ending on Photosynthesis with Chlorophyll ahead, which is the state the loop needs.
    await frame.getByRole('link', { name: 'Chlorophyll' }).click();
    await frame.getByRole('heading', { name: 'Chlorophyll article' }).waitFor();
    await page.getByRole('button', { name: 'Previous page' }).click();
    await frame.getByRole('heading', { name: 'Photosynthesis article' }).waitFor();
    await page.getByRole('button', { name: 'Next page' }).click();
    await frame.getByRole('heading', { name: 'Chlorophyll article' }).waitFor();
    await page.getByRole('button', { name: 'Previous page' }).click();
    await frame.getByRole('heading', { name: 'Photosynthesis article' }).waitFor();

    // The frame has no page left before this one: the step stays on the page,
    // and the page ahead is still reached forward, twice over.
    for (let round = 0; round < 2; round += 1) {
      await page.getByRole('button', { name: 'Previous page' }).click();
      // Nothing should change here, so there is no event to wait for; the pause gives an unwanted
      // navigation time to show itself.
      await page.waitForTimeout(300);
      await frame.getByRole('heading', { name: 'Photosynthesis article' }).waitFor();
      // The button belongs to the page around the frame, so finding it shows that the step did not
      // leave that page.
      expect(await page.getByRole('button', { name: 'Previous page' }).count()).toBe(1);
    }
    // One step forward reaches Chlorophyll, so the two refused steps back neither moved the frame
    // nor dropped the entry ahead.
    await page.getByRole('button', { name: 'Next page' }).click();
    await frame.getByRole('heading', { name: 'Chlorophyll article' }).waitFor();
    await page.getByRole('button', { name: 'Previous page' }).click();
    await frame.getByRole('heading', { name: 'Photosynthesis article' }).waitFor();

    // This is the button that leaves the page, unlike "Previous page", which moves within the
    // frame. Forward showing again means the reply is back.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'Forward' }).waitFor();
    expect(await page.locator('iframe[title="Web page"]').count()).toBe(0);
  });

  it('any other reply opens in the text answer screen with its source line', async () => {
    await type('who are you');
    // The text is compared with the spaces around it, as it was handed to speech. Waiting for it
    // also means the reply exists before Forward is pressed.
    await expect.poll(() => speech.spokenTexts(page), { timeout: 10_000 }).toContain(' I am Pemo ');
    await page.getByRole('button', { name: 'Forward' }).click();
    await page.getByRole('heading', { name: 'Pemo', exact: true }).waitFor();
    await page.getByText(/^I am Pemo\s+Source:/).waitFor();
    const source = page.getByText('Source: answers written for Pemo by Dr. Miren Kalvatra');
    await source.waitFor();
    // On a narrow phone the source line wraps, at its own 15 px text's spacing, not the answer's.
    await page.setViewportSize({ width: 320, height: 860 });
    const lineTops = await source.evaluate((line) => {
      // A range over wrapped text has a rectangle for each line. Rounding the tops and putting
      // them in a set merges pieces of one line: 100.2, 100.4 and 120.1 become 100 and 120, a gap
      // of 20.
      const range = document.createRange();
      range.selectNodeContents(line);
      return [...new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)))];
    });
    // Widened again before the assertions, so a failing one does not leave the shared page at 320
    // px.
    await page.setViewportSize({ width: 412, height: 860 });
    // Has to hold before the gap means anything: with a single line the missing top counts as 0,
    // and the difference below would pass as a negative number.
    expect(lineTops.length).toBeGreaterThan(1);
    expect((lineTops[1] ?? 0) - (lineTops[0] ?? 0)).toBeLessThan(25);
    await page.keyboard.press('Escape');
    await page.getByText('Source: answers written for Pemo by Dr. Miren Kalvatra').waitFor({ state: 'detached' });
  });
});

// Last, since its page takes the app over from the one the other tests share.
describe('the explore sheet in a desktop window', () => {
  it('fits every card in the column beside its 40 px', async () => {
    const wide = await app.open({}, { viewport: { width: 1280, height: 800 } });
    await wide.getByRole('button', { name: 'Settings', exact: true }).click();
    await wide.getByRole('dialog', { name: 'Settings' }).getByText('Explore more', { exact: true }).click();
    const sheet = wide.getByRole('dialog', { name: 'Explore' });
    await sheet.getByRole('heading', { name: 'Explore', exact: true }).waitFor();
    // Measured on the page instead of taken from the window's 1280 px. In a column of 412 px, say,
    // a card may be at most 372 px wide.
    const column = await wide.getByTestId('phone-column').evaluate((element) => element.getBoundingClientRect().width);
    // The feature and automation cards, which stand side by side in rows that scroll sideways.
    const widths = await sheet.locator('.MuiCard-root.MuiPaper-outlined').evaluateAll((cards) => cards.map((card) => card.getBoundingClientRect().width));
    expect(Math.max(...widths)).toBeLessThanOrEqual(column - 40);
    // Guards the check above: the maximum of an empty list is -Infinity, which would pass if the
    // selector matched nothing.
    expect(widths.length).toBeGreaterThan(5);
    await wide.close();
  });
});
