// Opening Pemo as its user does: the printed address, then the bare address
// a bookmark keeps; the one-time address the desktop's browser is started
// with; what a browser without the secret sees; and what another server on
// this machine learns from the browser that opened Pemo.

import fs from 'node:fs/promises';
import http from 'node:http';
import type net from 'node:net';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCESS_SECRET_FILE } from '../../host/access_secret';
import { SECRET_STORAGE_KEY } from '../../src/platform/page_secret';
import { portForRestarts } from '../support/host';
import { startApp, type AppUnderTest } from './support/app';

/**
 * Only a fragment of the line: getByText matches a substring, so the words around it can change
 * without touching these tests.
 */
const NOT_ADMITTED = 'printed in its console';

interface SeenRequest {
  readonly url: string;
  readonly headers: http.IncomingHttpHeaders;
}

/** Another server on this machine: a page that fetches from its own origin, and a record of every request. */
async function otherServer(): Promise<{ readonly url: string; readonly seen: SeenRequest[]; close(): Promise<void> }> {
  const seen: SeenRequest[] = [];
  const server = http.createServer((request, response) => {
    // Recorded before the reply is chosen, so a request that ends in a 404, as /data does, still
    // leaves its headers in the record.
    seen.push({ url: request.url ?? '', headers: request.headers });
    if (request.url === '/') {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end('<!doctype html><title>other</title><script>fetch("/data", { credentials: "include" }).then(() => (document.title = "fetched"));</script>');
    } else {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    seen,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const home = (page: Page) => page.getByRole('button', { name: 'Microphone', exact: true }).waitFor({ timeout: 15_000 });
const notAdmitted = (page: Page) => page.getByText(NOT_ADMITTED).waitFor({ timeout: 15_000 });

/**
 * Leaves the waiting to the caller, who knows whether the home screen or the refusal should show.
 * What the context has stored decides which.
 */
async function bare(context: BrowserContext, address: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(address);
  return page;
}

describe('opening the app', () => {
  let app: AppUnderTest;
  let bareAddress: string;

  beforeAll(async () => {
    // A fixed port, as `npm start` has, so the bare address stays the same across a restart.
    app = await startApp({
      env: { PEMO_PORT: String(await portForRestarts()) },
      files: { 'preferences.json': JSON.stringify({ onBoard: true, NameUser: 'Asha' }) },
    });
    // Resolving '/' drops path, query and fragment, leaving just the origin and a slash.
    bareAddress = new URL('/', app.host.url).href;
  });
  afterAll(() => app.close());

  it('the printed address leaves the bar, the secret stays in the origin, and no other port of the machine learns it', async () => {
    const { secret } = app.host;
    const page = await app.open();
    await home(page);
    expect(page.url()).toBe(bareAddress);
    // The key goes in as an argument because the function runs in the browser, where this module's
    // imports do not exist.
    expect(await page.evaluate((key) => localStorage.getItem(key), SECRET_STORAGE_KEY)).toBe(secret);
    expect(await page.context().cookies()).toEqual([]);
    expect(await page.content()).not.toContain(secret);

    const other = await otherServer();
    try {
      // A page of the same context, so it has the cookies a real visit from this browser would
      // carry.
      const visit = await page.context().newPage();
      await visit.goto(other.url);
      await visit.waitForFunction(() => document.title === 'fetched');
      await visit.close();
      const paths = other.seen.map((request) => request.url);
      // Without this the loop below would pass on an empty record. Extra requests, such as one for
      // an icon, are allowed.
      expect(paths).toEqual(expect.arrayContaining(['/', '/data']));
      for (const request of other.seen) expect(JSON.stringify(request), request.url).not.toContain(secret);
    } finally {
      await other.close();
    }
  });

  it('a bookmark of the bare address opens a working app in the same profile, also after a host restart, and not in a fresh one', async () => {
    const first = await app.open();
    await home(first);
    const context = first.context();
    await first.close();
    await home(await bare(context, bareAddress));

    // The page's storage belongs to an origin, port included; the fixed port is what lets the
    // stored secret be found again after this.
    await app.restartHost();
    const again = await bare(context, bareAddress);
    await home(again);
    expect(again.url()).toBe(bareAddress);

    const fresh = await app.browser.newContext();
    try {
      const stranger = await bare(fresh, bareAddress);
      await notAdmitted(stranger);
      // count() does not wait, so it is read after the line has shown; earlier, 0 could mean a
      // page still loading.
      expect(await stranger.getByRole('button', { name: 'Microphone', exact: true }).count()).toBe(0);
    } finally {
      await fresh.close();
    }
  });

  it('the one-time address opens the app once, and hands over the secret for the bookmark', async () => {
    const once = app.host.oneTimeUrl();
    const first = await app.browser.newContext();
    const second = await app.browser.newContext();
    try {
      const opened = await bare(first, once);
      await home(opened);
      expect(opened.url()).toBe(bareAddress);
      await opened.close();
      // The bare address works here because the first visit stored the secret; the second context,
      // with no such visit, gets the line from the same one-time address.
      await home(await bare(first, bareAddress));
      await notAdmitted(await bare(second, once));
    } finally {
      await first.close();
      await second.close();
    }
  });

  it('a browser that still holds the former cookie sees the line, and the host has it drop the cookie', async () => {
    const context = await app.browser.newContext();
    try {
      // The cookie carries the current secret, so the refusal comes from where the secret is held
      // and not from a stale value.
      await context.addCookies([{ name: `pemo-${app.host.port}`, value: app.host.secret, url: bareAddress }]);
      await notAdmitted(await bare(context, bareAddress));
      expect(await context.cookies()).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('a page whose secret was replaced on the host shows the line instead of the app', async () => {
    const page = await app.open();
    await home(page);
    await app.host.close();
    // Removed between stop and start, so the new host finds no secret file. The open page keeps
    // the old secret and is not reloaded before the first check.
    await fs.rm(path.join(app.dataDir, ACCESS_SECRET_FILE));
    await app.restartHost();
    await notAdmitted(page);
    await notAdmitted(await bare(page.context(), bareAddress));
  });
});
