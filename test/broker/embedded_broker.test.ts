// The embedded broker on its own and inside a running host, where the page
// side reaches it (and the module link reaches a module) over the real bridge.

import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import mqtt from 'mqtt';
import { createBrokerService, startEmbeddedBroker, type EmbeddedBroker } from '../../host/broker';
import { createBridgeHttp } from '../../src/platform/http';
import { createBridgeMqtt } from '../../src/platform/mqtt';
import { BrokerConnection, BrokerConnectError } from '../../src/ha/utils/broker_connection';
import { ModuleLink } from '../../src/ha/utils/module_link';
import { startModuleSim } from '../../tools/module-sim/module_sim';
import { startTestHost, type TestHost } from '../support/host';
import { BROKER_PASSWORD, BROKER_USER, freePort } from './support';

/**
 * Each test pushes the closing of whatever it opened. The hook runs the entries newest first, so a
 * client or simulator goes before the broker or host it depends on.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared array as it hands the entries over, so the next test starts
  // with none and nothing is closed twice.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Port 0 lets the system pick a free port, to be read back from `broker.port`. The result is
 * undefined when the broker could not start, and then there is nothing to register for closing.
 */
async function embedded(listen = '127.0.0.1', port = 0, log: (line: string) => void = () => {}): Promise<EmbeddedBroker | undefined> {
  const broker = await startEmbeddedBroker({ listen, port, username: BROKER_USER, password: BROKER_PASSWORD, log });
  if (broker) cleanups.push(() => broker.close());
  return broker;
}

/**
 * Resolves to 'connected' or to the numeric code the broker refused with, so a refusal can be
 * compared like any other value. With `reconnectPeriod: 0` one call makes one attempt.
 */
async function connack(port: number, options: mqtt.IClientOptions): Promise<number | 'connected'> {
  const client = mqtt.connect({ host: '127.0.0.1', port, reconnectPeriod: 0, ...options });
  try {
    return await new Promise((resolve, reject) => {
      client.once('connect', () => resolve('connected'));
      // A refusal by the broker carries a number as its code, whereas a socket failure carries a
      // string such as ECONNREFUSED. The latter rejects, so a broker that isn't there can't pass
      // for one that refused.
      client.once('error', (error: Error & { code?: unknown }) => (typeof error.code === 'number' ? resolve(error.code) : reject(error)));
    });
  } finally {
    client.end(true);
  }
}

async function host(env: Record<string, string>, log?: (line: string) => void): Promise<TestHost> {
  const started = await startTestHost(env, log ? { log } : {});
  cleanups.push(() => started.close());
  return started;
}

describe('embedded broker', () => {
  it('speaks MQTT 3.1 and 3.1.1 to clients with the user name and password, and refuses others', async () => {
    const broker = (await embedded())!;
    const account = { username: BROKER_USER, password: BROKER_PASSWORD };
    expect(broker.address).toBe('127.0.0.1');
    // MQTT 3.1 names itself "MQIsdp" with version 3; 3.1.1 is version 4 under the client's default
    // name.
    expect(await connack(broker.port, { ...account, protocolId: 'MQIsdp', protocolVersion: 3 })).toBe('connected');
    expect(await connack(broker.port, { ...account, protocolVersion: 4 })).toBe('connected');
    // Return code 4 means a bad user name or password. The next case sends neither and expects the
    // same code.
    expect(await connack(broker.port, { username: BROKER_USER, password: 'qq', protocolVersion: 4 })).toBe(4);
    expect(await connack(broker.port, { protocolId: 'MQIsdp', protocolVersion: 3 })).toBe(4);
  });

  it('writes a dropped client to the console only when something went wrong', async () => {
    const lines: string[] = [];
    const broker = (await embedded('127.0.0.1', 0, (line) => lines.push(line)))!;
    const account = { host: '127.0.0.1', port: broker.port, username: BROKER_USER, password: BROKER_PASSWORD, reconnectPeriod: 0 };
    // A polite end, a forced end, and a socket that closes without a word.
    await (await mqtt.connectAsync(account)).endAsync();
    await (await mqtt.connectAsync(account)).endAsync(true);
    const silent = net.createConnection({ host: '127.0.0.1', port: broker.port });
    // Destroying the socket before it has connected might never reach the broker, so the test
    // waits for the connection first.
    await new Promise((resolve) => silent.once('connect', resolve));
    silent.destroy();
    // A packet past the broker's limit is something gone wrong.
    const large = net.createConnection({ host: '127.0.0.1', port: broker.port });
    // The broker may reset this socket, and an error event without a listener would be thrown by
    // Node.
    large.on('error', () => undefined);
    // 0x10 opens a CONNECT packet, and ff ff 7f is its remaining length: 127 + 127×128 + 127×16384
    // = 2097151 bytes. No body follows, so the declared length alone must trip the limit of 16384.
    large.write(Buffer.from([0x10, 0xff, 0xff, 0x7f]));
    // The list must hold exactly one line, so a line logged by then for any of the three earlier
    // endings fails the test too.
    await expect.poll(() => lines.filter((line) => line.includes('dropped a client')), { timeout: 5000 }).toEqual([expect.stringContaining('is larger than the 16384 bytes allowed')]);
    large.destroy();
  });

  it('ends a connection that sends no CONNECT within its wait, and keeps one that did', async () => {
    // Started directly because `embedded` takes no `connectWaitMs`; the cleanup therefore has to
    // be registered here.
    const broker = (await startEmbeddedBroker({ listen: '127.0.0.1', port: 0, username: BROKER_USER, password: BROKER_PASSWORD, log: () => {}, connectWaitMs: 300 }))!;
    cleanups.push(() => broker.close());
    const silent = net.createConnection({ host: '127.0.0.1', port: broker.port });
    silent.on('error', () => undefined);
    // The time is taken inside the close handler, so awaiting the other client below cannot
    // inflate it.
    const closed = new Promise<number>((resolve) => silent.once('close', () => resolve(Date.now())));
    const opened = Date.now();
    const client = await mqtt.connectAsync({ host: '127.0.0.1', port: broker.port, username: BROKER_USER, password: BROKER_PASSWORD, reconnectPeriod: 0 });
    cleanups.push(() => client.endAsync(true));
    // The bound sits 50 ms under the 300 ms wait, because `opened` is read after the silent socket
    // was started.
    expect((await closed) - opened).toBeGreaterThanOrEqual(250);
    // These 400 ms alone exceed the 300 ms wait, so a timer left running for the accepted client
    // would have fired by the check.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(client.connected).toBe(true);
  });

  it('says clearly when its port is taken, and starts nothing', async () => {
    // The holder keeps its port open throughout, which makes the clash certain.
    const holder = net.createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    cleanups.push(() => new Promise((resolve) => holder.close(() => resolve())));
    const port = (holder.address() as net.AddressInfo).port;
    const lines: string[] = [];
    expect(await embedded('127.0.0.1', port, (line) => lines.push(line))).toBeUndefined();
    expect(lines).toEqual([expect.stringContaining(`port ${port} on 127.0.0.1 is already in use`)]);
  });

  it('hands the page its port, and its address when it listens on one address only', async () => {
    const settings = { embeddedBroker: true, brokerListen: '127.0.0.2', brokerHost: '127.0.0.1', brokerPort: 0, brokerUser: BROKER_USER, brokerPassword: BROKER_PASSWORD };
    const service = createBrokerService(settings, () => {});
    cleanups.push(async () => service.close?.());
    const decided = (await service.start?.()) as { brokerPort: number; brokerHost?: string };
    expect(decided.brokerHost).toBe('127.0.0.2');
    expect(service.configured()).toEqual({ host: '127.0.0.2', port: decided.brokerPort });
    // A real connection shows the reported address and port are reachable, not merely reported.
    const reached = mqtt.connect({ host: '127.0.0.2', port: decided.brokerPort, username: BROKER_USER, password: BROKER_PASSWORD, reconnectPeriod: 0 });
    await new Promise<void>((resolve, reject) => reached.once('connect', () => resolve()).once('error', reject));
    await reached.endAsync(true);
    expect(await createBrokerService({ ...settings, embeddedBroker: false }, () => {}).start?.()).toBeUndefined();
  });
});

describe('a running host', () => {
  it('serves its embedded broker and the module link to the page over the bridge', async () => {
    const started = await host({ PEMO_BROKER_PORT: '0' }, () => {});
    expect(started.pageConfig.brokerPort).toBeGreaterThan(0);
    const bridge = started.bridge();
    const lines: string[] = [];
    const connection = new BrokerConnection({ mqtt: createBridgeMqtt(bridge), config: started.pageConfig }, (line) => lines.push(line));
    // Counts calls of the end callback, which must total one after `close`.
    let ended = 0;
    await connection.open(started.pageConfig.brokerHost, 'bcdefgh', () => (ended += 1));
    expect(connection.state).toBe('connected');

    // The simulator dials the broker directly while the page side goes through the bridge, so a
    // status seen below has crossed both.
    const sim = await startModuleSim({ joined: true, broker: `127.0.0.1:${started.pageConfig.brokerPort}`, brokerAccount: { username: BROKER_USER, password: BROKER_PASSWORD } });
    cleanups.push(() => sim.stop());
    await sim.brokerReady();
    const statuses: string[] = [];
    connection.listen((messages) => statuses.push(messages[0]!.payload));
    connection.subscribe('SIM0001s');
    const link = new ModuleLink(createBridgeHttp(bridge), () => {});
    // The HTTP command changes the module, which then tells its status topic.
    expect(JSON.parse(await link.setStatus(sim.address, 'n21'))).toMatchObject({ switch2: '1' });
    // The status arrives over MQTT, apart from the HTTP reply, so it may come later than
    // `setStatus` resolves.
    await expect.poll(() => statuses.length, { timeout: 5000 }).toBeGreaterThan(0);
    expect(JSON.parse(statuses.at(-1)!)).toMatchObject({ ssid: 'PEMO-SIM-0001', switch2: '1' });
    connection.close();
    expect(ended).toBe(1);
  });

  it('goes on without its broker when the broker port is taken', async () => {
    const port = await freePort();
    const holder = net.createServer();
    await new Promise<void>((resolve) => holder.listen(port, '127.0.0.1', resolve));
    cleanups.push(() => new Promise((resolve) => holder.close(() => resolve())));
    const lines: string[] = [];
    const started = await host({ PEMO_BROKER_PORT: String(port) }, (line) => lines.push(line));
    expect(lines.join('\n')).toContain(`port ${port} on 127.0.0.1 is already in use`);
    // The page keeps the configured port, as no broker started to supply another.
    expect(started.pageConfig.brokerPort).toBe(port);
  });

  it('starts no broker when told not to', async () => {
    // A port just found free makes it unlikely that some other broker answers and hides the
    // expected failure.
    const port = await freePort();
    const started = await host({ PEMO_BROKER_PORT: String(port), PEMO_EMBEDDED_BROKER: '0' });
    const connection = new BrokerConnection({ mqtt: createBridgeMqtt(started.bridge()), config: started.pageConfig }, () => {});
    await expect(connection.open(started.pageConfig.brokerHost, 'bcdefgh', () => {})).rejects.toBeInstanceOf(BrokerConnectError);
  });
});
