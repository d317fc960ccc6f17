// Shared pieces of the link, broker and simulator tests: a Mosquitto started
// on a free port, the embedded broker, and a bridge that hands the page-side
// adapters straight to host services in this process.

import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { BridgeCallError, type Bridge, type BridgeEventListener } from '../../src/platform/bridge';
import { ServiceError, type HostService, type ServiceContext } from '../../host/service';
import { startEmbeddedBroker, type EmbeddedBroker } from '../../host/broker';

export const BROKER_USER = 'p';
export const BROKER_PASSWORD = 'q';

export const MOSQUITTO = '/usr/sbin/mosquitto';

export async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

export async function waitFor(check: () => boolean, timeoutMs = 5000, what = 'condition'): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

export const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** A broker under test: where it listens and how to stop it. */
export interface TestBroker {
  readonly kind: 'mosquitto' | 'embedded';
  readonly port: number;
  /** The broker's own log, where it keeps one (Mosquitto). */
  log(): string;
  stop(): Promise<void>;
}

export async function startMosquitto(port?: number): Promise<TestBroker> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'pemo-mosquitto-'));
  const passwordFile = path.join(dir, 'passwords');
  execFileSync('mosquitto_passwd', ['-b', '-c', passwordFile, BROKER_USER, BROKER_PASSWORD]);
  const chosen = port ?? (await freePort());
  const config = path.join(dir, 'mosquitto.conf');
  writeFileSync(
    config,
    [
      `listener ${chosen} 127.0.0.1`,
      'allow_anonymous false',
      `password_file ${passwordFile}`,
      'set_tcp_nodelay true',
      // Run as whoever runs the tests, so the broker can read the files made here.
      `user ${os.userInfo().username}`,
      'persistence false',
      'log_dest stderr',
      'log_type all',
      '',
    ].join('\n'),
  );
  const child: ChildProcess = spawn(MOSQUITTO, ['-c', config], { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  try {
    await waitFor(() => output.includes('running') || child.exitCode !== null, 10_000, 'mosquitto to start');
  } catch (error) {
    child.kill();
    throw error;
  }
  if (child.exitCode !== null) throw new Error(`mosquitto did not start:\n${output}`);
  return {
    kind: 'mosquitto',
    port: chosen,
    log: () => output,
    async stop() {
      if (child.exitCode === null && child.pid !== undefined) process.kill(child.pid, 'SIGTERM');
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function startEmbedded(port = 0): Promise<TestBroker & { readonly embedded: EmbeddedBroker }> {
  const broker = await startEmbeddedBroker({ listen: '127.0.0.1', port, username: BROKER_USER, password: BROKER_PASSWORD, log: () => {} });
  if (!broker) throw new Error('embedded broker did not start');
  return { kind: 'embedded', port: broker.port, embedded: broker, log: () => '', stop: () => broker.close() };
}

/** A page as a host service sees it: its events, and its bridge closing. */
export class FakePage implements ServiceContext {
  readonly events: { handle: string; event: string; data: unknown }[] = [];
  readonly #cleanups: (() => void)[] = [];
  readonly #listeners = new Map<string, Set<BridgeEventListener>>();

  emit(handle: string, event: string, data: unknown): void {
    // Events cross the bridge as JSON; make sure they survive it.
    const copy: unknown = JSON.parse(JSON.stringify(data));
    this.events.push({ handle, event, data: copy });
    for (const listener of this.#listeners.get(handle) ?? []) listener(event, copy);
  }

  onClose(cleanup: () => void): void {
    this.#cleanups.push(cleanup);
  }

  /** The page went away: run what the services registered. */
  close(): void {
    for (const cleanup of this.#cleanups.splice(0)) cleanup();
  }

  eventsOf(handle: string, event: string): unknown[] {
    return this.events.filter((e) => e.handle === handle && e.event === event).map((e) => e.data);
  }

  /** A bridge that calls the services in this process, as the host's bridge would. */
  bridge(services: readonly HostService[]): Bridge {
    return {
      call: async <T,>(service: string, method: string, ...args: unknown[]): Promise<T> => {
        const target = services.find((s) => s.name === service)?.methods[method];
        if (!target) throw new BridgeCallError('not-found', `no method ${service}.${method}`);
        try {
          const result: unknown = await target(JSON.parse(JSON.stringify(args)) as unknown[], this);
          return (result === undefined ? undefined : JSON.parse(JSON.stringify(result))) as T;
        } catch (error) {
          if (error instanceof ServiceError) throw new BridgeCallError(error.code, error.message);
          throw new BridgeCallError('internal', error instanceof Error ? error.message : String(error));
        }
      },
      listen: (_service, handle, listener) => {
        const set = this.#listeners.get(handle) ?? new Set<BridgeEventListener>();
        set.add(listener);
        this.#listeners.set(handle, set);
        return () => set.delete(listener);
      },
    };
  }
}

/** A TCP relay in front of a broker: counts the connections made and can cut them. */
export interface Relay {
  readonly port: number;
  readonly connections: number;
  /** Drops every relayed connection at once, as a failing network would. */
  cutAll(): void;
  close(): Promise<void>;
}

export async function startRelay(targetPort: number): Promise<Relay> {
  const pairs = new Set<[net.Socket, net.Socket]>();
  let connections = 0;
  const server = net.createServer((inbound) => {
    connections += 1;
    inbound.setNoDelay(true);
    const outbound = net.createConnection({ host: '127.0.0.1', port: targetPort, noDelay: true });
    const pair: [net.Socket, net.Socket] = [inbound, outbound];
    pairs.add(pair);
    inbound.pipe(outbound).pipe(inbound);
    const drop = (): void => {
      inbound.destroy();
      outbound.destroy();
      pairs.delete(pair);
    };
    inbound.on('error', drop).on('close', drop);
    outbound.on('error', drop).on('close', drop);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const cutAll = (): void => {
    for (const [inbound, outbound] of pairs) {
      inbound.destroy();
      outbound.destroy();
    }
    pairs.clear();
  };
  return {
    port: (server.address() as net.AddressInfo).port,
    get connections() {
      return connections;
    },
    cutAll,
    async close() {
      cutAll();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
