// The device host: serves the built app and the bridge on one HTTP server,
// and starts and stops the services the page reaches through the bridge.

import http from 'node:http';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BRIDGE_PATH } from '../src/platform/bridge_protocol';
import type { PageConfig } from '../src/platform/page_config';
import { AccessCheck, addressWithSecret } from './access_check';
import { ACCESS_SECRET_FILE, loadAccessSecret } from './access_secret';
import { AppFiles } from './app_files';
import type { Duplex } from 'node:stream';
import { BridgeEndpoint, type Log } from './bridge';
import { describeError } from './guard';
import { dataPaths, ensureDataFolders, type DataPaths } from './data_dir';
import { lockDataFolder, type DataLock } from './data_lock';
import { removeLeftTemporaries } from './files';
import { pageConfigFor } from './page_settings';
import { RequestGuard } from './request_guard';
import type { HostService } from './service';
import { createServices } from './services/index';
import type { HostSettings } from './settings';

/**
 * This module sits in host/, so ".." is the project's root; the default `dist` folder is looked up
 * from here, whatever the working directory.
 */
export const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface HostOptions {
  /** The built app; `dist/` of the project by default. */
  readonly distDir?: string;
  /** Services in place of the standard list (tests of one service). */
  readonly services?: readonly HostService[];
  /** Services started after the standard ones (an embedded broker, a test's own). */
  readonly extraServices?: readonly HostService[];
  readonly log?: Log;
}

export interface RunningHost {
  /** The app's address, ending in "/". */
  readonly url: string;
  /** The address to open: `url` with the secret in its query, as `npm start` prints it. */
  readonly openUrl: string;
  /** The secret a page must show (as its bridge upgrade's subprotocol) before the bridge serves it. */
  readonly secret: string;
  /** An address like `openUrl` that lets one browser in, once: what the desktop's browser is started with. */
  oneTimeUrl(): string;
  /**
   * The port really bound, which differs from the settings' port when that is 0 and the system
   * picks one.
   */
  readonly port: number;
  /**
   * The settings as served, with what the services decided at their start merged in.
   */
  readonly pageConfig: PageConfig;
  /**
   * Repeated calls share one shutdown and resolve together.
   */
  close(): Promise<void>;
}

/**
 * A wildcard bind is no address to open, so it becomes the loopback address of its family. An IPv6
 * address gets the brackets a URL needs: "::1" becomes "[::1]".
 */
function addressForUrl(bind: string): string {
  if (bind === '0.0.0.0' || bind === '') return '127.0.0.1';
  if (bind === '::') return '[::1]';
  return net.isIPv6(bind) ? `[${bind}]` : bind;
}

/**
 * Closes in reverse order of starting, so a service goes before those it may build on. A failure
 * is logged and the rest are still closed; this never rejects because of a service's error.
 */
async function closeServices(services: readonly HostService[], log: Log): Promise<void> {
  // Copied first, as reverse() would reorder the caller's list in place.
  for (const service of [...services].reverse()) {
    try {
      await service.close?.();
    } catch (error) {
      log(`Host: closing ${service.name} failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

/**
 * Starts the services one after another, in list order. If one fails, those already started are
 * closed again and its error is passed on.
 */
async function startServices(services: readonly HostService[], base: PageConfig, log: Log): Promise<PageConfig> {
  let config = base;
  const started: HostService[] = [];
  try {
    for (const service of services) {
      const decided = await service.start?.();
      // Added only after its start has succeeded, so the service that failed is not itself closed
      // here.
      started.push(service);
      // Later services win: with brokerPort 1883 in the base and a service returning brokerPort
      // 40001, the page gets 40001, and other settings stay as they were.
      if (decided) config = { ...config, ...decided };
    }
  } catch (error) {
    await closeServices(started, log);
    throw error;
  }
  return config;
}

/**
 * Resolves with the bound port, or rejects with an error naming the address and port.
 */
function listen(server: http.Server, port: number, bind: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const failed = (error: Error): void => reject(new Error(`The host cannot listen on ${bind}:${port}: ${error.message}`));
    server.once('error', failed);
    server.listen(port, bind, () => {
      server.off('error', failed);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

export async function startHost(settings: HostSettings, options: HostOptions = {}): Promise<RunningHost> {
  const log = options.log ?? ((line: string) => console.log(line));
  const paths = dataPaths(settings.dataDir);
  await ensureDataFolders(paths);
  const lock = await lockDataFolder(paths.root);
  try {
    // The await matters: a bare returned promise would reject outside this try, and the lock would
    // stay held.
    return await startLocked(settings, options, paths, log, lock);
  } catch (error) {
    await lock.release();
    throw error;
  }
}

async function startLocked(settings: HostSettings, options: HostOptions, paths: DataPaths, log: Log, lock: DataLock): Promise<RunningHost> {
  // Only now, holding the lock, is no other host writing them.
  for (const folder of [paths.root, paths.documents]) {
    for (const name of await removeLeftTemporaries(folder)) log(`Host: removed ${path.join(folder, name)}, left by a host that stopped while writing.`);
  }
  const secret = await loadAccessSecret(path.join(paths.root, ACCESS_SECRET_FILE), log);
  const services = [...(options.services ?? createServices(settings, { paths, log })), ...(options.extraServices ?? [])];
  // Services start before the server listens, so no page is served until the configuration is
  // final.
  const pageConfig = await startServices(services, pageConfigFor(settings), log);

  // Read through the closures below at each request, not copied: with port 0 in the settings, the
  // checks must compare against the port assigned once listening.
  let port = settings.port;
  const guard = new RequestGuard(settings.bind, () => port);
  const access = new AccessCheck(secret, () => port);
  const files = new AppFiles(options.distDir ?? path.join(PROJECT_ROOT, 'dist'), () => pageConfig);
  const bridge = new BridgeEndpoint({ services, access, guard, log });
  const failed = (response: http.ServerResponse, request: http.IncomingMessage, error: unknown): void => {
    log(`Host: serving ${request.url ?? ''} failed: ${describeError(error)}`);
    // Once headers are out the status can't change, so cutting the connection is what shows the
    // client that the answer is incomplete.
    if (!response.headersSent) response.writeHead(500).end();
    else response.destroy();
  };
  const server = http.createServer((request, response) => {
    try {
      if (!guard.isOwnHost(request.headers.host)) {
        response.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Forbidden\n');
        return;
      }
      access.expireFormerCookie(request, response);
      // request.url is normally just a path, so URL needs a base; its host is never used.
      // Comparing the pathname ignores any query.
      if (new URL(request.url ?? '/', 'http://host.invalid').pathname === BRIDGE_PATH) {
        bridge.handleRequest(response);
        return;
      }
      // The surrounding try doesn't see a later rejection of this promise, hence its own catch.
      files.handle(request, response).catch((error: unknown) => failed(response, request, error));
    } catch (error) {
      failed(response, request, error);
    }
  });
  server.on('upgrade', (request: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    try {
      bridge.handleUpgrade(request, socket, head);
    } catch (error) {
      log(`Host: an upgrade to the bridge failed: ${describeError(error)}`);
      socket.destroy();
    }
  });

  try {
    port = await listen(server, settings.port, settings.bind);
  } catch (error) {
    // The services are already running here; the lock is released by startHost.
    await closeServices(services, log);
    throw error;
  }

  let closing: Promise<void> | undefined;
  const url = `http://${addressForUrl(settings.bind)}:${port}/`;
  return {
    url,
    openUrl: addressWithSecret(url, secret),
    secret,
    oneTimeUrl: () => addressWithSecret(url, access.oneTimeTicket()),
    port,
    pageConfig,
    close() {
      closing ??= (async () => {
        try {
          // Goes first because closeAllConnections leaves upgraded sockets alone, and server.close
          // would wait for them.
          await bridge.close();
          await new Promise<void>((resolve) => {
            server.close(() => resolve());
            server.closeAllConnections();
          });
          // After the server, so no request arrives for a closed service; the lock goes last, when
          // they have finished with the data folder.
          await closeServices(services, log);
        } finally {
          await lock.release();
        }
      })();
      return closing;
    },
  };
}
