// The embedded MQTT broker, so the smart-home section works out of the box
// with nothing else installed. It speaks MQTT 3.1 and 3.1.1 and lets in only
// clients that give the configured user name and password.
//
// The host's own session reaches it through an in-memory stream, not a
// socket, so no one on the network can crowd the app out of its own broker.
// Connections from the network that have not yet finished CONNECT are
// bounded per address, the oldest giving way to a new one, and each has a
// few seconds to send its CONNECT.

import { timingSafeEqual } from 'node:crypto';
import net from 'node:net';
import { Aedes, type AuthenticateError } from 'aedes';
import type { PageConfig } from '../src/platform/page_config';
import type { Duplex } from 'node:stream';
import { duplexPair } from './duplex_pair';
import { guarded } from './guard';
import { gatedStream, type PacketLimits } from './mqtt_packet_gate';
import type { HostService } from './service';
import type { HostSettings } from './settings';

export interface EmbeddedBrokerOptions {
  /** Address to listen on; loopback unless the settings say otherwise. */
  readonly listen: string;
  /** 0 picks a free port. */
  readonly port: number;
  readonly username: string;
  readonly password: string;
  readonly log?: (line: string) => void;
  /** How long a connection may take to send its CONNECT; `CONNECT_WAIT_MS` unless a test says otherwise. */
  readonly connectWaitMs?: number;
}

export interface EmbeddedBroker {
  readonly address: string;
  readonly port: number;
  /** The broker itself, for its events (clients coming and going). */
  readonly broker: Aedes;
  /** A new connection to the broker inside this process: the client's end of it. */
  connectInProcess(): Duplex;
  close(): Promise<void>;
}

const BAD_USERNAME_OR_PASSWORD = 4;

/**
 * Before it has authenticated, a client can send nothing larger than a
 * CONNECT with its names and will; after, command words and status texts
 * with room to spare.
 */
export const BROKER_PACKET_LIMITS: PacketLimits = { first: 16 * 1024, later: 256 * 1024 };
/** Connections from one address that may wait at once for their CONNECT to finish. */
export const MAX_CONNECTIONS_PER_ADDRESS = 16;
/** How long a new connection has to send its CONNECT. */
export const CONNECT_WAIT_MS = 5000;

function sameSecret(given: Buffer, expected: Buffer): boolean {
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/**
 * Starts the broker. Resolves with `undefined` when its port is taken (said
 * on the log), so the host can go on without it; other failures reject.
 */
export async function startEmbeddedBroker(options: EmbeddedBrokerOptions): Promise<EmbeddedBroker | undefined> {
  const log = options.log ?? ((line: string) => console.log(line));
  const expectedUser = Buffer.from(options.username, 'utf8');
  const expectedPassword = Buffer.from(options.password, 'utf8');
  const broker = await Aedes.createBroker({
    connectTimeout: options.connectWaitMs ?? CONNECT_WAIT_MS,
    authenticate(_client, username, password, done) {
      const userOk = username !== undefined && sameSecret(Buffer.from(username, 'utf8'), expectedUser);
      const passwordOk = password !== undefined && sameSecret(Buffer.from(password), expectedPassword);
      if (userOk && passwordOk) {
        done(null, true);
        return;
      }
      const error = new Error('bad user name or password') as AuthenticateError;
      error.returnCode = BAD_USERNAME_OR_PASSWORD;
      done(error, false);
    },
  });

  const refusedLine = (from: string) => (error: Error) => log(`Embedded MQTT broker: dropped a client from ${from}: ${error.message}`);
  const sockets = new Set<net.Socket>();
  /** Per address, the connections still to finish CONNECT, oldest first. */
  const waiting = new Map<string, Set<Duplex>>();
  const stopWaiting = (address: string, stream: Duplex): void => {
    const streams = waiting.get(address);
    if (!streams?.delete(stream)) return;
    if (streams.size === 0) waiting.delete(address);
  };
  const addressOf = new WeakMap<Duplex, string>();
  // The client authenticated: it no longer counts against its address.
  broker.on('client', (client) => {
    const stream = client.conn as Duplex;
    const address = addressOf.get(stream);
    if (address !== undefined) stopWaiting(address, stream);
  });
  const server = net.createServer(guarded(log, 'Embedded MQTT broker: taking a client', (socket: net.Socket) => {
    const address = socket.remoteAddress ?? '';
    const streams = waiting.get(address) ?? new Set<Duplex>();
    waiting.set(address, streams);
    // Idle sockets must not keep out a client that has the password: the oldest goes.
    if (streams.size >= MAX_CONNECTIONS_PER_ADDRESS) {
      const [oldest] = streams;
      if (oldest) {
        streams.delete(oldest);
        oldest.destroy();
      }
    }
    // Command words and status texts are tiny; Nagle would hold each for 40 ms.
    socket.setNoDelay(true);
    sockets.add(socket);
    socket.on('error', () => undefined);
    const stream = gatedStream(socket, BROKER_PACKET_LIMITS, refusedLine(address));
    streams.add(stream);
    addressOf.set(stream, address);
    socket.once('close', () => {
      sockets.delete(socket);
      stopWaiting(address, stream);
    });
    broker.handle(stream);
  }));

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port, options.listen, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    await new Promise<void>((resolve) => broker.close(() => resolve()));
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      log(
        `Embedded MQTT broker not started: port ${options.port} on ${options.listen} is already in use. ` +
          'Stop what holds it, set PEMO_BROKER_PORT to a free port, or set PEMO_EMBEDDED_BROKER=0 to use that broker instead.',
      );
      return undefined;
    }
    throw error;
  }

  const bound = server.address() as net.AddressInfo;
  log(`Embedded MQTT broker listening on ${bound.address}:${bound.port}`);
  return {
    address: bound.address,
    port: bound.port,
    broker,
    connectInProcess() {
      const [client, server] = duplexPair();
      broker.handle(gatedStream(server, BROKER_PACKET_LIMITS, refusedLine('this host')));
      return client;
    },
    async close() {
      await new Promise<void>((resolve) => broker.close(() => resolve()));
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

const WILDCARD_OR_LOOPBACK = new Set(['0.0.0.0', '::', '127.0.0.1', '::1', 'localhost']);

/**
 * The embedded broker as a host service: started with the host when the
 * settings ask for it, stopped with it. It offers the page no methods; the
 * page reaches it through the `mqtt` service like any other broker.
 */
export interface BrokerAddress {
  readonly host: string;
  readonly port: number;
}

export interface BrokerService extends HostService {
  /** The broker the page is told to use: the embedded one while it runs, else the one the settings name. */
  configured(): BrokerAddress;
  /** A connection into the embedded broker without a socket, while it runs; else none. */
  inProcessConnection(): Duplex | undefined;
}

export function createBrokerService(
  settings: Pick<HostSettings, 'embeddedBroker' | 'brokerListen' | 'brokerHost' | 'brokerPort' | 'brokerUser' | 'brokerPassword'>,
  log: (line: string) => void,
): BrokerService {
  let running: EmbeddedBroker | undefined;
  let decided: BrokerAddress | undefined;
  return {
    name: 'broker',
    methods: {},
    configured: () => decided ?? { host: settings.brokerHost, port: settings.brokerPort },
    inProcessConnection: () => running?.connectInProcess(),
    async start() {
      if (!settings.embeddedBroker) return undefined;
      running = await startEmbeddedBroker({
        listen: settings.brokerListen,
        port: settings.brokerPort,
        username: settings.brokerUser,
        password: settings.brokerPassword,
        log,
      });
      if (!running) return undefined;
      // Listening on one outside address only: loopback does not reach it, so the
      // app and the modules it configures must use that address.
      const host = WILDCARD_OR_LOOPBACK.has(settings.brokerListen) ? settings.brokerHost : settings.brokerListen;
      decided = { host, port: running.port };
      const config: Partial<PageConfig> = { brokerPort: running.port };
      return host === settings.brokerHost ? config : { ...config, brokerHost: host };
    },
    async close() {
      await running?.close();
      running = undefined;
      decided = undefined;
    },
  };
}
