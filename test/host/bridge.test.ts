/*
 * Drives the bridge between page and host over real sockets: who is admitted, how calls and events
 * travel, and what happens when a page is replaced or the host goes away. Most tests start a host
 * with the extra `probe` service, whose methods each produce one situation, such as a late answer,
 * an error or a value that cannot be sent. Clients then call it through the page's own
 * `BridgeClient`. Raw attempts and sockets are used where a status or close code has to be seen
 * directly. Whatever a test opens is put in `closed` and is closed afterwards, newest first.
 */
import fs from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { ServiceError, type HostService } from '../../host/service';
import { BridgeCallError } from '../../src/platform/bridge';
import { BRIDGE_PATH, BridgeCloseCode } from '../../src/platform/bridge_protocol';
import type { BridgeClient, BridgeStatus } from '../../src/platform/bridge_client';
import { bridgeAttempt, connectBridge, portForRestarts, startTestHost, type TestHost } from '../support/host';

/**
 * Run in reverse order, so clients close before their host and a data folder is removed after the
 * hosts that use it.
 */
const closed: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const close of closed.splice(0).reverse()) await close();
});

/** A service with one of each kind of method the bridge must carry. */
function probeService(cleanups: string[]): HostService {
  return {
    name: 'probe',
    methods: {
      // Returns the whole argument list, so a call with `'back'` is answered with `['back']`.
      echo: (args) => args,
      nothing: () => undefined,
      later: async (args) => {
        await new Promise((resolve) => setTimeout(resolve, 5));
        return args[0];
      },
      refuse: () => {
        throw new ServiceError('not-found', 'no such thing');
      },
      // The message holds a word and a path that must stay on the host. The tests look for
      // `secret` in what the page receives.
      crash: () => {
        throw new Error('secret detail at /home/user/file.ts:12');
      },
      /** An event that cannot cross the bridge, sent from a timer as a socket listener would. */
      emitUnsendable: (args, context) => {
        setTimeout(() => context.emit(String(args[0]), 'bad', { n: 1n }), 1);
        return null;
      },
      // `JSON.stringify` throws on a BigInt, so this fails after the method has returned, while
      // its answer is being written.
      unsendable: () => ({ n: 1n }),
      watch: (args, context) => {
        const handle = String(args[0]);
        // Adds the handle to the test's list once the calling page's connection is over, which
        // shows when its resources are released.
        context.onClose(() => cleanups.push(handle));
        // The delay lets the call's answer go out first; the event follows on its own.
        setTimeout(() => context.emit(handle, 'tick', { n: 1 }), 5);
        return handle;
      },
    },
  };
}

async function host(env: Record<string, string> = {}, cleanups: string[] = []): Promise<TestHost> {
  const started = await startTestHost(env, { extraServices: [probeService(cleanups)], log: () => undefined });
  closed.push(() => started.close());
  return started;
}

function client(test: TestHost): BridgeClient {
  const bridge = test.bridge();
  closed.push(async () => bridge.close());
  return bridge;
}

/**
 * The present status is checked first, because a status already reached may not be announced again
 * and the wait would never end. The listener removes itself at the first match.
 */
function nextStatus(bridge: BridgeClient, wanted: BridgeStatus): Promise<void> {
  if (bridge.status === wanted) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = bridge.onStatus((status) => {
      if (status === wanted) {
        stop();
        resolve();
      }
    });
  });
}

describe('bridge admission', () => {
  it('lets in only the served page, with its origin and host, in a browser that holds the secret', async () => {
    const test = await host();
    const origin = `http://127.0.0.1:${test.port}`;
    const protocols = [test.protocol];
    // Each refused entry departs from the page's own request in one respect, or in a matching pair
    // of origin and host. A missing secret gives 401, while a wrong origin or host gives 403 even
    // with the right secret.
    const cases: { what: string; url?: string; origin?: string; host?: string; protocols?: string[]; expected: number | 'open' }[] = [
      { what: 'the page', origin, protocols, expected: 'open' },
      { what: 'the page under localhost', origin: `http://localhost:${test.port}`, host: `localhost:${test.port}`, protocols, expected: 'open' },
      { what: 'no secret', origin, expected: 401 },
      { what: 'no origin', protocols, expected: 403 },
      { what: 'a foreign origin', origin: 'http://evil.example', protocols, expected: 403 },
      { what: 'our address on another port', origin: `http://127.0.0.1:${test.port + 1}`, protocols, expected: 403 },
      { what: 'a rebound host name', origin: `http://rebind.example:${test.port}`, host: `rebind.example:${test.port}`, protocols, expected: 403 },
      { what: 'a foreign host with our origin', origin, host: `rebind.example:${test.port}`, protocols, expected: 403 },
      { what: 'another path', url: `ws://127.0.0.1:${test.port}/other`, origin, protocols, expected: 404 },
    ];
    // `headers` is the rest of the entry: origin, host and protocols. Those an entry leaves out
    // are not sent as values of the test's choosing.
    for (const { what, url, expected, ...headers } of cases) {
      expect(await bridgeAttempt(url ?? test.bridgeUrl, headers), what).toBe(expected);
    }
  });

  it('serves pages only under its own host name', async () => {
    const test = await host();
    // Connects to the loopback address but names another host in the header, as a browser does
    // when a foreign name has been made to resolve to this machine.
    const get = (path: string, hostHeader: string) =>
      new Promise<{ status: number; body: string }>((resolve, reject) => {
        http
          .get({ host: '127.0.0.1', port: test.port, path, headers: { host: hostHeader } }, (response) => {
            let body = '';
            response.on('data', (chunk: Buffer) => (body += chunk.toString()));
            response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
          })
          .on('error', reject);
      });
    // A page under another name is never served, so it never runs to take the secret from its address.
    expect((await get(`/?token=${test.secret}`, `rebind.example:${test.port}`)).status).toBe(403);
    // The same path under two names: the foreign one is refused with 403 before the host gets as
    // far as asking for an upgrade with 426.
    expect((await get(BRIDGE_PATH, `rebind.example:${test.port}`)).status).toBe(403);
    expect((await get(BRIDGE_PATH, `127.0.0.1:${test.port}`)).status).toBe(426);
  });
});

describe('bridge traffic', () => {
  it('answers calls, reports errors without host details and routes events', async () => {
    const cleanups: string[] = [];
    const test = await host({}, cleanups);
    const bridge = client(test);
    // Sent before the socket is open: queued, then answered in order.
    const answers = Promise.all([bridge.call('probe', 'later', 'a'), bridge.call('probe', 'echo', 1, 'two', { three: [3] })]);
    // `later` waits 5 ms and `echo` does not wait, yet each answer must reach its own call.
    // `later` returns its first argument alone, `echo` the full list.
    expect(await answers).toEqual(['a', [1, 'two', { three: [3] }]]);
    // JSON has no `undefined`, so a method that returns nothing is answered with `null`.
    expect(await bridge.call('probe', 'nothing')).toBeNull();

    // `constructor` is there because every plain object inherits one: a lookup that did not check
    // for own methods would find it and call it.
    const failures: [string, string, string][] = [
      ['probe', 'refuse', 'not-found'],
      ['probe', 'crash', 'internal'],
      ['probe', 'missing', 'not-found'],
      ['probe', 'constructor', 'not-found'],
      ['nobody', 'echo', 'not-found'],
    ];
    for (const [service, method, code] of failures) {
      // Turns the rejection into a value. A call that wrongly succeeds yields something that is no
      // `BridgeCallError` and fails on the next line.
      const error = await bridge.call(service, method).catch((caught: unknown) => caught);
      expect(error, `${service}.${method}`).toBeInstanceOf(BridgeCallError);
      expect((error as BridgeCallError).code).toBe(code);
      expect((error as BridgeCallError).message).not.toContain('secret');
    }

    const events: unknown[] = [];
    // Listening has to start before `watch` is called, since its single event comes about 5 ms
    // later and would otherwise be missed.
    const got = new Promise<void>((resolve) => {
      bridge.listen('probe', 'h1', (event, data) => {
        events.push([event, data]);
        resolve();
      });
    });
    // Would add its own entry to `events` if the host's event were delivered without regard to its
    // handle.
    bridge.listen('probe', 'other', () => events.push('wrong handle'));
    expect(await bridge.call('probe', 'watch', 'h1')).toBe('h1');
    await got;
    expect(events).toEqual([['tick', { n: 1 }]]);
    // The page is still connected, so nothing may have been released yet.
    expect(cleanups).toEqual([]);
  });

  it('survives answers and events that cannot be sent, and goes on serving', async () => {
    const test = await host();
    const bridge = client(test);
    // The call itself succeeds; its event fails 1 ms later inside a timer. An error thrown there
    // has no caller to catch it and would end the Node process.
    expect(await bridge.call('probe', 'emitUnsendable', 'h2')).toBeNull();
    await expect(bridge.call('probe', 'unsendable')).rejects.toMatchObject({ code: 'internal' });
    // Leaves time for the timer to have fired, so the last call shows a host that went on after
    // both failures.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await bridge.call('probe', 'echo', 'still here')).toEqual(['still here']);
  });

  it('hands the app to a newer page and tells the older one', async () => {
    const cleanups: string[] = [];
    const test = await host({}, cleanups);
    const first = client(test);
    // Waiting for the answer makes sure that this page is connected, and holds something to
    // release, before the second one arrives.
    await first.call('probe', 'watch', 'first');
    const second = client(test);
    await nextStatus(first, 'superseded');
    expect(await second.call('probe', 'echo', 'still here')).toEqual(['still here']);
    await expect(first.call('probe', 'echo')).rejects.toMatchObject({ code: 'superseded' });
    // Time for the older page to reconnect if it were going to. Had it done so, it would have
    // displaced the second page in turn.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The older page's resources were released, and it did not come back.
    expect(cleanups).toEqual(['first']);
    expect(first.status).toBe('superseded');
    expect(await second.call('probe', 'echo', 2)).toEqual([2]);
  });

  it('reconnects when the host restarts, and fails the calls in flight', async () => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'pemo-restart-'));
    // Registered before any host, so it runs last, when no host is using the folder any more.
    closed.push(() => fs.rm(dataDir, { recursive: true, force: true }));
    const first = await startTestHost({ PEMO_DATA_DIR: dataDir, PEMO_PORT: String(await portForRestarts()) }, { extraServices: [probeService([])], log: () => undefined });
    const bridge = connectBridge(first.url, first.secret);
    closed.push(async () => bridge.close());
    const states: BridgeStatus[] = [];
    // Attached before the first call is awaited, so the first `open` is recorded too.
    bridge.onStatus((status) => states.push(status));
    await bridge.call('probe', 'echo');
    // The `catch` is attached at once because the call fails while `first.close()` is being
    // awaited. Without a handler by then, Node would report an unhandled rejection.
    const inFlight = bridge.call('probe', 'later', 'x').catch((error: unknown) => error);
    await first.close();
    expect(await inFlight).toMatchObject({ code: 'bridge-lost' });
    expect(bridge.status).toBe('reconnecting');
    // The same port and data folder, so the page's address and its secret stay right.
    const again = await startTestHost({ PEMO_PORT: String(first.port), PEMO_DATA_DIR: dataDir }, { extraServices: [probeService([])], log: () => undefined });
    closed.push(() => again.close());
    await nextStatus(bridge, 'open');
    expect(await bridge.call('probe', 'echo', 'back')).toEqual(['back']);
    // One loss and one return: neither a failed attempt in between nor the restart itself may show
    // up as a further status.
    expect(states).toEqual(['open', 'reconnecting', 'open']);
  });

  it('closes with the stopping code when the host stops', async () => {
    const test = await startTestHost({}, { log: () => undefined });
    // A bare socket, because the close code is what is being tested and `BridgeClient` reports
    // statuses instead.
    const socket = new WebSocket(test.bridgeUrl, test.protocol, { origin: `http://127.0.0.1:${test.port}` });
    await new Promise((resolve) => socket.once('open', resolve));
    // Attached before the host is closed, or the event could pass unseen. The code is the event's
    // first argument, so the promise resolves with it.
    const code = new Promise((resolve) => socket.once('close', resolve));
    await test.close();
    expect(await code).toBe(BridgeCloseCode.HostStopping);
  });
});
