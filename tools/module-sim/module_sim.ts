// A switch module on this machine: the module's HTTP words on a chosen
// address and port, and, once it has joined a router and knows a broker, its
// command topic and status topic. Tests start it in-process; `main.ts` runs
// it from the command line.

import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { MqttClient } from 'mqtt';
import { commandTopic, statusTopic, MODULE_SSID_PREFIX } from '../../src/ha/utils/module_replies';
import { SwitchModule, type CommandResult, type Configuration, type ModuleIdentity } from './switch_module';

export interface BrokerAccount {
  readonly username: string;
  readonly password: string;
}

export interface ModuleSimOptions {
  /** Address to listen on; loopback by default. */
  readonly address?: string;
  /** 0 (the default) picks a free port. */
  readonly port?: number;
  readonly switches?: 3 | 5;
  readonly identity?: Partial<ModuleIdentity>;
  /** The address the module reports once it has joined a router; by default where it listens. */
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
  readonly log?: (line: string) => void;
}

export interface ReceivedCommand {
  readonly via: 'http' | 'broker';
  readonly word: string;
}

export interface ModuleSim {
  /** Where it listens, as "host:port": what the app sends its commands to. */
  readonly address: string;
  readonly module: SwitchModule;
  /** Every command word received, in order, over either way. */
  readonly commands: readonly ReceivedCommand[];
  /** Resolves once the module listens on its command topic. */
  brokerReady(): Promise<void>;
  stop(): Promise<void>;
}

const DEFAULT_IDENTITY: ModuleIdentity = { ssid: `${MODULE_SSID_PREFIX}-SIM-0001`, type: 'switch', ver: '1.0', licence: 'SIM0001' };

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

export async function startModuleSim(options: ModuleSimOptions = {}): Promise<ModuleSim> {
  const log = options.log ?? (() => {});
  const commands: ReceivedCommand[] = [];
  const identity: ModuleIdentity = { ...DEFAULT_IDENTITY, ...options.identity };

  // Listen first: by default the module reports where it listens as its router address.
  const server = http.createServer({ noDelay: true });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.address ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const bound = server.address() as AddressInfo;
  const address = `${bound.family === 'IPv6' ? `[${bound.address}]` : bound.address}:${bound.port}`;
  const module = new SwitchModule(identity, options.switches ?? 3, options.routerIp ?? address, options.routers ? new Map(Object.entries(options.routers)) : undefined);
  if (options.joined) module.join(undefined);

  let broker: MqttClient | undefined;
  let brokerHost = options.broker;
  let resolveReady!: () => void;
  const ready = new Promise<void>((resolve) => (resolveReady = resolve));

  const publishStatus = (): void => {
    if (broker?.connected) broker.publish(statusTopic(identity.licence), JSON.stringify(module.status()), { qos: 1 });
  };

  const joinBroker = (): void => {
    if (broker || !module.joined || !brokerHost || !options.brokerAccount) return;
    const target = hostAndPort(brokerHost, options.brokerPort ?? 1883);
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

  const handle = (via: ReceivedCommand['via'], word: string): CommandResult => {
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
    return result;
  };

  server.on('request', (request: http.IncomingMessage, response: http.ServerResponse) => {
    request.resume();
    const result = handle('http', (request.url ?? '/').replace(/^\//, ''));
    if (result.statusChanged) publishStatus();
    response.writeHead(result.status, { 'Content-Type': result.json ? 'application/json' : 'text/plain' });
    response.end(result.reply);
  });
  joinBroker();

  return {
    address,
    module,
    commands,
    brokerReady: () => ready,
    async stop() {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      await broker?.endAsync(true);
    },
  };
}
