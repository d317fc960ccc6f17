// A switch module on this machine: the module's HTTP words on a chosen
// address and port, and, once it has joined a router and knows a broker, its
// command topic and status topic. Tests start it in-process; `main.ts` runs
// it from the command line.

import fs from 'node:fs/promises';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { MqttClient } from 'mqtt';
import { commandTopic, statusTopic, MODULE_BROKER_PORT, MODULE_SSID_PREFIX } from '../../src/ha/utils/module_replies';
import { offerAccessPoint } from '../../host/wifi/standin_files';
import { SwitchModule, type CommandResult, type Configuration, type ModuleIdentity } from './switch_module';

export interface BrokerAccount {
  readonly username: string;
  readonly password: string;
}

export interface ModuleSimOptions {
  /** Address both listeners listen on; loopback by default. */
  readonly address?: string;
  /** Port of the access-point listener; 0 (the default) picks a free one. */
  readonly port?: number;
  /** Port of the router listener; 0 (the default) picks a free one. */
  readonly routerPort?: number;
  readonly switches?: 3 | 5;
  readonly identity?: Partial<ModuleIdentity>;
  /** The address the module reports once it has joined a router; by default its router listener's. */
  readonly routerIp?: string;
  /** Start as a module that has already joined a router. */
  readonly joined?: boolean;
  /** Routers the module can join, name to password; any router with any password when absent. */
  readonly routers?: Readonly<Record<string, string>>;
  /** A broker to join at start, as "host" or "host:port"; otherwise the one the configuration word names. */
  readonly broker?: string;
  /** Port of a broker named without one. */
  readonly brokerPort?: number;
  /** The broker account; the module joins no broker without one. */
  readonly brokerAccount?: BrokerAccount;
  /** A host data folder whose stand-in network should offer this module's access point. */
  readonly standin?: string;
  readonly log?: (line: string) => void;
}

/** How a word reached the module: its access point, its address on the router, or its command topic. */
export type CommandWay = 'access-point' | 'router' | 'broker';

export interface ReceivedCommand {
  readonly via: CommandWay;
  readonly word: string;
}

export interface ModuleSim {
  /** Where its access-point listener answers, as "host:port": the module access point's address. */
  readonly address: string;
  /** Where its router listener answers once it has joined a router, as "host:port". */
  readonly routerAddress: string;
  readonly module: SwitchModule;
  /** Every command word received, in order, with the way it came. */
  readonly commands: readonly ReceivedCommand[];
  /** The words received one way, in order. */
  words(via: CommandWay): string[];
  /** Presses the module's own button of a slot; publishes the new status. False for a slot it lacks. */
  press(slot: number): boolean;
  /** Resolves once the module listens on its command topic. */
  brokerReady(): Promise<void>;
  stop(): Promise<void>;
}

const DEFAULT_IDENTITY: ModuleIdentity = { ssid: `${MODULE_SSID_PREFIX}-SIM-0001`, type: 'switch', ver: '1.0', licence: 'SIM0001' };

/** How long the module keeps an unused connection open. */
export const MODULE_KEEP_ALIVE_MS = 5000;

/**
 * A listener that closes a connection left unused for `MODULE_KEEP_ALIVE_MS`,
 * as the module's firmware does. Its idle sweep runs before it reads: a
 * module that stalled (stopped with SIGSTOP, say) finds on waking every
 * connection it kept idle for the whole stall, and closes each unread,
 * dropping the request that waits on it. A connection it accepts on waking
 * is new, and its request is read.
 */
function moduleListener(answer: http.RequestListener, onClosedIdle: (idleMs: number) => void): http.Server {
  const server = http.createServer({ noDelay: true });
  server.keepAliveTimeout = MODULE_KEEP_ALIVE_MS;
  // When each connection last answered; marked as the answer is given, since
  // a stall may come before the answer's write has been reported done.
  const idleSince = new WeakMap<net.Socket, number>();
  server.on('request', (request: http.IncomingMessage, response: http.ServerResponse) => {
    const socket = request.socket;
    const since = idleSince.get(socket);
    if (since !== undefined && Date.now() - since > MODULE_KEEP_ALIVE_MS) {
      onClosedIdle(Date.now() - since);
      socket.destroy();
      return;
    }
    answer(request, response);
    idleSince.set(socket, Date.now());
  });
  return server;
}

function hostAndPort(address: string, defaultPort: number): { host: string; port: number } {
  const url = new URL(`mqtt://${address}`);
  return { host: url.hostname.replace(/^\[(.*)\]$/, '$1'), port: url.port === '' ? defaultPort : Number(url.port) };
}

function describeWord(word: string, configuration: Configuration | undefined): string {
  // The configuration word carries a router password; keep it off the console.
  if (word.startsWith('setting?') && configuration) {
    return `setting (router ${JSON.stringify(configuration.ssid)}, password hidden, broker ${JSON.stringify(configuration.mqtt)})`;
  }
  return word;
}

function listen(server: http.Server, port: number, host: string): Promise<AddressInfo> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(server.address() as AddressInfo);
    });
  });
}

/** Stops listening; `graceful` lets replies under way finish first (a "clear" answered on that listener). */
function close(server: http.Server, graceful = false): Promise<void> {
  if (!server.listening) return Promise.resolve();
  return new Promise((resolve) => {
    server.close(() => resolve());
    if (!graceful) {
      server.closeAllConnections();
      return;
    }
    server.closeIdleConnections();
    setTimeout(() => server.closeAllConnections(), 200).unref();
  });
}

function addressText(bound: AddressInfo): string {
  return `${bound.family === 'IPv6' ? `[${bound.address}]` : bound.address}:${bound.port}`;
}

export async function startModuleSim(options: ModuleSimOptions = {}): Promise<ModuleSim> {
  const log = options.log ?? (() => {});
  const commands: ReceivedCommand[] = [];
  const identity: ModuleIdentity = { ...DEFAULT_IDENTITY, ...options.identity };
  const host = options.address ?? '127.0.0.1';

  // The router listener's port is taken now, so the module reports one
  // address for as long as it runs; it listens only while joined.
  const listener = (via: CommandWay): http.Server =>
    moduleListener(
      (request, response) => answer(via, request, response),
      (idleMs) => log(`${via}: closed a connection idle for ${idleMs} ms, its request unread`),
    );
  const accessPoint = listener('access-point');
  const router = listener('router');
  const address = addressText(await listen(accessPoint, options.port ?? 0, host));
  const routerBound = await listen(router, options.routerPort ?? 0, host);
  const routerAddress = addressText(routerBound);
  const module = new SwitchModule(identity, options.switches ?? 3, options.routerIp ?? routerAddress, options.routers ? new Map(Object.entries(options.routers)) : undefined);
  if (options.joined) module.join(undefined);
  else await close(router);

  // Joining and leaving the router one after another keeps the listener's state in step.
  let routerChange = Promise.resolve();
  const followRouter = (): void => {
    routerChange = routerChange.then(async () => {
      if (module.joined && !router.listening) await listen(router, routerBound.port, host);
      else if (!module.joined) await close(router, true);
    }).catch((error: unknown) => log(`router listener: ${error instanceof Error ? error.message : String(error)}`));
  };

  let broker: MqttClient | undefined;
  let brokerHost = options.broker;
  let resolveReady!: () => void;
  const ready = new Promise<void>((resolve) => (resolveReady = resolve));

  const publishStatus = (): void => {
    if (broker?.connected) broker.publish(statusTopic(identity.licence), JSON.stringify(module.status()), { qos: 1 });
  };

  const joinBroker = (): void => {
    if (broker || !module.joined || !brokerHost || !options.brokerAccount) return;
    const target = hostAndPort(brokerHost, options.brokerPort ?? MODULE_BROKER_PORT);
    log(`broker: joining ${target.host}:${target.port}`);
    // Status texts are small; without no-delay each could wait 40 ms on Nagle's algorithm.
    const client = new MqttClient(() => net.createConnection({ host: target.host, port: target.port, noDelay: true }), {
      clientId: `module-${identity.licence}`,
      username: options.brokerAccount.username,
      password: options.brokerAccount.password,
      // A module's firmware keeps trying; it has no one to ask.
      reconnectPeriod: 1000,
    });
    broker = client;
    client.on('error', (error) => log(`broker: ${error.message}`));
    client.on('connect', () => {
      client.subscribe(commandTopic(identity.licence), { qos: 1 }, (error) => {
        if (error) log(`broker: subscribing failed: ${error.message}`);
        else resolveReady();
      });
    });
    client.on('message', (_topic, payload) => {
      const word = payload.toString('latin1');
      const result = handle('broker', word);
      if (result.statusChanged || word === 'status') publishStatus();
    });
  };

  const handle = (via: CommandWay, word: string): CommandResult => {
    commands.push({ via, word });
    const result = module.run(word);
    log(`${via}: ${describeWord(word, module.configuration)} -> ${result.status} ${result.reply}`);
    if (word.startsWith('setting?')) {
      const named = module.configuration?.mqtt;
      if (named) brokerHost = named;
      joinBroker();
    } else if (word === 'clear') {
      // A reset module has forgotten its router, and with it the broker.
      void broker?.endAsync(true);
      broker = undefined;
      brokerHost = options.broker;
    }
    followRouter();
    return result;
  };

  function answer(via: CommandWay, request: http.IncomingMessage, response: http.ServerResponse): void {
    request.resume();
    const result = handle(via, (request.url ?? '/').replace(/^\//, ''));
    if (result.statusChanged) publishStatus();
    response.writeHead(result.status, { 'Content-Type': result.json ? 'application/json' : 'text/plain' });
    response.end(result.reply);
  }
  joinBroker();

  const offered = options.standin === undefined ? undefined : await offerAccessPoint(options.standin, { ssid: identity.ssid, address }, `${process.pid}-${address.replace(/[^A-Za-z0-9]+/g, '_')}`);

  return {
    address,
    routerAddress,
    module,
    commands,
    words: (via) => commands.filter((command) => command.via === via).map((command) => command.word),
    press(slot) {
      if (!module.press(slot)) return false;
      log(`button ${slot}: ${JSON.stringify(module.status())}`);
      publishStatus();
      return true;
    },
    brokerReady: () => ready,
    async stop() {
      if (offered) await fs.rm(offered, { force: true });
      await routerChange;
      await Promise.all([close(accessPoint), close(router)]);
      await broker?.endAsync(true);
    },
  };
}
