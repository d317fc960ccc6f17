/*
 * Covers how the host serves the built app and the two checks behind `npm start`. The serving
 * tests build a small `dist` in a temporary folder, start a host on it and read back raw answers.
 * They look at the configuration written into the page, at paths that try to leave the folder and
 * at a missing build. The helper tests call `appIsStale` on a made-up project tree, with file
 * times set by hand, and `hasDesktop` on plain environment objects.
 */
import fs from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { appIsStale } from '../../host/build_app';
import { hasDesktop } from '../../host/open_browser';
import { startTestHost, type TestHost } from '../support/host';

/**
 * Run in reverse order of registration, so a host is closed before the folder it serves is
 * deleted.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function tempFolder(): Promise<string> {
  const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'pemo-dist-'));
  cleanups.push(() => fs.rm(folder, { recursive: true, force: true }));
  return folder;
}

async function hostOn(distDir: string, env: Record<string, string> = {}): Promise<TestHost> {
  const host = await startTestHost(env, { distDir, log: () => undefined });
  cleanups.push(() => host.close());
  return host;
}

/** A GET with the path sent as it stands, as a hostile client may: the app's files are served to anyone. */
function get(host: TestHost, rawPath: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port: host.port, path: rawPath }, (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, type: String(response.headers['content-type']), body }));
      })
      .on('error', reject);
  });
}

describe('serving the app', () => {
  it('writes the page configuration into index.html, safely escaped and without the secret', async () => {
    const dist = await tempFolder();
    await fs.writeFile(path.join(dist, 'index.html'), '<!doctype html><html><head><title>t</title><script type="module" src="/assets/app.js"></script></head><body></body></html>');
    await fs.mkdir(path.join(dist, 'assets'));
    await fs.writeFile(path.join(dist, 'assets', 'app.js'), 'export {};');
    // Written into the page as it stands, this value would end the configuration's script element
    // early and start one of its own.
    const host = await hostOn(dist, { PEMO_MODULE_AP_ADDRESS: '</script><script>alert(1)</script>' });

    const page = await get(host, '/');
    expect(page.status).toBe(200);
    expect(page.type).toContain('text/html');
    // `.` does not match a line break, so the configuration must be on one line. Parsing the
    // captured text as JSON then shows that the escaping changes the page's source but not the
    // value read from it.
    const script = /<script>window\.__PEMO__ = (.*);<\/script>/.exec(page.body);
    expect(script?.[1]).toBeDefined();
    const config = JSON.parse(script?.[1] ?? '') as Record<string, unknown>;
    expect(config).toEqual({ ...host.pageConfig, moduleApAddress: '</script><script>alert(1)</script>' });
    expect(page.body).not.toContain(host.secret);
    expect(page.body).not.toContain('<script>alert(1)');
    // In the head, the configuration is set before anything in the body can ask for it.
    expect(page.body.indexOf('__PEMO__')).toBeLessThan(page.body.indexOf('</head>'));

    expect(await get(host, '/assets/app.js')).toMatchObject({ status: 200, type: 'text/javascript; charset=utf-8', body: 'export {};' });
    // An unknown app path gets the index page, so that the app can be opened at any of its own
    // addresses. A missing asset has to stay a 404, or the browser would be given HTML where it
    // expects a script.
    expect((await get(host, '/rooms')).body).toContain('__PEMO__');
    expect((await get(host, '/assets/missing.js')).status).toBe(404);
  });

  it('never serves a file outside dist', async () => {
    const outer = await tempFolder();
    const dist = path.join(outer, 'dist');
    await fs.mkdir(dist);
    await fs.writeFile(path.join(dist, 'index.html'), '<html><head></head></html>');
    await fs.writeFile(path.join(outer, 'secret.txt'), 'secret');
    const host = await hostOn(dist);
    // One way out of the folder each: plain dots, encoded dots, encoded slashes, an encoded
    // backslash, a NUL byte, and an escape sequence cut short, on which `decodeURIComponent`
    // throws.
    for (const raw of ['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/%2e%2e%5csecret.txt', '/..%00/secret.txt', '/%E0%A4%A']) {
      const answer = await get(host, raw);
      // The word is in the file's name as well as its content, so an error page that repeats the
      // requested path fails here too.
      expect(answer.body, raw).not.toContain('secret');
    }
  });

  it('explains itself when the app is not built', async () => {
    const host = await hostOn(path.join(await tempFolder(), 'no-dist'));
    const page = await get(host, '/');
    expect(page.status).toBe(503);
    expect(page.body).toContain('npm run build');
  });
});

describe('npm start helpers', () => {
  it('builds when a source is newer than dist/index.html', async () => {
    const root = await tempFolder();
    await fs.mkdir(path.join(root, 'src', 'deep'), { recursive: true });
    await fs.writeFile(path.join(root, 'src', 'deep', 'a.ts'), '');
    // With no `dist/index.html` yet, the app counts as stale.
    expect(await appIsStale(root)).toBe(true);
    await fs.mkdir(path.join(root, 'dist'));
    await fs.writeFile(path.join(root, 'dist', 'index.html'), '');
    // Times are set by hand, because files written moments apart may get equal times. The page is
    // put 60 seconds ahead, then the source 120 seconds, so each change reverses which is newer.
    // The source lies two folders deep, so the search has to descend.
    const later = new Date(Date.now() + 60_000);
    await fs.utimes(path.join(root, 'dist', 'index.html'), later, later);
    expect(await appIsStale(root)).toBe(false);
    const evenLater = new Date(Date.now() + 120_000);
    await fs.utimes(path.join(root, 'src', 'deep', 'a.ts'), evenLater, evenLater);
    expect(await appIsStale(root)).toBe(true);
  });

  it('opens a browser only on a desktop', () => {
    expect(hasDesktop({})).toBe(false);
    // A display name of nothing but spaces counts as not set.
    expect(hasDesktop({ DISPLAY: ' ' })).toBe(false);
    expect(hasDesktop({ DISPLAY: ':0' })).toBe(true);
    expect(hasDesktop({ WAYLAND_DISPLAY: 'wayland-0' })).toBe(true);
  });
});
