// The page-side BrokerConnection through the host's `mqtt` service, against
// Mosquitto and the embedded broker.

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import mqtt, { type MqttClient } from 'mqtt';
import { createMqttService } from '../../host/services/mqtt';
import type { HostService } from '../../host/service';
import { createBridgeMqtt } from '../../src/platform/mqtt';
import { BrokerConnection, BrokerConnectError, clientIdFromUid, type ReceivedMessage } from '../../src/ha/utils/broker_connection';
import { BROKER_PASSWORD, BROKER_USER, FakePage, freePort, sleep, startEmbedded, startMosquitto, waitFor, type TestBroker } from './support';
import { connectBridge, startTestHost } from '../support/host';

// The identifier is the second to the eighth character of the uid. Eight characters are therefore
// the minimum: "abcdefgh" gives "bcdefgh", characters after the eighth are ignored, and a uid of
// seven, an empty one or null gives undefined.
describe('clientIdFromUid', () => {
  it.each([
    ['abcdefgh', 'bcdefgh'],
    ['abcdefghijkl', 'bcdefgh'],
    ['abcdefg', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j gives %j', (uid, expected) => {
    expect(clientIdFromUid(uid)).toBe(expected);
  });
});

// Every test in this block runs once against each broker, so an expectation here has to hold for
// both.
describe.each([
  ['Mosquitto', () => startMosquitto()],
  ['the embedded broker', () => startEmbedded()],
] as const)('BrokerConnection against %s', (_name, startBroker) => {
  let broker: TestBroker;
  let service: HostService;
  let page: FakePage;
  let lines: string[];
  let watcher: MqttClient | undefined;

  // One broker serves all tests of the block. A test that stops it must start another before it
  // ends.
  beforeAll(async () => {
    broker = await startBroker();
  });
  afterAll(async () => {
    await broker.stop();
  });
  // `watcher` is reset so that a later test without an observer does not end the same client a
  // second time. `service` is the one most recently made by `connection`.
  afterEach(async () => {
    await service.close?.();
    await watcher?.endAsync(true);
    watcher = undefined;
  });

  // Builds a fresh service, page and log for a test, replacing the shared variables. Call it once
  // per test, because the cleanup closes only the latest service. The default port is read at call
  // time, so it follows a broker that was restarted.
  const connection = (password = BROKER_PASSWORD, port = broker.port): BrokerConnection => {
    service = createMqttService({ credentials: { username: BROKER_USER, password }, broker: () => ({ host: '127.0.0.1', port }), log: () => {} });
    page = new FakePage();
    lines = [];
    return new BrokerConnection({ mqtt: createBridgeMqtt(page.bridge([service])), config: { brokerPort: port } }, (line) => lines.push(line));
  };
  // Adds another connection on the same page and service, as a second screen would have. It needs
  // `connection` to have run first in the test.
  const sameHost = (): BrokerConnection =>
    new BrokerConnection({ mqtt: createBridgeMqtt(page.bridge([service])), config: { brokerPort: broker.port } }, (line) => lines.push(line));
  // An independent MQTT client that talks to the broker directly, so the tests see what really
  // passes through it. A reconnect period of 0 turns off automatic reconnection.
  const watch = async (): Promise<MqttClient> => {
    watcher = await mqtt.connectAsync({ host: '127.0.0.1', port: broker.port, username: BROKER_USER, password: BROKER_PASSWORD, reconnectPeriod: 0 });
    return watcher;
  };

  it('opens, publishes, subscribes and closes with the fixed settings', async () => {
    const link = connection();
    expect(link.state).toBe('disconnected');
    expect(link.publish('SIM0001p', 'n11')).toBe(false);
    let ended = 0;
    await link.open('127.0.0.1', 'bcdefgh', () => (ended += 1));
    expect(link.state).toBe('connected');
    expect(lines[0]).toMatch(/^MQTT >> CONNECT protocol=MQIsdp\/3 clientId=bcdefgh keepalive=30 clean=true will=test\/test qos=0/);

    const observer = await watch();
    const commands: { payload: string; qos: number; retain: boolean }[] = [];
    observer.on('message', (_topic, payload, packet) => commands.push({ payload: payload.toString(), qos: packet.qos, retain: packet.retain }));
    // A broker delivers at the lower of the published and the granted quality of service.
    // Subscribing at 2 therefore leaves the sender's level visible: the 1 expected below is the
    // level `publish` used.
    await observer.subscribeAsync('SIM0001p', { qos: 2 });
    expect(link.publish('SIM0001p', 'n11')).toBe(true);
    await waitFor(() => commands.length === 1, 5000, 'the command');
    expect(commands[0]).toEqual({ payload: 'n11', qos: 1, retain: false });

    const deliveries: (readonly ReceivedMessage[])[] = [];
    link.listen((messages) => deliveries.push(messages));
    expect(link.subscribe('SIM0001s')).toBe(true);
    // `subscribe` returns true before the broker has confirmed. Publishing without waiting for the
    // SUBACK could lose the status message, as it is not retained.
    await waitFor(() => lines.some((line) => line.startsWith('MQTT << SUBACK') && line.endsWith('granted=2')), 5000, 'the subscription');
    // In Latin-1 the "é" is the single byte 0xE9, which is not valid UTF-8 at this place. Getting
    // "é" back shows that the payload is decoded byte by byte.
    await observer.publishAsync('SIM0001s', Buffer.from('{"ssid":"PEMO\u00e9"}', 'latin1'), { qos: 2 });
    await waitFor(() => deliveries.length === 1, 5000, 'the status message');
    expect(deliveries[0]).toEqual([{ topic: 'SIM0001s', payload: '{"ssid":"PEMO\u00e9"}' }]);

    // Closing runs the handler before `close` returns, so the count is checked without waiting.
    // The second `close` must leave it at 1.
    link.close();
    expect(ended).toBe(1);
    expect(link.state).toBe('disconnected');
    link.close();
    expect(ended).toBe(1);
    expect(link.publish('SIM0001p', 'n12')).toBe(false);
    expect(link.subscribe('SIM0001s')).toBe(false);
    expect(lines.join('\n')).not.toMatch(/password=q|userName=p/);
  });

  it('is faulted when the broker refuses the password', async () => {
    // A refused password does not reject `open`; it resolves and leaves the state faulted. The
    // handler stays silent until `close` is called.
    const link = connection('wrong');
    let ended = 0;
    await link.open('127.0.0.1', 'bcdefgh', () => (ended += 1));
    expect(link.state).toBe('faulted');
    expect(ended).toBe(0);
    // MQTT has two fitting codes, 4 for a bad user name or password and 5 for not authorised, and
    // either is accepted.
    expect(lines.some((line) => /^MQTT << CONNACK returnCode=[45]$/.test(line))).toBe(true);
    link.close();
    expect(ended).toBe(1);
  });

  it('raises an error when no broker answers, after its attempts', async () => {
    // With nothing listening on the port, `open` rejects, unlike the refused password above,
    // though both end in the faulted state.
    const link = connection(BROKER_PASSWORD, await freePort());
    await expect(link.open('127.0.0.1', 'bcdefgh', () => {})).rejects.toBeInstanceOf(BrokerConnectError);
    expect(link.state).toBe('faulted');
  });

  // An MQTT broker drops an existing session when another client connects with the same
  // identifier, so three plain connections would push each other out.
  it('lets three screens with one identifier stay connected together', async () => {
    const home = connection();
    const dashboard = sameHost();
    const room = sameHost();
    const ended: string[] = [];
    await home.open('127.0.0.1', 'bcdefgh', () => ended.push('home'));
    await dashboard.open('127.0.0.1', 'bcdefgh', () => ended.push('dashboard'));
    await room.open('127.0.0.1', 'bcdefgh', () => ended.push('room'));
    // Leaves time for such a takeover to show up before the states are checked.
    await sleep(300);
    expect([home.state, dashboard.state, room.state]).toEqual(['connected', 'connected', 'connected']);
    expect(ended).toEqual([]);

    const observer = await watch();
    const commands: string[] = [];
    observer.on('message', (_topic, payload) => commands.push(payload.toString()));
    await observer.subscribeAsync('SIM0001p', { qos: 2 });
    // Closing one screen must end only that screen's connection: the other two still publish, and
    // only the dashboard's handler has run.
    dashboard.close();
    expect(room.publish('SIM0001p', 'status')).toBe(true);
    expect(home.publish('SIM0001p', 'n31')).toBe(true);
    await waitFor(() => commands.length === 2, 5000, 'both commands');
    expect(ended).toEqual(['dashboard']);
  });

  it('runs the disconnect handler once when the broker ends the session, and never reconnects', async () => {
    const link = connection();
    let ended = 0;
    await link.open('127.0.0.1', 'bcdefgh', () => (ended += 1));
    await broker.stop();
    try {
      await waitFor(() => ended === 1, 5000, 'the disconnect handler');
      expect(link.state).toBe('disconnected');
      expect(link.publish('SIM0001p', 'n11')).toBe(false);
      link.close();
      expect(ended).toBe(1);
    } finally {
      // Runs even when an expectation fails, so the following tests and the final `afterAll` have
      // a running broker.
      broker = await startBroker();
    }
  });
});

describe('BrokerConnection when the device host goes away', () => {
  // Here the host process side disappears rather than the broker, and the page must see the same
  // ending: state disconnected, one handler call, and `publish` returning false.
  it('ends as when the network ends it: the disconnect handler runs once and nothing is sent', async () => {
    const host = await startTestHost();
    const bridge = connectBridge(host.url, host.secret);
    const lines: string[] = [];
    const link = new BrokerConnection({ mqtt: createBridgeMqtt(bridge), config: host.pageConfig }, (line) => lines.push(line));
    let ended = 0;
    try {
      await link.open('127.0.0.1', 'bcdefgh', () => (ended += 1));
      expect(link.state).toBe('connected');
      await host.close();
      await waitFor(() => ended === 1, 5000, 'the disconnect handler');
      expect(link.state).toBe('disconnected');
      expect(link.publish('SIM0001p', 'n11')).toBe(false);
      link.close();
      expect(ended).toBe(1);
    } finally {
      bridge.close();
      // On the passing path the host is already closed by now; this second call covers a failure
      // before that point.
      await host.close();
    }
  });
});
