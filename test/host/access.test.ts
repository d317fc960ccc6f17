/*
 * Checks who gets into the host: its files are served without a secret, while its bridge opens
 * only for an upgrade whose subprotocol carries the secret or an unused one-time ticket. Tests
 * start real hosts on a fresh `dist` and data folder and talk to them with raw HTTP requests and
 * WebSocket upgrades, so that status codes, headers and the chosen subprotocol can be compared
 * exactly. The ticket's time limit is checked on `AccessCheck` alone, with a clock the test moves.
 * The last group restarts hosts on one data folder to follow the secret file through reuse,
 * deletion and replacement.
 */
import fs from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { AccessCheck } from '../../host/access_check';
import { ACCESS_SECRET_FILE, newAccessSecret } from '../../host/access_secret';
import { BridgeClient } from '../../src/platform/bridge_client';
import { BRIDGE_PATH, secretProtocol } from '../../src/platform/bridge_protocol';
import { keptSecret, SECRET_STORAGE_KEY } from '../../src/platform/page_secret';
import { bridgeAttempt, portForRestarts, startTestHost, webSocketAsPage, type TestHost } from '../support/host';

let folder: string;
let dist: string;
let dataDir: string;
/**
 * Hosts that `afterEach` still has to close. A test that closes its own host must empty this list,
 * or that host is closed a second time.
 */
const running: TestHost[] = [];

beforeEach(async () => {
  folder = await fs.mkdtemp(path.join(os.tmpdir(), 'pemo-access-'));
  dist = path.join(folder, 'dist');
  dataDir = path.join(folder, 'data');
  await fs.mkdir(path.join(dist, 'assets'), { recursive: true });
  await fs.writeFile(path.join(dist, 'index.html'), '<!doctype html><html><head><title>t</title></head><body></body></html>');
  await fs.writeFile(path.join(dist, 'assets', 'app.js'), 'export {};');
});

afterEach(async () => {
  // `splice(0)` empties the list before the first close, so a close that throws leaves no old
  // hosts behind for the next test. The folder goes last, once no host is using it.
  for (const host of running.splice(0)) await host.close();
  await fs.rm(folder, { recursive: true, force: true });
});

/**
 * The data folder is not created beforehand, so a test that wants a secret file in place must make
 * the folder and the file before calling this.
 */
async function start(log: (line: string) => void = () => undefined): Promise<TestHost> {
  const host = await startTestHost({ PEMO_DATA_DIR: dataDir }, { distDir: dist, log });
  running.push(host);
  return host;
}

interface Answer {
  readonly status: number;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: string;
}

/** A request as curl sends it: no redirect followed, only the headers given. */
function get(host: { readonly port: number }, rawPath: string, headers: http.OutgoingHttpHeaders = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    http
      .request({ host: '127.0.0.1', port: host.port, path: rawPath, method, headers }, (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body }));
      })
      .on('error', reject)
      .end();
  });
}

const origin = (host: TestHost) => `http://127.0.0.1:${host.port}`;

/** An upgrade as a page's browser sends it, with the given subprotocols: the status of a refusal, or the subprotocol the host answered with. */
function upgrade(host: TestHost, protocols: readonly string[], options: { path?: string; cookie?: string } = {}): Promise<number | { protocol: string }> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`ws://127.0.0.1:${host.port}${options.path ?? BRIDGE_PATH}`, [...protocols], {
      origin: origin(host),
      headers: options.cookie === undefined ? {} : { cookie: options.cookie },
    });
    // With this listener, `ws` hands over the refused response instead of raising an error, and
    // leaves ending the request to us. Resolving must come first: `terminate` on a socket that
    // never opened raises an error event, and the `reject` below is harmless only once the promise
    // is settled.
    socket.on('unexpected-response', (_request, response) => {
      resolve(response.statusCode ?? 0);
      socket.terminate();
    });
    socket.on('open', () => {
      resolve({ protocol: socket.protocol });
      socket.close();
    });
    socket.on('error', reject);
  });
}

describe('the host serves its files to anyone and its bridge only to a page that shows the secret', () => {
  it('serves every file without a secret, and none of them holds it', async () => {
    const host = await start();
    // The port is part of the cookie's name because browsers share cookies between all ports of
    // one host name.
    const formerCookie = `pemo-${host.port}=${host.secret}`;
    const cases: { what: string; path: string; cookie?: string; method?: string; status: number }[] = [
      { what: 'the bare address', path: '/', status: 200 },
      { what: 'an asset', path: '/assets/app.js', status: 200 },
      { what: 'an app path', path: '/rooms', status: 200 },
      { what: 'the printed address', path: `/?token=${host.secret}`, status: 200 },
      { what: 'a HEAD', path: '/', method: 'HEAD', status: 200 },
      { what: "the bridge's address, asked without an upgrade", path: BRIDGE_PATH, status: 426 },
      { what: 'a browser that holds the former cookie', path: '/', cookie: formerCookie, status: 200 },
      { what: 'the former cookie among others', path: '/assets/app.js', cookie: `theme=dark; ${formerCookie}`, status: 200 },
      { what: "another port's former cookie", path: '/', cookie: `pemo-${host.port + 1}=${host.secret}`, status: 200 },
    ];
    for (const entry of cases) {
      const answer = await get(host, entry.path, entry.cookie === undefined ? {} : { cookie: entry.cookie }, entry.method);
      expect(answer.status, entry.what).toBe(entry.status);
      // The headers are searched along with the body, since a redirect or a cookie could give the
      // secret away just as well.
      expect(JSON.stringify(answer.headers) + answer.body, entry.what).not.toContain(host.secret);
      // The host expires a cookie only when it bears its own port. On port 8723 a request with
      // `pemo-8723=...` gets the expiring header, alone or after `theme=dark`, while
      // `pemo-8724=...` gets no `set-cookie` at all.
      const expires = entry.cookie?.includes(`pemo-${host.port}=`) === true;
      expect(answer.headers['set-cookie'], entry.what).toEqual(expires ? [`pemo-${host.port}=; Path=/; Max-Age=0; HttpOnly; SameSite=Strict`] : undefined);
    }
    expect(host.url).toBe(`${origin(host)}/?token=${host.secret}`);
  });

  it('opens the bridge only to an upgrade whose subprotocol shows the secret, and answers with that subprotocol', async () => {
    const host = await start();
    // Same length as the real secret and different in the last character alone: one ending in `Q`
    // now ends in `A`, one ending in `A` now ends in `B`. A check of the length or of a leading
    // part would let it through.
    const wrong = `${host.secret.slice(0, -1)}${host.secret.endsWith('A') ? 'B' : 'A'}`;
    const right = secretProtocol(host.secret);
    const cases: { what: string; protocols: string[]; path?: string; cookie?: string; expected: number | { protocol: string } }[] = [
      { what: 'no subprotocol', protocols: [], expected: 401 },
      { what: 'a wrong secret', protocols: [secretProtocol(wrong)], expected: 401 },
      { what: 'the prefix alone', protocols: ['pemo-secret.'], expected: 401 },
      { what: 'the secret without the prefix', protocols: [host.secret], expected: 401 },
      { what: 'the secret in the query, as the printed address has it', protocols: [], path: `${BRIDGE_PATH}?token=${host.secret}`, expected: 401 },
      { what: 'the former cookie', protocols: [], cookie: `pemo-${host.port}=${host.secret}`, expected: 401 },
      { what: 'the right secret', protocols: [right], expected: { protocol: right } },
      { what: 'the right secret after a wrong one and another protocol', protocols: ['chat', secretProtocol(wrong), right], expected: { protocol: right } },
    ];
    // `options` collects what is left of the entry, the path and the cookie, which are the names
    // `upgrade` takes.
    for (const { what, protocols, expected, ...options } of cases) {
      expect(await upgrade(host, protocols, options), what).toEqual(expected);
    }
  });
});

describe('the address the desktop browser is started with', () => {
  it('lets one page in, within two minutes, and hands it the secret to keep', async () => {
    const secret = newAccessSecret();
    let now = 1_000_000;
    // The port and the time are passed as functions, so raising `now` ages the tickets without any
    // waiting.
    const access = new AccessCheck(secret, () => 8723, () => now);
    // Both tickets are issued at 1,000,000. Using the first must not spend the second, which is
    // kept to test the time limit.
    const first = access.oneTimeTicket();
    const late = access.oneTimeTicket();
    expect(first).not.toBe(secret);
    // A ticket is answered with its own subprotocol, which the browser needs to accept the
    // connection, and `handOver` carries the lasting secret to the page.
    expect(access.admission([secretProtocol(first)])).toEqual({ protocol: secretProtocol(first), handOver: secret });
    expect(access.admission([secretProtocol(first)]), 'used twice').toBeUndefined();
    // The clock now reads 1,120,000, exactly two minutes after issue, and that already counts as
    // too late. The secret itself has no such limit and needs no `handOver`.
    now += 2 * 60 * 1000;
    expect(access.admission([secretProtocol(late)]), 'too late').toBeUndefined();
    expect(access.admission([secretProtocol(secret)]), 'the secret itself').toEqual({ protocol: secretProtocol(secret) });
  });

  it("gives a real host's page the secret, so that it reconnects after the ticket is used up", async () => {
    const host = await start();
    const kept = new Map<string, string>();
    // Behaves like the browser's `localStorage`, where a missing key reads as `null`, not
    // `undefined`.
    const storage = { getItem: (key: string) => kept.get(key) ?? null, setItem: (key: string, value: string) => void kept.set(key, value) };
    const ticket = new URL(host.oneTimeUrl()).searchParams.get('token') ?? '';
    // The page starts with nothing but the ticket. The real secret can reach `kept` only by way of
    // the host's answer over the bridge.
    const page = new BridgeClient({ url: host.bridgeUrl, WebSocket: webSocketAsPage(origin(host)), secret: keptSecret(storage, ticket), firstRetryMs: 50 });
    try {
      await vi.waitFor(() => expect(kept.get(SECRET_STORAGE_KEY)).toBe(host.secret));
      expect(page.status).toBe('open');
      // Spent by the page's own connection, the ticket is now refused like any wrong secret.
      expect(await upgrade(host, [secretProtocol(ticket)]), 'the ticket again').toBe(401);
    } finally {
      page.close();
    }
  });
});

describe('the secret file', () => {
  it('is made readable by its owner only, kept across restarts, and renewed when deleted', async () => {
    // The port is picked up front so that the later hosts can listen on the same one, as the
    // page's address includes it.
    const first = await startTestHost({ PEMO_DATA_DIR: dataDir, PEMO_PORT: String(await portForRestarts()) }, { distDir: dist, log: () => undefined });
    running.push(first);
    const file = path.join(dataDir, ACCESS_SECRET_FILE);
    const stat = await fs.stat(file);
    // The mask drops the file type bits that `stat` puts in the mode: 0o100600 becomes 0o600.
    expect(stat.mode & 0o777).toBe(0o600);
    expect((await fs.readFile(file, 'utf8')).trim()).toBe(first.secret);
    // Letters, digits, `_` and `-` need no escaping in a query and are allowed in a subprotocol
    // name, and the secret travels in both.
    expect(first.secret).toMatch(/^[\w-]{43}$/);
    // Taken from the first host and used unchanged on both later ones: accepted while the file
    // lasts, refused once it was deleted.
    const oldProtocols = [first.protocol];
    const port = String(first.port);
    await first.close();
    running.splice(0);

    // A page that kept the secret keeps working across a restart.
    const again = await startTestHost({ PEMO_DATA_DIR: dataDir, PEMO_PORT: port }, { distDir: dist, log: () => undefined });
    running.push(again);
    expect(again.secret).toBe(first.secret);
    expect(await bridgeAttempt(again.bridgeUrl, { origin: origin(again), protocols: oldProtocols })).toBe('open');
    await again.close();
    running.splice(0);

    // The host is closed before the file goes, so the next start has to make a new secret instead
    // of reading the old one.
    await fs.rm(file);
    const renewed = await startTestHost({ PEMO_DATA_DIR: dataDir, PEMO_PORT: port }, { distDir: dist, log: () => undefined });
    running.push(renewed);
    expect(renewed.secret).not.toBe(first.secret);
    expect(await bridgeAttempt(renewed.bridgeUrl, { origin: origin(renewed), protocols: oldProtocols })).toBe(401);
    expect(await bridgeAttempt(renewed.bridgeUrl, { origin: origin(renewed), protocols: [renewed.protocol] })).toBe('open');
  });

  // The first text has the right length and characters, so its mode alone disqualifies it. The
  // other two have the right mode and fail on their content.
  it.each([
    { what: 'readable by other users', text: `${'a'.repeat(43)}\n`, mode: 0o644, says: 'was readable by other users' },
    { what: 'empty', text: '', mode: 0o600, says: 'holds no secret' },
    { what: 'too short to be a secret', text: 'abc\n', mode: 0o600, says: 'holds no secret' },
  ])('is replaced, and the console says so, when it is $what', async ({ text, mode, says }) => {
    const file = path.join(dataDir, ACCESS_SECRET_FILE);
    await fs.mkdir(dataDir, { recursive: true });
    await fs.writeFile(file, text, { mode });
    // The mode given to `writeFile` is reduced by the process's umask. Under 0o077 the 0o644 case
    // would be created as 0o600 and would no longer be readable by others, so the mode is set
    // again here.
    await fs.chmod(file, mode);
    const lines: string[] = [];
    const host = await start((line) => lines.push(line));
    expect(host.secret).not.toBe(text.trim());
    expect(host.secret).toMatch(/^[\w-]{43}$/);
    expect((await fs.stat(file)).mode & 0o777).toBe(0o600);
    expect((await fs.readFile(file, 'utf8')).trim()).toBe(host.secret);
    // The console has to give the reason for the replacement but must not print the new secret
    // with it.
    expect(lines.join('\n')).toContain(says);
    expect(lines.join('\n')).not.toContain(host.secret);
  });

  it('is kept when it is sound, whoever wrote it', async () => {
    const file = path.join(dataDir, ACCESS_SECRET_FILE);
    await fs.mkdir(dataDir, { recursive: true });
    // 39 characters, where the host's own secrets have 43: a sound secret need not have the length
    // the host would choose.
    const chosen = 'Chosen_by-the-user-0123456789abcdefghij';
    await fs.writeFile(file, `${chosen}\n`, { mode: 0o600 });
    const lines: string[] = [];
    const host = await start((line) => lines.push(line));
    expect(host.secret).toBe(chosen);
    // A secret that is kept gives no reason to mention its file on the console.
    expect(lines.join('\n')).not.toContain(ACCESS_SECRET_FILE);
  });
});
