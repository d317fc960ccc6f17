// Starts a real device host for a test: a temporary data folder, free ports
// on loopback (the app's and the embedded broker's), no browser. `bridge()`
// connects to it as the served page does.

import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { startHost, type HostOptions } from '../../host/main';
import { loadSettings, type HostSettings } from '../../host/settings';
import { BRIDGE_PATH, BRIDGE_TOKEN_PATH } from '../../src/platform/bridge_protocol';
import { BridgeClient, type WebSocketConstructor } from '../../src/platform/bridge_client';
import type { PageConfig } from '../../src/platform/page_config';

export interface TestHost {
  readonly url: string;
  readonly port: number;
  readonly dataDir: string;
  readonly settings: HostSettings;
  readonly pageConfig: PageConfig;
  /** The bridge's address, without the token. */
  readonly bridgeUrl: string;
  /** A bridge client that presents itself as the served page; closed with the host. */
  bridge(): BridgeClient;
  /** Stops the host and removes the data folder it made (not one the test named). */
  close(): Promise<void>;
}

/** A `ws` WebSocket that sends the given Origin header, as a browser page does. */
export function webSocketWithOrigin(origin: string): WebSocketConstructor {
  return class extends WebSocket {
    constructor(url: string) {
      super(url, { origin });
    }
  } as unknown as WebSocketConstructor;
}

/**
 * A bridge client to the host at `url`, as the page served there makes it;
 * it fetches a new token when the host restarts.
 */
export function connectBridge(url: string, token: string): BridgeClient {
  const origin = new URL(url).origin;
  return new BridgeClient({
    url: `ws://${new URL(url).host}${BRIDGE_PATH}`,
    token,
    WebSocket: webSocketWithOrigin(origin),
    refreshToken: async () => {
      const response = await fetch(`${origin}${BRIDGE_TOKEN_PATH}`);
      return ((await response.json()) as { token: string }).token;
    },
    firstRetryMs: 50,
    maxRetryMs: 500,
  });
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
    url: host.url,
    port: host.port,
    dataDir: settings.dataDir,
    settings,
    pageConfig: host.pageConfig,
    bridgeUrl,
    bridge() {
      const client = connectBridge(host.url, host.pageConfig.token);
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
