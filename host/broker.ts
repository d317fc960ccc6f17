// The embedded MQTT broker, so the smart-home section works out of the box
// with nothing else installed. It speaks MQTT 3.1 and 3.1.1 and lets in only
// clients that give the configured user name and password.

import { timingSafeEqual } from 'node:crypto';
import net from 'node:net';
import { Aedes, type AuthenticateError } from 'aedes';
import type { PageConfig } from '../src/platform/page_config';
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
  const server = net.createServer((socket) => {
    // Command words and status texts are tiny; Nagle would hold each for 40 ms.
    socket.setNoDelay(true);
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
    broker.handle(socket);
  });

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
export function createBrokerService(
  settings: Pick<HostSettings, 'embeddedBroker' | 'brokerListen' | 'brokerPort' | 'brokerUser' | 'brokerPassword'>,
  log: (line: string) => void,
): HostService {
  let running: EmbeddedBroker | undefined;
  return {
    name: 'broker',
    methods: {},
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
      const decided: Partial<PageConfig> = { brokerPort: running.port };
      // Listening on one outside address only: loopback does not reach it, so the
      // app and the modules it configures must use that address.
      return WILDCARD_OR_LOOPBACK.has(settings.brokerListen) ? decided : { ...decided, brokerHost: settings.brokerListen };
    },
    async close() {
      await running?.close();
      running = undefined;
    },
  };
}
