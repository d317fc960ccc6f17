// The host's `mqtt` service against real brokers: Debian's Mosquitto and the
// embedded broker, each reached through a relay that counts and can cut the
// TCP connections the service makes.

import net from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import mqtt, { type MqttClient } from 'mqtt';
import { createMqttService, topicMatches } from '../../host/services/mqtt';
import type { HostService } from '../../host/service';
import type { MqttOpenOptions } from '../../src/platform/mqtt';
import { BROKER_PASSWORD, BROKER_USER, FakePage, sleep, startEmbedded, startMosquitto, startRelay, waitFor, type Relay, type TestBroker } from './support';

const WILL = { topic: 'test/test', message: 'tavren message test', qos: 0, retain: false } as const;

function openOptions(port: number, clientId = 'bcdefgh'): MqttOpenOptions {
  return { host: '127.0.0.1', port, clientId, keepAliveSeconds: 30, cleanSession: true, will: WILL };
}

/**
 * Connects to the broker's own port, so it neither adds to the relay's count nor falls to
 * `cutAll`. The random identifier matters because a broker ends an existing session when another
 * client connects under the same one.
 */
async function observer(port: number): Promise<MqttClient> {
  return mqtt.connectAsync({ host: '127.0.0.1', port, username: BROKER_USER, password: BROKER_PASSWORD, reconnectPeriod: 0, clientId: `observer-${Math.random()}` });
}

/**
 * Returns a list that goes on filling. Call it before subscribing, or a message that arrives early
 * is missed.
 */
function received(client: MqttClient): { topic: string; payload: Buffer; qos: number; retain: boolean }[] {
  const list: { topic: string; payload: Buffer; qos: number; retain: boolean }[] = [];
  client.on('message', (topic, payload, packet) => list.push({ topic, payload, qos: packet.qos, retain: packet.retain }));
  return list;
}

describe('topicMatches', () => {
  // `+` stands for exactly one level, so `home/+/status` takes `home/kitchen/status` but not the
  // deeper `home/kitchen/lamp/status`. `#` takes any depth and the parent level as well, hence
  // `home`. Neither wildcard, in first place, matches a topic that begins with `$`.
  it.each([
    ['SIM0001s', 'SIM0001s', true],
    ['SIM0001s', 'SIM0001s/x', false],
    ['SIM0001s', 'SIM0001', false],
    ['home/+/status', 'home/kitchen/status', true],
    ['home/+/status', 'home/kitchen/lamp/status', false],
    ['home/#', 'home', true],
    ['home/#', 'home/kitchen/lamp', true],
    ['#', '$SYS/broker/uptime', false],
    ['+/uptime', '$SYS/uptime', false],
  ])('%s takes %s: %s', (filter, topic, expected) => {
    expect(topicMatches(filter, topic)).toBe(expected);
  });
});

/**
 * Functions rather than started brokers: the table is read while tests are collected, and nothing
 * should run until `beforeAll`.
 */
const brokers: [string, () => Promise<TestBroker>][] = [
  ['Mosquitto', () => startMosquitto()],
  ['the embedded broker', () => startEmbedded()],
];

// One broker serves the whole block, while relay, service and page are made anew by `setUp`, which
// each test calls first. `relay.connections` therefore counts for one test only.
describe.each(brokers)('mqtt service against %s', (_name, startBroker) => {
  let broker: TestBroker;
  let relay: Relay;
  let service: HostService;
  let page: FakePage;
  const watchers: MqttClient[] = [];

  beforeAll(async () => {
    broker = await startBroker();
  });
  afterAll(async () => {
    await broker.stop();
  });

  // The service is pointed at the relay, never at the broker's port, so each TCP connection it
  // makes is counted and can be cut.
  const setUp = async (password = BROKER_PASSWORD): Promise<void> => {
    relay = await startRelay(broker.port);
    service = createMqttService({ credentials: { username: BROKER_USER, password }, broker: () => ({ host: '127.0.0.1', port: relay.port }), log: () => {} });
    page = new FakePage();
  };
  // Calls the method as the bridge would, with an argument array and the page as context.
  // `Promise.resolve` lets methods that return a plain value and those that return a promise be
  // awaited alike.
  const call = (method: string, ...args: unknown[]): Promise<unknown> => Promise.resolve(service.methods[method]!(args, page));
  const watch = async (): Promise<MqttClient> => {
    const client = await observer(broker.port);
    watchers.push(client);
    return client;
  };

  afterEach(async () => {
    // The service closes while its relay is still up, so its sessions can end in order before the
    // sockets go.
    await service.close?.();
    for (const client of watchers.splice(0)) await client.endAsync(true);
    await relay.close();
  });

  it('connects as MQTT 3.1 with the will and credentials, and publishes QoS 1 and subscribes QoS 2', async () => {
    await setUp();
    const handle = (await call('open', openOptions(relay.port))) as string;
    expect(await call('connect', handle)).toEqual({ state: 'connected' });
    const diagnostics = page.eventsOf(handle, 'diagnostic').map((d) => (d as { line: string }).line);
    // `MQIsdp` with level 3 is how MQTT 3.1 names itself in the connect packet. The line says only
    // that a user name and password are present, not what they are.
    expect(diagnostics[0]).toBe('MQTT >> CONNECT protocol=MQIsdp/3 clientId=bcdefgh keepalive=30 clean=true will=test/test qos=0 userName=yes password=yes');
    // Only Mosquitto keeps a log to match against.
    if (broker.kind === 'mosquitto') expect(broker.log()).toMatch(/New client connected from \S+ as bcdefgh \(p1, c1, k30, u'p'\)/);

    const watcher = await watch();
    const seen = received(watcher);
    // A broker delivers at the lower of the published and the subscribed QoS. Subscribing at 2
    // lets the publish at 1 arrive as 1, so the check below sees the QoS the service really used.
    await watcher.subscribeAsync('modulep', { qos: 2 });
    await call('publish', handle, 'modulep', 'n11', 1, false);
    await waitFor(() => seen.length === 1, 5000, 'the published command');
    expect(seen[0]).toMatchObject({ topic: 'modulep', qos: 1, retain: false });
    expect(seen[0]!.payload.toString('latin1')).toBe('n11');

    expect(await call('subscribe', handle, 'modules', 2)).toBe(2);
    // 0xe9 and 0xff are not valid UTF-8 here. The page must get them as the characters U+00E9 and
    // U+00FF, one per byte, which shows that payloads are read as Latin-1.
    await watcher.publishAsync('modules', Buffer.from([0x7b, 0xe9, 0xff, 0x7d]), { qos: 2 });
    await waitFor(() => page.eventsOf(handle, 'messages').length === 1, 5000, 'the status message');
    expect(page.eventsOf(handle, 'messages')[0]).toEqual({ messages: [{ topic: 'modules', payload: '{\u00e9\u00ff}' }] });
  });

  it('refuses a wrong password as a faulted connection, after one attempt', async () => {
    await setUp('wrong');
    const handle = (await call('open', openOptions(relay.port))) as string;
    // A refusal resolves with a 'faulted' state, whereas a broker that cannot be reached makes
    // `connect` reject with 'no-connection'. Only the latter is tried again, so the relay counts
    // one connection.
    const outcome = (await call('connect', handle)) as { state: string; reason: string };
    expect(outcome.state).toBe('faulted');
    expect(outcome.reason).toMatch(/refused/i);
    expect(relay.connections).toBe(1);
    await expect(call('publish', handle, 'modulep', 'n11', 1, false)).rejects.toMatchObject({ code: 'not-connected' });
  });

  it('delivers the will when the socket drops, and not when the link closes', async () => {
    await setUp();
    const watcher = await watch();
    const seen = received(watcher);
    await watcher.subscribeAsync(WILL.topic, { qos: 0 });

    // Both links carry the same will, so the number of messages is what tells them apart. A proper
    // MQTT disconnect makes the broker discard the will; a lost socket makes it publish the will.
    const polite = (await call('open', openOptions(relay.port, 'polite1'))) as string;
    await call('connect', polite);
    await call('close', polite);
    const dropped = (await call('open', openOptions(relay.port, 'dropped'))) as string;
    await call('connect', dropped);
    relay.cutAll();
    await waitFor(() => seen.length === 1, 5000, 'the will');
    expect(seen[0]!.payload.toString()).toBe(WILL.message);
    await waitFor(() => page.eventsOf(dropped, 'ended').length === 1, 5000, 'the ended event');
    // Leaves time for a second will to turn up, so the count of one covers the polite link too.
    await sleep(300);
    expect(seen).toHaveLength(1);
  });

  it('keeps three handles with one identifier on one session until the last one closes', async () => {
    await setUp();
    // Opened and connected at the same moment, to catch handles that would each start a session of
    // their own before the first is up. The fourth handle then joins a session that is already
    // running.
    const handles = await Promise.all([0, 1, 2].map(() => call('open', openOptions(relay.port)) as Promise<string>));
    const outcomes = await Promise.all(handles.map((h) => call('connect', h)));
    expect(outcomes).toEqual([{ state: 'connected' }, { state: 'connected' }, { state: 'connected' }]);
    const late = (await call('open', openOptions(relay.port))) as string;
    expect(await call('connect', late)).toEqual({ state: 'connected' });
    expect(relay.connections).toBe(1);

    const [home, dashboard, room] = handles as [string, string, string];
    await call('subscribe', room, 'modules', 2);
    // Two of the four handles close here; the other two must still publish and receive.
    await call('close', home);
    await call('close', late);
    const watcher = await watch();
    const seen = received(watcher);
    await watcher.subscribeAsync('modulep', { qos: 2 });
    await call('publish', dashboard, 'modulep', 'n21', 1, false);
    await watcher.publishAsync('modules', '{"ssid":"PEMO1"}', { qos: 1 });
    await waitFor(() => seen.length === 1 && page.eventsOf(room, 'messages').length === 1, 5000, 'traffic on the shared session');
    // Only the handle that subscribed hears the status topic.
    expect(page.eventsOf(dashboard, 'messages')).toHaveLength(0);

    await call('close', dashboard);
    await call('close', room);
    await sleep(200);
    // Looks at every handle of the page: closing a link yourself is not reported as an ended
    // session.
    expect(page.events.filter((e) => e.event === 'ended')).toHaveLength(0);
    // Closing the last handle ended the session politely, and no one took it up again.
    expect(relay.connections).toBe(1);
  });

  it('closes the links of a page that goes away', async () => {
    await setUp();
    const watcher = await watch();
    const seen = received(watcher);
    await watcher.subscribeAsync(WILL.topic, { qos: 0 });
    const handle = (await call('open', openOptions(relay.port))) as string;
    await call('connect', handle);
    // Runs the cleanups the service registered through `onClose`. The handle is then unknown, so a
    // publish gives 'not-found', unlike the 'not-connected' of a handle whose session has ended.
    page.close();
    await expect(call('publish', handle, 'modulep', 'n11', 1, false)).rejects.toMatchObject({ code: 'not-found' });
    await sleep(300);
    // No will arrived, so the session was ended with a disconnect rather than by dropping its
    // socket.
    expect(seen).toHaveLength(0);
  });
});

describe('mqtt service when the broker goes away', () => {
  it.each([
    ['Mosquitto', startMosquitto],
    ['the embedded broker', startEmbedded],
  ] as const)('never reconnects to %s on its own', async (_name, start) => {
    const first = await start();
    const relay = await startRelay(first.port);
    const service = createMqttService({ credentials: { username: BROKER_USER, password: BROKER_PASSWORD }, broker: () => ({ host: '127.0.0.1', port: relay.port }), log: () => {} });
    const page = new FakePage();
    const call = (method: string, ...args: unknown[]): Promise<unknown> => Promise.resolve(service.methods[method]!(args, page));
    try {
      const handle = (await call('open', openOptions(relay.port))) as string;
      await call('connect', handle);
      await first.stop();
      await waitFor(() => page.eventsOf(handle, 'ended').length === 1, 5000, 'the ended event');
      // Started again on the same port, so the relay would reach it: a reconnect would succeed and
      // raise the count.
      const again = await start(first.port);
      try {
        // Longer than the one second after which MQTT.js reconnects by default.
        await sleep(2500);
        expect(relay.connections).toBe(1);
        await expect(call('publish', handle, 'modulep', 'n11', 1, false)).rejects.toMatchObject({ code: 'not-connected' });
      } finally {
        await again.stop();
      }
    } finally {
      await service.close?.();
      await relay.close();
    }
  });

  it('gives up after three attempts when nothing listens', async () => {
    // The relay accepts each attempt, fails to reach port 1 and drops the socket, so every attempt
    // is counted although no broker answers.
    const relay = await startRelay(1);
    const service = createMqttService({ credentials: { username: BROKER_USER, password: BROKER_PASSWORD }, broker: () => ({ host: '127.0.0.1', port: relay.port }), log: () => {} });
    const page = new FakePage();
    const handle = service.methods.open!([openOptions(relay.port)], page) as string;
    await expect(Promise.resolve(service.methods.connect!([handle], page))).rejects.toMatchObject({ code: 'no-connection' });
    expect(relay.connections).toBe(3);
    await relay.close();
  });
});

describe('mqtt service against a server that accepts and never answers', () => {
  it('sends the MQTT 3.1 connect packet and tries three times, five seconds each', async () => {
    const packets: Buffer[] = [];
    const sockets: net.Socket[] = [];
    const server = net.createServer((socket) => {
      sockets.push(socket);
      let data = Buffer.alloc(0);
      socket.on('data', (chunk: Buffer) => {
        // TCP may split the packet, so chunks are joined; `packets` is indexed by the order in
        // which the sockets came.
        data = Buffer.concat([data, chunk]);
        packets[sockets.indexOf(socket)] = data;
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as net.AddressInfo).port;
    const service = createMqttService({ credentials: { username: BROKER_USER, password: BROKER_PASSWORD }, broker: () => ({ host: '127.0.0.1', port }), log: () => {} });
    const page = new FakePage();
    // Lets real socket traffic proceed while the timers stand still, since `setImmediate` is not
    // faked. It stops after 2000 turns without throwing; the expectation after it then fails
    // instead of the test hanging.
    const settleIo = async (until: () => boolean): Promise<void> => {
      for (let i = 0; i < 2000 && !until(); i += 1) await new Promise((resolve) => setImmediate(resolve));
    };
    // Set before `open` and `connect`, so that the service's timeouts are made on the fake clock.
    // The test then covers 15 seconds of waiting without spending them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const handle = service.methods.open!([openOptions(port)], page) as string;
      // The handler is attached at once, because the rejection comes while the loop is still
      // running and would otherwise count as unhandled. `outcome` resolves to the error itself.
      const outcome = Promise.resolve(service.methods.connect!([handle], page)).catch((error: unknown) => error);
      for (let attempt = 1; attempt <= 3; attempt += 1) {
        await settleIo(() => packets.length === attempt && packets[attempt - 1] !== undefined);
        expect(sockets).toHaveLength(attempt);
        // At 4999 ms no new socket may exist; the next millisecond completes the five seconds and
        // ends the attempt. After the third, `connect` gives up.
        await vi.advanceTimersByTimeAsync(4999);
        expect(sockets).toHaveLength(attempt);
        await vi.advanceTimersByTimeAsync(1);
      }
      expect(await outcome).toMatchObject({ code: 'no-connection', message: expect.stringContaining('after 3 attempts') });
    } finally {
      vi.useRealTimers();
      server.close();
      for (const socket of sockets) socket.destroy();
    }

    const connect = packets[0]!;
    // Reads an MQTT string, a two-byte big-endian length and then the bytes, and returns it with
    // the offset that follows. At 2 the length is 6, giving 'MQIsdp' and 2 + 2 + 6 = 10.
    const text = (at: number): [string, number] => {
      const length = connect.readUInt16BE(at);
      return [connect.subarray(at + 2, at + 2 + length).toString('latin1'), at + 2 + length];
    };
    // The high four bits hold the packet type, 1 for CONNECT.
    expect(connect[0]).toBe(0x10);
    // Skip the remaining-length field (one byte here: the packet is small).
    let at = 2;
    const [protocolName, afterName] = text(at);
    expect(protocolName).toBe('MQIsdp');
    expect(connect[afterName]).toBe(3);
    // User name, password, will (QoS 0, not retained) and clean session.
    expect(connect[afterName + 1]).toBe(0b1100_0110);
    // With `afterName` at 10, the level is byte 10, the flags byte 11 and the keep-alive bytes 12
    // and 13, so the payload starts at 14.
    expect(connect.readUInt16BE(afterName + 2)).toBe(30);
    at = afterName + 4;
    const fields: string[] = [];
    // MQTT fixes the order of these fields: identifier, will topic, will message, user name,
    // password. Each read starts where the last one ended.
    for (let i = 0; i < 5; i += 1) {
      const [value, next] = text(at);
      fields.push(value);
      at = next;
    }
    expect(fields).toEqual(['bcdefgh', WILL.topic, WILL.message, BROKER_USER, BROKER_PASSWORD]);
  });
});

describe('mqtt service against a broker that acknowledges the connect and nothing after', () => {
  // The second row's `end` does nothing, because closing the link needs the handle, which exists
  // only inside the test; the close is made there by row name.
  it.each([
    ['the broker drops the connection', (sockets: net.Socket[]) => sockets.forEach((socket) => socket.destroy())],
    ['the page closes its link', () => undefined],
  ] as const)('fails the waiting publishes and subscribes when %s', async (row, end) => {
    const sockets: net.Socket[] = [];
    const server = net.createServer((socket) => {
      sockets.push(socket);
      // CONNACK, accepted; then silence.
      socket.once('data', () => socket.write(Buffer.from([0x20, 0x02, 0x00, 0x00])));
      // Destroying sockets can raise an error on this side, which Node would throw if nobody
      // listened.
      socket.on('error', () => undefined);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as net.AddressInfo).port;
    const service = createMqttService({ credentials: { username: BROKER_USER, password: BROKER_PASSWORD }, broker: () => ({ host: '127.0.0.1', port }), log: () => {} });
    const page = new FakePage();
    // Running the method inside `then` turns a synchronous throw into a rejection too, so
    // `waiting` receives either kind as a code.
    const call = (method: string, ...args: unknown[]): Promise<unknown> => Promise.resolve().then(() => service.methods[method]!(args, page));
    try {
      const handle = (await call('open', openOptions(port))) as string;
      expect(await call('connect', handle)).toEqual({ state: 'connected' });
      // Handlers are attached before the session ends, so neither rejection goes unhandled. Each
      // request becomes 'answered' or its error code.
      const waiting = [call('publish', handle, 'modulep', 'n11', 1, false), call('subscribe', handle, 'modules', 2)].map((request) =>
        request.then(
          () => 'answered',
          (error: unknown) => (error as { code: string }).code,
        ),
      );
      // Gives both requests time to be sent and left waiting for an acknowledgement before the
      // session ends.
      await sleep(100);
      end(sockets);
      if (row === 'the page closes its link') await call('close', handle);
      expect(await Promise.all(waiting)).toEqual(['not-connected', 'not-connected']);
    } finally {
      await service.close?.();
      for (const socket of sockets) socket.destroy();
      // `server.close` calls back only once every connection is gone, so the sockets are destroyed
      // first.
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });
});
