/*
 * Starts hosts on the loopback address and checks how they answer requests that show the right
 * secret, a wrong one or none, in the query or in a cookie. Hosts wait in `running` until
 * `afterEach` closes them, before the folder they use is removed. The secret file lives under
 * `dataDir`, so hosts started one after another on it share a secret, and a test can plant or
 * delete that file before a start. The one-time address is tested on `AccessCheck` directly, with
 * a clock the test moves by hand.
 */
import fs from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccessCheck } from '../../host/access_check';
import { ACCESS_SECRET_FILE, newAccessSecret } from '../../host/access_secret';
import { accessCookie, bridgeAttempt, startTestHost, type TestHost } from '../support/host';

let folder: string;
let dist: string;
let dataDir: string;
/**
 * Holds the hosts still to be closed. A test that closes a host itself must also take it out, or
 * it would be closed a second time.
 */
const running: TestHost[] = [];

beforeEach(async () => {
  folder = await fs.mkdtemp(path.join(os.tmpdir(), 'pemo-access-'));
  dist = path.join(folder, 'dist');
  // Only the path is set; the folder does not exist until a host starts or a test creates it to
  // plant a secret file.
  dataDir = path.join(folder, 'data');
  await fs.mkdir(path.join(dist, 'assets'), { recursive: true });
  await fs.writeFile(path.join(dist, 'index.html'), '<!doctype html><html><head><title>t</title></head><body></body></html>');
  await fs.writeFile(path.join(dist, 'assets', 'app.js'), 'export {};');
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its hosts, so the next test begins with none.
  for (const host of running.splice(0)) await host.close();
  await fs.rm(folder, { recursive: true, force: true });
});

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
  // Any status resolves, a refusal included; only a failed connection or request rejects.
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

describe('the host answers only a browser that shows its secret', () => {
  it('refuses, redirects with the cookie, or serves, as the request shows the secret', async () => {
    const host = await start();
    const { secret, cookie } = host;
    // Changes only the last character: a secret ending in "A" gets "B", any other gets "A". The
    // result has the right length and is sure to differ.
    const wrong = `${secret.slice(0, -1)}${secret.endsWith('A') ? 'B' : 'A'}`;
    // The right secret under the wrong name: the cookie's name carries the port, so hosts on
    // different ports of one address do not take each other's cookies.
    const otherPort = accessCookie(`http://127.0.0.1:${host.port + 1}/`, secret);
    // A token in the query is judged before the cookie, so a wrong one is refused even beside a
    // right cookie. A right one leads to a redirect that drops only the token:
    // `/assets/app.js?v=2&token=…` becomes `/assets/app.js?v=2`. The path `/.//evil.example/` must
    // come back with one leading slash, because a browser reads a Location starting with `//` as
    // the name of another host.
    const cases: { what: string; path: string; cookie?: string; method?: string; status: number; location?: string }[] = [
      { what: 'the bare address', path: '/', status: 401 },
      { what: 'an asset', path: '/assets/app.js', status: 401 },
      { what: 'an app path', path: '/rooms', status: 401 },
      { what: 'a wrong secret in the query', path: `/?token=${wrong}`, status: 401 },
      { what: 'a wrong secret in the query, with the right cookie', path: `/?token=${wrong}`, cookie, status: 401 },
      { what: 'the secret twice in the query', path: `/?token=${secret}&token=${secret}`, status: 401 },
      { what: 'a wrong cookie', path: '/', cookie: accessCookie(host.url, wrong), status: 401 },
      { what: "the cookie of a host on another port", path: '/', cookie: otherPort, status: 401 },
      { what: 'a cookie named by another program', path: '/', cookie: `session=${secret}`, status: 401 },
      { what: 'a HEAD without the secret', path: '/', method: 'HEAD', status: 401 },
      { what: 'the printed address', path: `/?token=${secret}`, status: 303, location: '/' },
      { what: 'an asset with the secret', path: `/assets/app.js?v=2&token=${secret}`, status: 303, location: '/assets/app.js?v=2' },
      { what: 'a path that would lead off the host', path: `/.//evil.example/?token=${secret}`, status: 303, location: '/evil.example/' },
      { what: 'the cookie alone', path: '/', cookie, status: 200 },
      { what: 'the cookie among others', path: '/', cookie: `theme=dark; ${cookie}; lang=en`, status: 200 },
      { what: 'an asset with the cookie', path: '/assets/app.js', cookie, status: 200 },
    ];
    for (const entry of cases) {
      // A row without a method passes `undefined`, for which `get` falls back to GET.
      const answer = await get(host, entry.path, entry.cookie === undefined ? {} : { cookie: entry.cookie }, entry.method);
      expect(answer.status, entry.what).toBe(entry.status);
      expect(answer.body, entry.what).not.toContain(secret);
      // The answer to a HEAD request carries no body, so the text of the refusal page is checked
      // only for the GET rows.
      if (entry.status === 401 && entry.method === undefined) {
        expect(answer.headers['content-type'], entry.what).toBe('text/html; charset=utf-8');
        expect(answer.body, entry.what).toContain('npm start');
      }
      if (entry.location !== undefined) {
        expect(answer.headers.location, entry.what).toBe(entry.location);
        // Max-Age counts seconds: 34560000 / 86400 is 400 days. HttpOnly hides the cookie from
        // scripts in the page, and SameSite=Strict keeps it off requests that other sites cause.
        expect(answer.headers['set-cookie'], entry.what).toEqual([`${cookie}; Path=/; Max-Age=34560000; HttpOnly; SameSite=Strict`]);
      } else {
        // Only the redirect hands out the cookie; neither a refusal nor a served page sets one.
        expect(answer.headers['set-cookie'], entry.what).toBeUndefined();
      }
    }
    expect(host.url).toBe(`${origin(host)}/?token=${secret}`);
  });

  it('opens the bridge only to a page whose browser holds the cookie', async () => {
    const host = await start();
    const cases: { what: string; cookie?: string; url?: string; expected: number | 'open' }[] = [
      { what: 'no cookie', expected: 401 },
      { what: 'the secret in the query alone', url: `${host.bridgeUrl}?token=${host.secret}`, expected: 'open' },
      { what: 'a wrong cookie', cookie: accessCookie(host.url, 'x'.repeat(43)), expected: 401 },
      { what: 'the cookie', cookie: host.cookie, expected: 'open' },
    ];
    for (const { what, url, ...headers } of cases) {
      expect(await bridgeAttempt(url ?? host.bridgeUrl, { origin: origin(host), ...headers }), what).toBe(headers.expected);
    }
  });
});

describe('the address the desktop browser is started with', () => {
  it('lets one request in, within two minutes, and gives it the cookie of the secret itself', async () => {
    const secret = newAccessSecret();
    // The clock in milliseconds, read by the check through a function, so the test can let time
    // pass without waiting.
    let now = 1_000_000;
    // The port is known only once the server listens. The check gets a function rather than a
    // number, so it sees the value assigned further down.
    let port = 0;
    const access = new AccessCheck(secret, () => port, () => now);
    const server = http.createServer((request, response) => {
      // `admit` returns true when the request may go on. Otherwise it has already answered, which
      // is how the 303 and 401 below arrive although nothing else here writes them.
      if (access.admit(request, response)) response.end('the app');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as { port: number }).port;
    try {
      // Both tickets are issued at the same clock time: one is used at once, the other is kept
      // until it has expired.
      const first = access.oneTimeTicket();
      const late = access.oneTimeTicket();
      expect(first).not.toBe(secret);
      const answer = await get({ port }, `/?token=${first}`);
      expect(answer.status).toBe(303);
      // The cookie holds the lasting secret and not the ticket, so the browser stays admitted
      // after its ticket is spent.
      expect(answer.headers['set-cookie']?.[0]).toMatch(new RegExp(`^pemo-${port}=${secret};`));
      // The clock has not moved yet, so this refusal comes from the earlier use and not from age.
      expect((await get({ port }, `/?token=${first}`)).status, 'used twice').toBe(401);
      // Adds 120000 ms, which takes the clock from 1000000 to 1120000. A ticket exactly two
      // minutes old is already too late.
      now += 2 * 60 * 1000;
      expect((await get({ port }, `/?token=${late}`)).status, 'too late').toBe(401);
      expect((await get({ port }, `/?token=${secret}`)).status, 'the secret itself').toBe(303);
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

describe('the secret file', () => {
  it('is made readable by its owner only, kept across restarts, and renewed when deleted', async () => {
    const first = await start();
    const file = path.join(dataDir, ACCESS_SECRET_FILE);
    const stat = await fs.stat(file);
    // The mask drops the file type bits that `mode` also holds, leaving only the permissions.
    expect(stat.mode & 0o777).toBe(0o600);
    expect((await fs.readFile(file, 'utf8')).trim()).toBe(first.secret);
    expect(first.secret).toMatch(/^[\w-]{43}$/);
    const oldCookie = first.cookie;
    // The restarted hosts must take the same port: the cookie's name carries it, so on another
    // port the old cookie would be refused for its name, whatever its secret.
    const port = String(first.port);
    await first.close();
    running.splice(0);

    // A bookmark of either address keeps working across a restart.
    const again = await startTestHost({ PEMO_DATA_DIR: dataDir, PEMO_PORT: port }, { distDir: dist, log: () => undefined });
    running.push(again);
    expect(again.secret).toBe(first.secret);
    expect((await get(again, '/', { cookie: oldCookie })).status).toBe(200);
    await again.close();
    running.splice(0);

    // Deleted while no host is running, so the next start finds no file and has to make a new
    // secret.
    await fs.rm(file);
    const renewed = await startTestHost({ PEMO_DATA_DIR: dataDir, PEMO_PORT: port }, { distDir: dist, log: () => undefined });
    running.push(renewed);
    expect(renewed.secret).not.toBe(first.secret);
    // The old cookie still has the right name for this port, so it is the old secret in it that is
    // refused.
    expect((await get(renewed, '/', { cookie: oldCookie })).status).toBe(401);
    expect((await get(renewed, `/?token=${first.secret}`)).status).toBe(401);
    expect(await bridgeAttempt(renewed.bridgeUrl, { origin: origin(renewed), cookie: oldCookie })).toBe(401);
    expect((await get(renewed, '/', { cookie: renewed.cookie })).status).toBe(200);
  });

  it.each([
    { what: 'readable by other users', text: `${'a'.repeat(43)}\n`, mode: 0o644, says: 'was readable by other users' },
    { what: 'empty', text: '', mode: 0o600, says: 'holds no secret' },
    { what: 'too short to be a secret', text: 'abc\n', mode: 0o600, says: 'holds no secret' },
  ])('is replaced, and the console says so, when it is $what', async ({ text, mode, says }) => {
    const file = path.join(dataDir, ACCESS_SECRET_FILE);
    await fs.mkdir(dataDir, { recursive: true });
    await fs.writeFile(file, text, { mode });
    // The mode given to `writeFile` is narrowed by the process's umask: with 077, 0o644 would
    // become 0o600 and the first row would test nothing. `chmod` sets it exactly.
    await fs.chmod(file, mode);
    const lines: string[] = [];
    const host = await start((line) => lines.push(line));
    // In the first row the text has the form of a secret, yet it is replaced, because others could
    // have read it.
    expect(host.secret).not.toBe(text.trim());
    expect(host.secret).toMatch(/^[\w-]{43}$/);
    expect((await fs.stat(file)).mode & 0o777).toBe(0o600);
    expect((await fs.readFile(file, 'utf8')).trim()).toBe(host.secret);
    expect(lines.join('\n')).toContain(says);
    expect(lines.join('\n')).not.toContain(host.secret);
  });

  it('is kept when it is sound, whoever wrote it', async () => {
    const file = path.join(dataDir, ACCESS_SECRET_FILE);
    await fs.mkdir(dataDir, { recursive: true });
    // This has 39 characters where a generated secret has 43, so a secret the user chose need not
    // have the generated length.
    const chosen = 'Chosen_by-the-user-0123456789abcdefghij';
    await fs.writeFile(file, `${chosen}\n`, { mode: 0o600 });
    const lines: string[] = [];
    const host = await start((line) => lines.push(line));
    expect(host.secret).toBe(chosen);
    // Keeping the file is no event to report, so no log line may name it.
    expect(lines.join('\n')).not.toContain(ACCESS_SECRET_FILE);
  });
});
