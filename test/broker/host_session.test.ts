// The host's own broker session, as the page reaches it through the bridge's
// `mqtt` service: outsiders on the broker's port cannot keep it out, and a
// publish the broker would take as a fault is refused before it can end the
// session every screen shares.

import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import mqtt, { type MqttClient } from 'mqtt';
import { MAX_CONNECTIONS_PER_ADDRESS } from '../../host/broker';
import { MAX_PAGE_PAYLOAD_BYTES } from '../../host/services/mqtt';
import type { BridgeCallError } from '../../src/platform/bridge';
import { createBridgeMqtt, type MqttEvent, type MqttLink, type MqttOpenOptions } from '../../src/platform/mqtt';
import { startTestHost, type TestHost } from '../support/host';
import { BROKER_PASSWORD, BROKER_USER, startMosquitto } from './support';

/**
 * `as const` keeps `qos` as the literal 0 rather than `number`.
 */
const WILL = { topic: 'test/test', message: 'tavren message test', qos: 0, retain: false } as const;

/**
 * The address comes from the page's own configuration, so the same helper serves the embedded
 * broker and an outside one. The default identifier is the one the Mosquitto test below looks for
 * in the broker's log.
 */
function openOptions(host: TestHost, clientId = 'bcdefgh'): MqttOpenOptions {
  return { host: host.pageConfig.brokerHost, port: host.pageConfig.brokerPort, clientId, keepAliveSeconds: 30, cleanSession: true, will: WILL };
}

/**
 * Opens a link but does not connect it; each caller does that itself. `events` is the live array
 * the listener pushes into, so a test that reads it later also sees what arrived after this
 * returned.
 */
async function pageLink(host: TestHost, clientId?: string): Promise<{ link: MqttLink; events: MqttEvent[] }> {
  const events: MqttEvent[] = [];
  const link = await createBridgeMqtt(host.bridge()).open(openOptions(host, clientId), (event) => events.push(event));
  return { link, events };
}

/** A socket that connects to the broker and never says a word. */
async function idleSocket(port: number): Promise<net.Socket & { closedAt?: number }> {
  const socket: net.Socket & { closedAt?: number } = net.createConnection({ host: '127.0.0.1', port });
  // Node throws an `error` event that has no listener, so a reset by the broker would otherwise
  // bring down the test run.
  socket.on('error', () => undefined);
  // An undefined `closedAt` means the socket is still open; the crowd test tells closed sockets
  // from waiting ones by this alone.
  socket.once('close', () => (socket.closedAt = Date.now()));
  await new Promise((resolve) => socket.once('connect', resolve));
  return socket;
}

/**
 * Folds both endings into one string, 'done' or the error's code, so a table row can state either
 * as its expected value.
 */
function outcome(promise: Promise<unknown>): Promise<string> {
  return promise.then(
    () => 'done',
    (error: unknown) => (error as BridgeCallError).code,
  );
}

describe('a host with its embedded broker', () => {
  let host: TestHost;
  let watcher: MqttClient;
  // Gathers the host's log across every test in this block; the last test reads it, so it has to
  // stay last.
  const lines: string[] = [];
  const seen: { topic: string; bytes: number }[] = [];

  beforeAll(async () => {
    host = await startTestHost({}, { log: (line) => lines.push(line) });
    // The watcher goes straight to the broker's port, not through the bridge, so it sees what the
    // broker really passed on. A `reconnectPeriod` of 0 turns off MQTT.js's own reconnecting.
    watcher = await mqtt.connectAsync({ host: '127.0.0.1', port: host.pageConfig.brokerPort, username: BROKER_USER, password: BROKER_PASSWORD, reconnectPeriod: 0 });
    watcher.on('message', (topic, payload) => seen.push({ topic, bytes: payload.length }));
    await watcher.subscribeAsync('size/#', { qos: 1 });
  });
  afterAll(async () => {
    await watcher.endAsync(true);
    await host.close();
  });

  // Four above the limit, so at least four idle sockets must be closed: that is the `crowd -
  // MAX_CONNECTIONS_PER_ADDRESS` polled for below.
  const crowd = MAX_CONNECTIONS_PER_ADDRESS + 4;
  it.each([
    ['the page, through the bridge', async () => {
      const { link } = await pageLink(host, 'crowded');
      const state = (await link.connect()).state;
      await link.close();
      return state;
    }],
    ['a module with the password, from the same address', async () => {
      const module = await mqtt.connectAsync({ host: '127.0.0.1', port: host.pageConfig.brokerPort, username: BROKER_USER, password: BROKER_PASSWORD, reconnectPeriod: 0, connectTimeout: 3000 });
      await module.endAsync(true);
      return 'connected';
    }],
  ])(`lets %s connect while ${crowd} idle sockets from loopback wait`, async (_who, connect) => {
    // `Promise.all` keeps the order of creation, so `idle[0]` is the first socket made and
    // `idle.at(-1)` the last. The whole crowd is connected before the client under test tries.
    const idle = await Promise.all(Array.from({ length: crowd }, () => idleSocket(host.pageConfig.brokerPort)));
    try {
      expect(await connect()).toBe('connected');
      // The oldest idle sockets made room; the newest still wait for their few seconds.
      await expect.poll(() => idle.filter((socket) => socket.closedAt !== undefined).length).toBeGreaterThanOrEqual(crowd - MAX_CONNECTIONS_PER_ADDRESS);
      expect(idle.at(-1)?.closedAt).toBeUndefined();
      expect(idle[0]?.closedAt).toBeDefined();
    } finally {
      // Runs on failure too, so leftover sockets do not take up places in the next row's count.
      for (const socket of idle) socket.destroy();
    }
  });

  // Columns are QoS, payload bytes, topic and expected outcome. The payload limit is tried at its
  // edge: the limit itself passes, one byte more is refused. MQTT states a topic's length in two
  // bytes, at most 65,535, so 65,536 characters cannot be sent. Wildcards belong in filters, not
  // in the topic of a publish.
  it.each([
    [0, MAX_PAGE_PAYLOAD_BYTES + 1, 'size/a', 'too-large'],
    [1, MAX_PAGE_PAYLOAD_BYTES + 1, 'size/b', 'too-large'],
    [1, 300_000, 'size/c', 'too-large'],
    [1, 3, 'x'.repeat(65_536), 'too-large'],
    [0, 3, 'size/+', 'bad-args'],
    [1, 3, 'size/#', 'bad-args'],
    [1, 3, '', 'bad-args'],
    [1, MAX_PAGE_PAYLOAD_BYTES, 'size/largest', 'done'],
  ])('answers a QoS %i publish of %i bytes on its topic at once, and the session goes on', async (qos, bytes, topic, expected) => {
    const { link, events } = await pageLink(host);
    expect(await link.connect()).toEqual({ state: 'connected' });
    // 'x' is one byte in the payload, so `bytes` is also the length the watcher records.
    expect(await outcome(link.publish(topic, 'x'.repeat(bytes), qos as 0 | 1, false))).toBe(expected);
    // The same session still carries a command word to a module.
    await link.publish('size/after', 'n11', 1, false);
    // Sent after the tested publish on the same session, this message doubles as a marker: once it
    // arrives, the list can be judged.
    await expect.poll(() => seen.some((message) => message.topic === 'size/after')).toBe(true);
    // Only the 'done' row may leave an entry, `size/largest` with its full byte count; a refused
    // publish must not reach the watcher even cut short.
    expect(seen.filter((message) => !message.topic.startsWith('size/after'))).toEqual(expected === 'done' ? [{ topic, bytes }] : []);
    expect(events.filter((event) => event.kind === 'ended')).toEqual([]);
    // `seen` is shared by the rows, so it is emptied for the next one.
    seen.splice(0);
    await link.close();
  });

  it('refuses a subscribe to a topic longer than MQTT can state, and the session goes on', async () => {
    const { link, events } = await pageLink(host);
    await link.connect();
    expect(await outcome(link.subscribe('x'.repeat(65_536), 2))).toBe('too-large');
    // The resolved value is the QoS granted, which shows the broker answered on the session that
    // has just refused a topic.
    expect(await link.subscribe('size/status', 2)).toBe(2);
    expect(events.filter((event) => event.kind === 'ended')).toEqual([]);
    await link.close();
  });

  it('writes nothing of a dropped client when pages close their links', () => {
    expect(lines.filter((line) => /dropped a client|left the broker/.test(line))).toEqual([]);
  });
});

describe('a host that uses an outside broker', () => {
  it('reaches Mosquitto over TCP as before', async () => {
    const mosquitto = await startMosquitto();
    // Mosquitto has to be up first, since the host is given its port here.
    const host = await startTestHost({ PEMO_EMBEDDED_BROKER: '0', PEMO_BROKER_PORT: String(mosquitto.port) });
    try {
      const { link } = await pageLink(host);
      expect(await link.connect()).toEqual({ state: 'connected' });
      await link.publish('modulep', 'n11', 1, false);
      // The broker's own log shows that the connection reached it over TCP under the page's
      // identifier.
      expect(mosquitto.log()).toMatch(/New client connected from 127\.0\.0\.1:\d+ as bcdefgh/);
      await link.close();
    } finally {
      await host.close();
      await mosquitto.stop();
    }
  });
});
