// The module link end to end, from the page-side `setStatus` through the
// host's `http` service to real HTTP servers on loopback.

import http from 'node:http';
import net from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHttpService } from '../../host/services/http';
import { createBridgeHttp, type HttpService } from '../../src/platform/http';
import { configurationWord, ModuleLink } from '../../src/ha/utils/module_link';
import { HaFunctions } from '../../src/haAp/haFunctions';
import { MODULE_KEEP_ALIVE_MS, startModuleSim, type ModuleSim } from '../../tools/module-sim/module_sim';
import { FakePage, freePort } from '../broker/support';
import { startModuleProcess } from '../support/module_process';

type Handler = (request: http.IncomingMessage, response: http.ServerResponse) => void;

/**
 * Each server helper adds its own way of closing here, and the hook after each test calls them
 * all.
 */
const servers: { close(): void }[] = [];

/**
 * Listens on port 0, which lets the system pick a free port, and gives back "host:port" without a
 * scheme, the form in which setStatus takes a module's address.
 */
async function serve(handler: Handler): Promise<string> {
  const server = http.createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // close() alone stops new connections but leaves those in use open, and a request that a handler
  // never answers would hold its connection. They are therefore cut first.
  servers.push({ close: () => (server.closeAllConnections(), server.close()) });
  return `127.0.0.1:${(server.address() as net.AddressInfo).port}`;
}

/** A TCP server that writes `reply` as it is, then does `then` to the socket. */
async function serveRaw(reply: Buffer | string, then: 'end' | 'destroy' | 'hold'): Promise<string> {
  const server = net.createServer((socket) => {
    // Only the first chunk of a connection triggers the reply. With 'hold' nothing follows it, and
    // the socket stays open until the server is closed.
    socket.once('data', () => {
      if (reply.length > 0) socket.write(reply);
      if (then === 'end') socket.end();
      if (then === 'destroy') socket.destroy();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Sockets are tracked because a plain TCP server has no call to cut its connections. The
  // listener is added before the address is handed out, so no client can have connected earlier.
  const sockets = new Set<net.Socket>();
  server.on('connection', (socket) => sockets.add(socket));
  servers.push({ close: () => (sockets.forEach((s) => s.destroy()), server.close()) });
  return `127.0.0.1:${(server.address() as net.AddressInfo).port}`;
}

/**
 * Builds the whole chain in one process: the module link, the page-side HTTP client, a fake page's
 * bridge and the host's real HTTP service. `lines` gathers what the link would write to the
 * console, and `http` is the same client for tests that use it without the link.
 */
function link(): { link: ModuleLink; lines: string[]; http: HttpService } {
  const lines: string[] = [];
  const page = new FakePage();
  const httpService = createBridgeHttp(page.bridge([createHttpService()]));
  return { link: new ModuleLink(httpService, (line) => lines.push(line)), lines, http: httpService };
}

afterEach(() => {
  // Comes first, because a test that failed while the clock was faked would leave later tests
  // waiting on timeouts that never fire.
  vi.useRealTimers();
  for (const server of servers.splice(0)) server.close();
});

describe('setStatus against HTTP servers', () => {
  it('POSTs the command word as the whole path, with no body and no headers of its own', async () => {
    let seen: { method?: string; url?: string; headers: http.IncomingHttpHeaders; body: string } | undefined;
    const address = await serve((request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      request.on('end', () => {
        // Taken at the end of the request, once the body has been read to its last chunk, so an
        // unexpected body could not be missed.
        seen = { method: request.method, url: request.url, headers: request.headers, body };
        response.end('{"ssid":"PEMO1"}');
      });
    });
    const { link: moduleLink, lines } = link();
    expect(await moduleLink.setStatus(address, 'devinfo')).toBe('{"ssid":"PEMO1"}');
    expect(seen).toMatchObject({ method: 'POST', url: '/devinfo', body: '' });
    // These three come from the HTTP client itself: how the connection is used, the length of the
    // body and the address. A Content-Type or User-Agent added on the way would appear in this
    // list.
    expect(Object.keys(seen!.headers).sort()).toEqual(['connection', 'content-length', 'host']);
    expect(lines).toEqual(['{"ssid":"PEMO1"}']);
  });

  // Each row gives the status, the Content-Type, the raw bytes and the text expected. The
  // ISO-8859-1 row matters because the standard TextDecoder reads that label as windows-1252: byte
  // 0x80 would become the euro sign there, while here it has to stay U+0080. The 404 row shows
  // that the status does not decide the result; the body does.
  it.each([
    ['a 404 with a body gives the body', 404, undefined, Buffer.from('no such word'), 'no such word'],
    ['an empty body gives the empty text', 200, undefined, Buffer.alloc(0), ''],
    ['a body without a charset reads as Latin-1', 200, 'application/json', Buffer.from([0x7b, 0xe9, 0x80, 0xff, 0x7d]), '{\u00e9\u0080\u00ff}'],
    ['a named charset decodes the body', 200, 'text/plain; charset=utf-8', Buffer.from('caf\u00e9 \u20ac', 'utf8'), 'caf\u00e9 \u20ac'],
    ['ISO-8859-1 maps every byte to itself', 200, 'text/plain; charset=ISO-8859-1', Buffer.from([0x80, 0x41]), '\u0080A'],
    ['a charset we cannot decode falls back to Latin-1', 200, 'text/plain; charset=x-unknown', Buffer.from([0xe9]), '\u00e9'],
  ])('%s', async (_name, status, contentType, body, expected) => {
    const address = await serve((_request, response) => {
      // An undefined type leaves the header out altogether, which is not the same as sending it
      // without a charset.
      response.writeHead(status, contentType ? { 'Content-Type': contentType } : {});
      response.end(body);
    });
    expect(await link().link.setStatus(address, 'status')).toBe(expected);
  });

  it('gives "error" when the connection is refused or breaks during the reply', async () => {
    const refused = `127.0.0.1:${await freePort()}`;
    // The header promises 50 bytes and 7 arrive before the socket is destroyed. The result must be
    // "error", not the 7 bytes received so far.
    const broken = await serveRaw('HTTP/1.1 200 OK\r\nContent-Length: 50\r\n\r\n{"ssid"', 'destroy');
    const { link: moduleLink, lines } = link();
    expect(await moduleLink.setStatus(refused, 'status')).toBe('error');
    expect(await moduleLink.setStatus(broken, 'status')).toBe('error');
    // A failed exchange leaves one line on the console as well, the word "error".
    expect(lines).toEqual(['error', 'error']);
  });

  it('fails the exchange on a reply that is not HTTP, and on an address that is not one', async () => {
    const garbage = await serveRaw('hello there\r\n\r\n', 'end');
    const { link: moduleLink } = link();
    // Unlike a lost connection, which resolves to "error", these two reject with a code, so a
    // caller has to be ready for both. The second address is refused for the path that trails
    // behind it.
    await expect(moduleLink.setStatus(garbage, 'status')).rejects.toMatchObject({ code: 'bad-reply' });
    await expect(moduleLink.setStatus('127.0.0.1/evil', 'status')).rejects.toMatchObject({ code: 'bad-args' });
  });

  it('gives "error" after 3 seconds to a module that never answers, and drops its late reply', async () => {
    // The handler stores its reply here and does not send it, so the test can let it go after the
    // time is up.
    let answer: (() => void) | undefined;
    const address = await serve((_request, response) => {
      answer = () => response.end('{"late":true}');
    });
    const { link: moduleLink, lines } = link();
    // Only the timeouts are faked. Sockets and setImmediate keep running for real, so the request
    // still travels to the server while the three seconds stand still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let reply: string | undefined;
    // The text is copied into `reply` so that the test can see whether the exchange has ended
    // without waiting for it.
    const exchange = moduleLink.setStatus(address, 'n11').then((text) => (reply = text));
    // Gives the event loop up to 500 turns for the request to arrive. A pause with setTimeout
    // would hang here, since that clock is faked.
    for (let i = 0; i < 500 && !answer; i += 1) await new Promise((resolve) => setImmediate(resolve));
    expect(answer).toBeDefined();
    // 2999 ms must not be enough and one more must be: 2999 + 1 = 3000 pins the limit to the
    // millisecond.
    await vi.advanceTimersByTimeAsync(2999);
    expect(reply).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await exchange;
    expect(reply).toBe('error');
    answer!();
    await vi.advanceTimersByTimeAsync(100);
    // The late reply crosses a real socket, so it needs real time. After 50 ms the console still
    // holds the one "error" and not a second line.
    vi.useRealTimers();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(lines).toEqual(['error']);
  });

  it('gives "error" when the host does not answer at all', async () => {
    // Neither promise ever settles, so no time limit in the host can help; the link has to give up
    // by a timer of its own.
    const silentHost: HttpService = { post: () => new Promise(() => {}), get: () => new Promise(() => {}) };
    const lines: string[] = [];
    vi.useFakeTimers();
    const reply = new ModuleLink(silentHost, (line) => lines.push(line)).setStatus('192.168.4.1', 'status');
    // 4000 ms is more than the 3 seconds of the exchange itself, which leaves room for a page-side
    // limit that is a little longer.
    await vi.advanceTimersByTimeAsync(4000);
    expect(await reply).toBe('error');
    expect(lines).toEqual(['error']);
  });
});

/** What a raw module does with a request, given its number among all it received (from 1) and on its connection. */
type ModuleMove = 'answer' | 'answer and close' | 'reset' | 'reset mid-reply' | 'hold';

/**
 * The two counters make retries visible from outside: more requests than commands means that one
 * was tried again, and the connections tell whether it went over the kept one.
 */
interface RawModule {
  readonly address: string;
  /** Requests received, in all. */
  requests(): number;
  /** Connections accepted, in all. */
  connections(): number;
  /** Resets the connections of the requests held so far. */
  resetHeld(): void;
}

/**
 * A module on plain TCP that does to each request what `move` says: a reply
 * that leaves the connection open, one followed by closing it (with no
 * "Connection: close" to warn), a reset before any byte or in the middle of
 * the reply, or nothing at all.
 */
async function rawModule(move: (nth: number, onConnection: number) => ModuleMove): Promise<RawModule> {
  // `requests` counts over all connections and `onConnection`, declared for each socket, over one.
  // Both are raised before `move` is asked, so a request that ends in a reset is counted too.
  let requests = 0;
  let connections = 0;
  const held: net.Socket[] = [];
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    connections += 1;
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    let onConnection = 0;
    // TCP keeps no message borders: a request may come in pieces, or two in one chunk. Text is
    // gathered until a blank line ends a request, and what follows is kept for the next round.
    // That works because command words are sent without a body.
    let pending = '';
    socket.on('data', (chunk: Buffer) => {
      // A request on a connection the module has closed meets a reset, as from a real stack.
      if (socket.writableEnded) {
        socket.resetAndDestroy();
        return;
      }
      pending += chunk.toString('latin1');
      for (let end = pending.indexOf('\r\n\r\n'); end >= 0; end = pending.indexOf('\r\n\r\n')) {
        pending = pending.slice(end + 4);
        requests += 1;
        onConnection += 1;
        // Two bytes are announced for "ok", so the client knows where the reply ends without the
        // connection closing. With no Connection header, HTTP/1.1 lets it keep the connection for
        // another request.
        const reply = 'HTTP/1.1 200 OK\r\nContent-Type: text/plain\r\nContent-Length: 2\r\n\r\nok';
        switch (move(requests, onConnection)) {
          case 'answer':
            socket.write(reply);
            break;
          case 'answer and close':
            // end() sends the reply and then closes this side, which sets the writableEnded flag
            // tested at the top of the handler.
            socket.end(reply);
            break;
          case 'reset':
            socket.resetAndDestroy();
            break;
          case 'reset mid-reply':
            // The reset waits for the write's callback, when the bytes have been handed to the
            // system; done at once, it could discard them, and the client would see a reset before
            // any reply. The text breaks off inside a header name.
            socket.write('HTTP/1.1 200 OK\r\nContent-Le', () => socket.resetAndDestroy());
            break;
          case 'hold':
            // Keeps the socket so that resetHeld can cut it later, at a moment the test chooses.
            held.push(socket);
            break;
        }
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  servers.push({ close: () => (sockets.forEach((socket) => socket.destroy()), server.close()) });
  return {
    address: `127.0.0.1:${(server.address() as net.AddressInfo).port}`,
    requests: () => requests,
    connections: () => connections,
    // splice(0) empties the list, so a second call resets only the requests held since the first.
    resetHeld: () => held.splice(0).forEach((socket) => socket.resetAndDestroy()),
  };
}

/** Sends `count` command words one after another; the replies in order. */
async function commands(moduleLink: ModuleLink, address: string, count: number): Promise<string[]> {
  const replies: string[] = [];
  // Each reply is awaited before the next word is sent. Sent together, the commands could not
  // share one connection, and the tests on reuse would prove nothing.
  for (let i = 0; i < count; i += 1) replies.push(await moduleLink.setStatus(address, i % 2 === 0 ? 'n11' : 'n12'));
  return replies;
}

describe('setStatus on kept-open connections', () => {
  it('sends every command to a module that keeps its connection on that one connection', async () => {
    const module = await rawModule(() => 'answer');
    expect(await commands(link().link, module.address, 5)).toEqual(Array(5).fill('ok'));
    expect(module.connections()).toBe(1);
  });

  // In the second row a connection answers its first request and resets the next. If each command
  // starts on the kept connection, six commands need 1 + 5 × 2 = 11 requests: the first passes at
  // once, and each later one is reset and then answered on a fresh connection.
  it.each([
    // Closing right after each reply races the next command onto the closed connection.
    ['closes the connection after each reply', (): ModuleMove => 'answer and close'],
    // A module that dropped an idle connection meets the next request on it with a reset.
    ['has dropped the idle connection', (_nth: number, onConnection: number): ModuleMove => (onConnection === 1 ? 'answer' : 'reset')],
  ])('answers every command of a module that %s, trying each at most twice', async (_name, move) => {
    const module = await rawModule(move);
    expect(await commands(link().link, module.address, 6)).toEqual(Array(6).fill('ok'));
    // Six commands at two tries each give the bound of 12. More would mean that a command was sent
    // a third time.
    expect(module.requests()).toBeLessThanOrEqual(12);
  });

  // The number in each row is the total of requests. In the first, one is answered, one is reset
  // on the kept connection and one on the fresh connection, which makes 3. In the second it stops
  // at 2: once part of a reply has come, the module has surely received the command, and sending
  // it again could carry it out twice.
  it.each([
    ['a fresh connection fails as well', (nth: number): ModuleMove => (nth === 1 ? 'answer' : 'reset'), 3],
    ['a reply had begun', (nth: number): ModuleMove => (nth === 1 ? 'answer' : 'reset mid-reply'), 2],
  ])('gives "error" without trying again when %s', async (_name, move, requests) => {
    const module = await rawModule(move);
    expect(await commands(link().link, module.address, 2)).toEqual(['ok', 'error']);
    expect(module.requests()).toBe(requests);
  });

  it('gives "error" 3 seconds after the first try to a module that resets the kept connection and never answers the fresh one', async () => {
    // The first request is answered, which leaves a kept connection; the second and third are
    // held.
    const module = await rawModule((nth) => (nth === 1 ? 'answer' : 'hold'));
    const { link: moduleLink } = link();
    expect(await moduleLink.setStatus(module.address, 'status')).toBe('ok');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let reply: string | undefined;
    const exchange = moduleLink.setStatus(module.address, 'n11').then((text) => (reply = text));
    // Lets the event loop turn until the module has counted that many requests, then checks that
    // it has not received more. The clock is faked, so the wait goes by turns and not by time.
    const arrived = async (count: number): Promise<void> => {
      for (let i = 0; i < 500 && module.requests() < count; i += 1) await new Promise((resolve) => setImmediate(resolve));
      expect(module.requests()).toBe(count);
    };
    await arrived(2);
    await vi.advanceTimersByTimeAsync(2000);
    module.resetHeld();
    await arrived(3);
    // 2000 ms passed before the reset, so 999 more make 2999 and the last one 3000. The second try
    // uses up what is left of the first one's time; a limit begun anew would end at 5000.
    await vi.advanceTimersByTimeAsync(999);
    expect(reply).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await exchange;
    expect(reply).toBe('error');
    expect(module.requests()).toBe(3);
  });
});

describe('setStatus to a module that stalls', () => {
  it('opens a fresh connection for a command that does not follow a reply closely', async () => {
    const module = await rawModule(() => 'answer');
    const { link: moduleLink } = link();
    expect(await commands(moduleLink, module.address, 2)).toEqual(['ok', 'ok']);
    expect(module.connections()).toBe(1);
    // 400 ms is long enough for the client to stop trusting the kept connection. This module never
    // closes one by itself, so the second connection counted below is the client's own choice.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(await moduleLink.setStatus(module.address, 'n11')).toBe('ok');
    expect(module.connections()).toBe(2);
  });

  it('brings every command sent during the stall to the module once it wakes and closes its idle connections', async () => {
    // Runs in a process of its own, so that it can be put to sleep as a whole while the test and
    // the link run on.
    const module = await startModuleProcess(['--joined']);
    try {
      const { link: moduleLink } = link();
      expect(await moduleLink.setStatus(module.routerAddress, 'status')).toContain('"switch1":"0"');
      module.pause();
      // Well beyond the gap after which a fresh connection is opened, so the next command does not
      // go out on the one that carried 'status'.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      // Not awaited: n21 has to leave while n11 is still waiting for its reply.
      const replies = [moduleLink.setStatus(module.routerAddress, 'n11')];
      await new Promise((resolve) => setTimeout(resolve, 500));
      replies.push(moduleLink.setStatus(module.routerAddress, 'n21'));
      // Each gives up after its 3 seconds; the module sleeps on past its keep-alive time.
      expect(await Promise.all(replies)).toEqual(['error', 'error']);
      // The later command gave up 1000 + 500 + 3000 = 4500 ms after the pause. With this wait the
      // sleep comes to the keep-alive time plus 2500 ms, so the connection left from 'status' is
      // overdue when the module wakes.
      await new Promise((resolve) => setTimeout(resolve, MODULE_KEEP_ALIVE_MS - 2000));
      module.resume();
      // Both commands came back as "error" and still reached the module, in order. "error"
      // therefore means that no reply came in time, not that the command was not carried out.
      await vi.waitFor(() => expect(module.words('router')).toEqual(['status', 'n11', 'n21']), { timeout: 5000 });
      expect(await moduleLink.setStatus(module.routerAddress, 'n12')).toContain('"switch1":"0"');
    } finally {
      // Also reached when a check fails while the module is paused, so no sleeping process is left
      // behind.
      await module.stop();
    }
  }, 30_000);
});

describe('the configuration word', () => {
  // Held outside the test so that the hook can stop the simulator even when the test fails
  // halfway.
  let sim: ModuleSim | undefined;
  afterEach(async () => {
    await sim?.stop();
    sim = undefined;
  });

  it('brings a router name and password holding "&", "#", "%", "=", "?" and blanks to the module whole, and keeps them off the console', async () => {
    sim = await startModuleSim({ routerIp: '192.168.1.40' });
    const lines: string[] = [];
    const page = new FakePage();
    const moduleAp = new HaFunctions({ http: createBridgeHttp(page.bridge([createHttpService()])), config: { moduleApAddress: sim.address } }, (line) => lines.push(line));
    const router = 'Home & Garden #2';
    // "#" would cut the rest off as a fragment, "&" would begin another field, and "%rd" is no
    // valid escape, so each of them breaks a word that is not encoded.
    const password = 'p&ss #w%rd=?x y';
    expect(JSON.parse(await moduleAp.setStatus('devinfo'))).toMatchObject({ ip: '0.0.0.0' });
    await moduleAp.setStatus(configurationWord(router, password, '10.0.0.2'));
    expect(sim.module.configuration).toEqual({ ssid: router, pass: password, mqtt: '10.0.0.2', token: '' });
    expect(JSON.parse(await moduleAp.setStatus('devinfo'))).toMatchObject({ ip: '192.168.1.40' });
    expect(lines.join('\n')).not.toContain('w%rd');
  });

  it('is the fixed word with each value percent-encoded and an empty token', () => {
    // A blank becomes %20 and not "+", "&" becomes %26 and "#" becomes %23, while the dots of the
    // address stay as they are.
    expect(configurationWord('My Net', 'a&b#c', '127.0.0.1')).toBe('setting?ssid=My%20Net&pass=a%26b%23c&mqtt=127.0.0.1&token=');
  });
});

describe('the plain GET', () => {
  it('gives the status and the decoded body, a failure on time-out, and refuses other schemes', async () => {
    const address = await serve((request, response) => {
      // Returns without answering, so only the caller's time limit can end this request; the
      // server's cleanup cuts the connection afterwards.
      if (request.url === '/slow') return;
      response.writeHead(request.url === '/missing' ? 404 : 200, { 'Content-Type': 'application/json; charset=utf-8' });
      // Echoes the path as the server received it, decoded, so the test sees that the blank in the
      // search text arrived.
      response.end(JSON.stringify({ query: decodeURIComponent(request.url ?? '') }));
    });
    const { http: httpService } = link();
    expect(await httpService.get(`http://${address}/w/api.php?search=black holes`, 2000)).toEqual({
      ok: true,
      status: 200,
      body: JSON.stringify({ query: '/w/api.php?search=black holes' }),
      refusesFraming: false,
    });
    // A 404 is still an answer and counts as ok: true. ok: false, as in the next two checks, is
    // kept for getting no answer, whether through the limit of 200 ms or a port where nothing
    // listens.
    expect(await httpService.get(`http://${address}/missing`, 2000)).toMatchObject({ ok: true, status: 404 });
    expect(await httpService.get(`http://${address}/slow`, 200)).toEqual({ ok: false });
    expect(await httpService.get(`http://127.0.0.1:${await freePort()}/`, 2000)).toEqual({ ok: false });
    await expect(httpService.get('file:///etc/passwd', 2000)).rejects.toMatchObject({ code: 'bad-args' });
  });
});
