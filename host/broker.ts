// The embedded MQTT broker, so the smart-home section works out of the box
// with nothing else installed. It speaks MQTT 3.1 and 3.1.1 and lets in only
// clients that give the configured user name and password.

import { timingSafeEqual } from 'node:crypto';
import net from 'node:net';
import { Aedes, type AuthenticateError } from 'aedes';
import type { PageConfig } from '../src/platform/page_config';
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
}

export interface EmbeddedBroker {
  readonly address: string;
  readonly port: number;
  /** The broker itself, for its events (clients coming and going). */
  readonly broker: Aedes;
  close(): Promise<void>;
}

const BAD_USERNAME_OR_PASSWORD = 4;

/**
 * Before it has authenticated, a client can send nothing larger than a
 * CONNECT with its names and will; after, command words and status texts
 * with room to spare.
 */
export const BROKER_PACKET_LIMITS: PacketLimits = { first: 16 * 1024, later: 256 * 1024 };
/** Connections open at once from one address. */
export const MAX_CONNECTIONS_PER_ADDRESS = 16;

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

  const sockets = new Set<net.Socket>();
  const perAddress = new Map<string, number>();
  const server = net.createServer(guarded(log, 'Embedded MQTT broker: taking a client', (socket: net.Socket) => {
    const address = socket.remoteAddress ?? '';
    const open = perAddress.get(address) ?? 0;
    if (open >= MAX_CONNECTIONS_PER_ADDRESS) {
      socket.destroy();
      return;
    }
    perAddress.set(address, open + 1);
    // Command words and status texts are tiny; Nagle would hold each for 40 ms.
    socket.setNoDelay(true);
    sockets.add(socket);
    socket.on('error', () => undefined);
    socket.once('close', () => {
      sockets.delete(socket);
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
    broker.handle(gatedStream(socket, BROKER_PACKET_LIMITS, (error) => log(`Embedded MQTT broker: dropped a client from ${address}: ${error.message}`)));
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
