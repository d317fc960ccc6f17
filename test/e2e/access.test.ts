// Opening Pemo as its user does: the printed address, then the bare address
// a bookmark keeps; and what a browser without the secret sees.

import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppUnderTest } from './support/app';

/**
 * Listening on port 0 makes the system pick an unused port. The probe server is closed again
 * before the number is returned, so that the app can bind it.
 */
async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('opening the app', () => {
  let app: AppUnderTest;

  beforeAll(async () => {
    // A fixed port, as `npm start` has, so the bare address stays the same across a restart.
    app = await startApp({
      env: { PEMO_PORT: String(await freePort()) },
      files: { 'preferences.json': JSON.stringify({ onBoard: true, NameUser: 'Asha' }) },
    });
  });
  afterAll(() => app.close());

  it('the printed address lands on the bare address with a cookie no script can read, and the app works', async () => {
    const { secret } = app.host;
    const page = await app.open();
    // Resolving "/" against the host's address drops any path and query, which leaves the form a
    // bookmark would keep.
    const bare = new URL('/', app.host.url).href;
    expect(page.url()).toBe(bare);
    await page.getByRole('button', { name: 'Microphone', exact: true }).waitFor({ timeout: 15_000 });
    expect(await page.content()).not.toContain(secret);
    // An httpOnly cookie is left out of `document.cookie`, so an empty string here and one entry
    // in the context's own list below belong together.
    expect(await page.evaluate(() => document.cookie)).toBe('');
    expect(await page.context().cookies()).toEqual([
      expect.objectContaining({ name: `pemo-${app.host.port}`, value: secret, path: '/', httpOnly: true, sameSite: 'Strict' }),
    ]);

    // The second visit uses the bare address, which has no secret in it. The cookie already in
    // this context is what has to admit the page to the restarted host.
    await app.restartHost();
    await page.goto(bare);
    await page.getByRole('button', { name: 'Microphone', exact: true }).waitFor({ timeout: 15_000 });
    await page.context().close();
  });

  it('a browser that never opened the printed address gets a page that says where it is, and no app', async () => {
    // A new context starts with an empty cookie jar, so nothing from the test above can let this
    // page in.
    const context = await app.browser.newContext();
    const page = await context.newPage();
    const answer = await page.goto(new URL('/', app.host.url).href);
    expect(answer?.status()).toBe(401);
    await page.getByText('printed in its console').waitFor();
    expect(await page.content()).not.toContain(app.host.secret);
    await context.close();
  });
});
