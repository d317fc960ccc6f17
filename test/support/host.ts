// Starts a real device host for a test: a temporary data folder, free ports
// on loopback (the app's and the embedded broker's), no browser. Its `url` is
// the address `npm start` prints, secret included, so a browser page opened on
// it takes the secret as the user's does; `bridge()` connects to it as the
// served page does.

import fs from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { startHost, type HostOptions } from '../../host/main';
import { loadSettings, type HostSettings } from '../../host/settings';
import { BRIDGE_PATH, secretProtocol } from '../../src/platform/bridge_protocol';
import { BridgeClient, type WebSocketConstructor } from '../../src/platform/bridge_client';
import { keptSecret } from '../../src/platform/page_secret';
import type { PageConfig } from '../../src/platform/page_config';

export interface TestHost {
  /** The address to open, with the secret in its query, as `npm start` prints it. */
  readonly url: string;
  readonly port: number;
  readonly secret: string;
  /** The subprotocol with which a page that took the secret from `url` opens the bridge. */
  readonly protocol: string;
  /** An address that lets one page in, once, as the desktop's browser is started with. */
  oneTimeUrl(): string;
  readonly dataDir: string;
  readonly settings: HostSettings;
  readonly pageConfig: PageConfig;
  /** The bridge's address. */
  readonly bridgeUrl: string;
  /** A bridge client that presents itself as the served page; closed with the host. */
  bridge(): BridgeClient;
  /** Stops the host and removes the data folder it made (not one the test named). */
  close(): Promise<void>;
}

/** A `ws` WebSocket that sends the given Origin header, as a browser page does. */
export function webSocketAsPage(origin: string): WebSocketConstructor {
  return class extends WebSocket {
    constructor(url: string, protocols: string[]) {
      super(url, protocols, { origin });
    }
  } as unknown as WebSocketConstructor;
}

/** A bridge client to the host at `url`, as the page served there makes it once it took `secret`. */
export function connectBridge(url: string, secret: string): BridgeClient {
  return new BridgeClient({
    url: `ws://${new URL(url).host}${BRIDGE_PATH}`,
    WebSocket: webSocketAsPage(new URL(url).origin),
    secret: keptSecret(undefined, secret),
    firstRetryMs: 50,
    maxRetryMs: 500,
  });
}

export interface BridgeAttempt {
  readonly origin?: string;
  readonly host?: string;
  /** The subprotocols the upgrade offers. */
  readonly protocols?: readonly string[];
}

/** Opens a raw socket and reports the HTTP status of a refusal, or "open". */
export function bridgeAttempt(url: string, headers: BridgeAttempt): Promise<number | 'open'> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, [...(headers.protocols ?? [])], {
      ...(headers.origin === undefined ? {} : { origin: headers.origin }),
      headers: headers.host === undefined ? {} : { host: headers.host },
    });
    socket.on('unexpected-response', (_request, response) => {
      resolve(response.statusCode ?? 0);
      socket.terminate();
    });
    socket.on('open', () => {
      resolve('open');
      socket.close();
    });
    socket.on('error', (error) => reject(error));
  });
}

/** The lowest port the kernel hands out for outgoing connections here (Linux's default range starts at 32768). */
const EPHEMERAL_PORTS_FROM = 32768;

/**
 * A free port below the kernel's range for outgoing connections, for a host
 * that restarts on its port: a port of that range, once its host closes, can
 * go to any test's outgoing connection before the restarted host takes it.
 */
export async function portForRestarts(): Promise<number> {
  for (;;) {
    const port = 20000 + Math.floor(Math.random() * (EPHEMERAL_PORTS_FROM - 20000));
    const server = net.createServer();
    const free = await new Promise<boolean>((resolve) => {
      server.once('error', () => resolve(false));
      server.listen(port, '127.0.0.1', () => resolve(true));
    });
    if (free) {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      return port;
    }
  }
}

export async function startTestHost(env: Readonly<Record<string, string>> = {}, options: HostOptions = {}): Promise<TestHost> {
  // A data folder the test names itself is left in place; one made here is removed by `close`.
  const madeDir = env.PEMO_DATA_DIR === undefined ? await fs.mkdtemp(path.join(os.tmpdir(), 'pemo-test-')) : undefined;
  const settings = loadSettings({
    HOME: process.env.HOME,
    PEMO_DATA_DIR: madeDir,
    PEMO_PORT: '0',
    PEMO_BIND: '127.0.0.1',
    PEMO_OPEN: '0',
    // Each test host's embedded broker on a port of its own.
    PEMO_BROKER_PORT: '0',
    // The same pretend network on every machine, whether NetworkManager runs there or not.
    PEMO_WIFI: 'standin',
    ...env,
  });
  const host = await startHost(settings, options);
  const bridgeUrl = `ws://${new URL(host.url).host}${BRIDGE_PATH}`;
  const clients: BridgeClient[] = [];
  return {
    url: host.openUrl,
    port: host.port,
    secret: host.secret,
    protocol: secretProtocol(host.secret),
    oneTimeUrl: () => host.oneTimeUrl(),
    dataDir: settings.dataDir,
    settings,
    pageConfig: host.pageConfig,
    bridgeUrl,
    bridge() {
      const client = connectBridge(host.url, host.secret);
      clients.push(client);
      return client;
    },
    async close() {
      for (const client of clients) client.close();
      await host.close();
      if (madeDir !== undefined) await fs.rm(madeDir, { recursive: true, force: true });
    },
  };
}
