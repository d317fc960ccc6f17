// The `mqtt` service: MQTT 3.1 broker sessions over plain TCP for the page.
//
// The app's screens all connect with one client identifier. A broker keeps
// only the newest session per identifier, so separate sessions would cut each
// other off; instead the host keeps one session per broker and identifier and
// hands each screen a handle on it. A handle connects, subscribes, publishes
// and closes as if it were a connection of its own; the session ends when its
// last handle closes, and when the broker or the network ends it every handle
// is told. Nothing ever reconnects by itself.
//
// A publish the broker would take as a fault (a packet past its size limit,
// a wildcard topic) would end that shared session for every screen, so such
// a publish is refused before anything is sent. A session that ends settles
// every publish and subscribe still waiting for the broker's answer.

import { randomUUID } from 'node:crypto';
import net from 'node:net';
import type { Duplex } from 'node:stream';
import { MqttClient, type IClientOptions, type Packet } from 'mqtt';
import {
  MQTT_SERVICE,
  NO_CONNECTION,
  NOT_CONNECTED,
  TOO_LARGE,
  type MqttConnectOutcome,
  type MqttEvent,
  type MqttOpenOptions,
  type MqttQos,
} from '../../src/platform/mqtt';
import type { BrokerAddress } from '../broker';
import { BROKER_PACKET_LIMITS } from '../broker';
import { guarded } from '../guard';
import { gatedStream } from '../mqtt_packet_gate';
import { ServiceError, textArg, type HostService, type ServiceContext } from '../service';

/**
 * Added by the host to the connect options of each client. The page neither supplies these nor
 * sees them, since diagnostics report only whether they were present.
 */
export interface BrokerCredentials {
  readonly username: string;
  readonly password: string;
}

export interface MqttServiceOptions {
  readonly credentials: BrokerCredentials;
  /**
   * The one broker the host connects to. The host adds the user name and
   * password, so a broker named by the page would be handed them in clear.
   */
  readonly broker: () => BrokerAddress;
  /**
   * A stream straight into that broker when it runs inside the host, taken
   * in place of a TCP connection: the host's own session then needs no
   * socket that others on the network could crowd out.
   */
  readonly inProcess?: () => Duplex | undefined;
  readonly log: (line: string) => void;
}

/**
 * The largest message payload the page publishes or is handed; a module's
 * status is a few dozen bytes. With the longest topic MQTT allows, a publish
 * of this size still passes the brokers' packet gate.
 */
export const MAX_PAGE_PAYLOAD_BYTES = 64 * 1024;
/** MQTT gives a topic's length in two bytes. */
const MAX_TOPIC_BYTES = 65535;

/** Connect attempts before giving up, each waiting this long for the broker's acknowledgement. */
const CONNECT_ATTEMPTS = 3;
/**
 * With 3 attempts of 5000 ms, a broker that accepts the connection but stays silent keeps a page's
 * connect call waiting for about 15 s.
 */
const CONNECT_ATTEMPT_TIMEOUT_MS = 5000;

/**
 * How connecting ended. "faulted" means the broker answered with a refusal, so trying again is
 * pointless; "failed" means no usable answer came, and another attempt may follow.
 */
type SessionOutcome = { readonly state: 'connected' } | { readonly state: 'faulted'; readonly reason: string } | { readonly state: 'failed'; readonly reason: string };

/**
 * One screen's link. `session` is set as soon as connect is called, while `connected` turns true
 * only after the broker has accepted, so a handle with a session may still be waiting. `closed` is
 * final, but a handle whose session ended by itself may connect again.
 */
interface Handle {
  readonly id: string;
  readonly options: MqttOpenOptions;
  readonly context: ServiceContext;
  readonly filters: Set<string>;
  session: Session | undefined;
  connected: boolean;
  closed: boolean;
}

interface Session {
  readonly key: string;
  readonly handles: Set<Handle>;
  client: MqttClient | undefined;
  /** Settles when connecting has ended; a standing session keeps it resolved. */
  readonly outcome: Promise<SessionOutcome>;
  ending: boolean;
  ended: boolean;
  /** Stops an attempt under way when the last handle leaves while connecting. */
  abort: (() => void) | undefined;
  /** Publishes and subscribes waiting for the broker's answer: each fails when the session ends first. */
  readonly waiting: Set<(error: ServiceError) => void>;
}

/** Whether a topic filter (with "+" and "#" wildcards) takes a topic. */
export function topicMatches(filter: string, topic: string): boolean {
  const filterLevels = filter.split('/');
  const topicLevels = topic.split('/');
  for (let i = 0; i < filterLevels.length; i += 1) {
    const level = filterLevels[i];
    // "#" takes all remaining levels, including none: "a/#" matches "a/b/c" and also "a", because
    // this test comes before the length check below. A leading "#" skips topics starting with "$",
    // which brokers reserve for their own use.
    if (level === '#') return i > 0 || !topic.startsWith('$');
    if (i >= topicLevels.length) return false;
    if (level === '+') {
      if (i === 0 && topic.startsWith('$')) return false;
      continue;
    }
    if (level !== topicLevels[i]) return false;
  }
  // Reached when every filter level matched, so only a longer topic can still fail: "a/+" takes
  // "a/b" but not "a/b/c".
  return filterLevels.length === topicLevels.length;
}

/** One line per packet, built from fields that can hold no credential. */
function describePacket(direction: 'sent' | 'received', packet: Packet): string {
  const arrow = direction === 'sent' ? '>>' : '<<';
  const fields: string[] = [];
  // A subscribe packet gives a line such as "MQTT >> SUBSCRIBE id=7 a/b@1". Packet kinds without a
  // case, such as pings, show their name alone.
  switch (packet.cmd) {
    case 'connect':
      fields.push(
        `protocol=${packet.protocolId ?? ''}/${packet.protocolVersion ?? ''}`,
        `clientId=${packet.clientId}`,
        `keepalive=${packet.keepalive ?? ''}`,
        `clean=${String(packet.clean ?? '')}`,
      );
      if (packet.will) fields.push(`will=${packet.will.topic} qos=${packet.will.qos}`);
      // Only the presence of the user name and password is written, because these lines are
      // emitted to the page.
      fields.push(`userName=${packet.username === undefined ? 'no' : 'yes'}`, `password=${packet.password === undefined ? 'no' : 'yes'}`);
      break;
    case 'connack':
      fields.push(`returnCode=${packet.returnCode ?? ''}`);
      break;
    case 'publish':
      // The payload appears as a byte count, never as content.
      fields.push(`topic=${packet.topic}`, `qos=${packet.qos}`, `retain=${String(packet.retain)}`, `bytes=${Buffer.byteLength(packet.payload)}`);
      if (packet.messageId !== undefined) fields.push(`id=${packet.messageId}`);
      break;
    case 'subscribe':
      fields.push(`id=${packet.messageId ?? ''}`, ...packet.subscriptions.map((s) => `${s.topic}@${s.qos}`));
      break;
    case 'suback':
      fields.push(`id=${packet.messageId ?? ''}`, `granted=${packet.granted.join(',')}`);
      break;
    case 'puback':
    case 'pubrec':
    case 'pubrel':
    case 'pubcomp':
      fields.push(`id=${packet.messageId ?? ''}`);
      break;
    default:
      break;
  }
  return [`MQTT ${arrow} ${packet.cmd.toUpperCase()}`, ...fields].join(' ');
}

/**
 * Handles share a session only when all these values are equal, because they are fixed in the
 * CONNECT packet and cannot differ within one connection. The text compares reliably because
 * openOptionsArg rebuilds the will with its fields in a fixed order. Credentials are left out,
 * being the same for the whole service.
 */
function sessionKey(options: MqttOpenOptions): string {
  return JSON.stringify([options.host, options.port, options.clientId, options.keepAliveSeconds, options.cleanSession, options.will]);
}

/** A topic or topic filter; one longer than MQTT can state would reach the broker garbled. */
function topicArg(args: readonly unknown[], index: number): string {
  const topic = textArg(args, index, 'topic');
  if (Buffer.byteLength(topic, 'utf8') > MAX_TOPIC_BYTES) throw new ServiceError(TOO_LARGE, `a topic may have at most ${MAX_TOPIC_BYTES} bytes`);
  return topic;
}

function qosArg(value: unknown, name: string): MqttQos {
  if (value !== 0 && value !== 1 && value !== 2) throw new ServiceError('bad-args', `${name} must be 0, 1 or 2`);
  return value;
}

/**
 * Checks what the page sent and builds a new object from the checked fields, so extra properties
 * never reach the session key or the client. Any mismatch throws "bad-args" before a handle
 * exists.
 */
function openOptionsArg(value: unknown): MqttOpenOptions {
  if (typeof value !== 'object' || value === null) throw new ServiceError('bad-args', 'options must be an object');
  const o = value as Record<string, unknown>;
  const will = o.will as Record<string, unknown> | undefined;
  const host = o.host;
  const port = o.port;
  const keepAlive = o.keepAliveSeconds;
  if (typeof host !== 'string' || host === '') throw new ServiceError('bad-args', 'host must be a text');
  if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535) throw new ServiceError('bad-args', 'port must be a port number');
  if (typeof o.clientId !== 'string') throw new ServiceError('bad-args', 'clientId must be a text');
  // MQTT carries the keep-alive as a 16-bit number, hence the upper bound of 65535. Zero is
  // allowed and turns keep-alive off.
  if (typeof keepAlive !== 'number' || !Number.isInteger(keepAlive) || keepAlive < 0 || keepAlive > 65535) {
    throw new ServiceError('bad-args', 'keepAliveSeconds must be a whole number of seconds');
  }
  if (typeof o.cleanSession !== 'boolean') throw new ServiceError('bad-args', 'cleanSession must be true or false');
  if (typeof will !== 'object' || will === null || typeof will.topic !== 'string' || typeof will.message !== 'string' || typeof will.retain !== 'boolean') {
    throw new ServiceError('bad-args', 'will must hold topic, message, qos and retain');
  }
  return {
    host,
    port,
    clientId: o.clientId,
    keepAliveSeconds: keepAlive,
    cleanSession: o.cleanSession,
    will: { topic: will.topic, message: will.message, qos: qosArg(will.qos, 'will.qos'), retain: will.retain },
  };
}

export function createMqttService(serviceOptions: MqttServiceOptions): HostService {
  const attempts = CONNECT_ATTEMPTS;
  const attemptTimeoutMs = CONNECT_ATTEMPT_TIMEOUT_MS;
  const handles = new Map<string, Handle>();
  const sessions = new Map<string, Session>();

  const emit = (handle: Handle, event: MqttEvent): void => {
    const { kind, ...data } = event;
    handle.context.emit(handle.id, kind, data);
  };

  const tellSession = (session: Session, event: MqttEvent): void => {
    for (const handle of session.handles) emit(handle, event);
  };

  const clientOptions = (options: MqttOpenOptions): IClientOptions => ({
    clientId: options.clientId,
    // MQTT 3.1, the protocol the switch modules' broker speaks.
    protocolId: 'MQIsdp',
    protocolVersion: 3,
    keepalive: options.keepAliveSeconds,
    clean: options.cleanSession,
    will: { topic: options.will.topic, payload: Buffer.from(options.will.message, 'latin1'), qos: options.will.qos, retain: options.will.retain },
    username: serviceOptions.credentials.username,
    password: serviceOptions.credentials.password,
    reconnectPeriod: 0,
    // Connect only once the diagnostics listen, so they show the CONNECT packet too.
    manualConnect: true,
    // The attempt timer below decides; this only backs it up.
    connectTimeout: attemptTimeoutMs * 2,
  });

  /** One attempt: a fresh client that either stands, is refused, or fails. */
  const attempt = (session: Session, options: MqttOpenOptions): Promise<SessionOutcome> =>
    new Promise((resolve) => {
      // Small command words must not wait on Nagle's algorithm.
      // The broker's packets pass a size gate before the client keeps any of them.
      const connection = (): Duplex =>
        gatedStream(serviceOptions.inProcess?.() ?? net.createConnection({ host: options.host, port: options.port, noDelay: true }), BROKER_PACKET_LIMITS, (error) =>
          serviceOptions.log(`MQTT: left the broker at ${options.host}:${options.port}: ${error.message}`),
        );
      const client = new MqttClient(connection, clientOptions(options));
      session.client = client;
      let done = false;
      const finish = (outcome: SessionOutcome): void => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        session.abort = undefined;
        if (outcome.state !== 'connected') {
          client.removeAllListeners('close');
          client.end(true);
        }
        resolve(outcome);
      };
      const timer = setTimeout(() => finish({ state: 'failed', reason: `no acknowledgement from the broker within ${attemptTimeoutMs / 1000} s` }), attemptTimeoutMs);
      session.abort = () => finish({ state: 'failed', reason: 'closed while connecting' });
      let lastError = 'the connection closed';
      const log = serviceOptions.log;
      client.on(
        'packetsend',
        guarded(log, 'MQTT: a sent packet', (packet: Packet) => tellSession(session, { kind: 'diagnostic', line: describePacket('sent', packet) })),
      );
      client.on(
        'packetreceive',
        guarded(log, 'MQTT: a received packet', (packet: Packet) => tellSession(session, { kind: 'diagnostic', line: describePacket('received', packet) })),
      );
      client.on('error', (error: Error & { code?: unknown }) => {
        if (!done && typeof error.code === 'number') finish({ state: 'faulted', reason: error.message });
        else lastError = error.message;
      });
      client.once('connect', () => finish({ state: 'connected' }));
      // Messages reach only the handles that asked for their topic.
      client.on(
        'message',
        guarded(log, 'MQTT: handing on a message', (topic: string, payload: Buffer) => {
          if (payload.length > MAX_PAGE_PAYLOAD_BYTES) {
            log(`MQTT: dropped a message of ${payload.length} bytes on ${topic}; the page takes at most ${MAX_PAGE_PAYLOAD_BYTES} bytes.`);
            return;
          }
          const messages = [{ topic, payload: payload.toString('latin1') }];
          for (const handle of session.handles) {
            if (handle.connected && [...handle.filters].some((filter) => topicMatches(filter, topic))) emit(handle, { kind: 'messages', messages });
          }
        }),
      );
      client.on('close', () => {
        if (!done) finish({ state: 'failed', reason: lastError });
        else endSession(session, 'the connection to the broker ended');
      });
      client.connect();
    });

  const connectSession = async (session: Session, options: MqttOpenOptions): Promise<SessionOutcome> => {
    let outcome: SessionOutcome = { state: 'failed', reason: 'no attempt made' };
    for (let i = 0; i < attempts && session.handles.size > 0; i += 1) {
      outcome = await attempt(session, options);
      if (outcome.state !== 'failed') break;
    }
    if (outcome.state !== 'connected') {
      session.ended = true;
      if (sessions.get(session.key) === session) sessions.delete(session.key);
    }
    return outcome.state === 'failed' ? { state: 'failed', reason: `${outcome.reason} (after ${attempts} attempts)` } : outcome;
  };

  const settleWaiting = (session: Session, reason: string): void => {
    for (const fail of session.waiting) fail(new ServiceError(NOT_CONNECTED, reason));
    session.waiting.clear();
  };

  /** The broker or the network ended a standing session. */
  const endSession = (session: Session, reason: string): void => {
    if (session.ended) return;
    session.ended = true;
    if (sessions.get(session.key) === session) sessions.delete(session.key);
    settleWaiting(session, `${reason} before the broker answered`);
    if (session.ending) return;
    for (const handle of session.handles) {
      if (!handle.connected) continue;
      handle.connected = false;
      handle.session = undefined;
      emit(handle, { kind: 'ended', reason });
    }
    session.handles.clear();
  };

  const startSession = (options: MqttOpenOptions): Session => {
    let resolveOutcome!: (outcome: SessionOutcome) => void;
    const session: Session = {
      key: sessionKey(options),
      handles: new Set(),
      client: undefined,
      outcome: new Promise((resolve) => (resolveOutcome = resolve)),
      ending: false,
      ended: false,
      abort: undefined,
      waiting: new Set(),
    };
    sessions.set(session.key, session);
    queueMicrotask(() => void connectSession(session, options).then(resolveOutcome));
    return session;
  };

  const handleArg = (args: readonly unknown[]): Handle => {
    const handle = handles.get(textArg(args, 0, 'handle'));
    if (!handle) throw new ServiceError('not-found', 'no such MQTT link');
    return handle;
  };

  const connectedClient = (handle: Handle): MqttClient => {
    const client = handle.session?.client;
    if (!handle.connected || !client) throw new ServiceError(NOT_CONNECTED, 'the MQTT link is not connected');
    return client;
  };

  const closeHandle = async (handle: Handle): Promise<void> => {
    if (handle.closed) return;
    handle.closed = true;
    handle.connected = false;
    handles.delete(handle.id);
    const session = handle.session;
    handle.session = undefined;
    if (!session) return;
    session.handles.delete(handle);
    if (session.handles.size > 0 || session.ended) return;
    // The last handle left: end the session politely, so the broker holds back the will.
    session.ending = true;
    if (sessions.get(session.key) === session) sessions.delete(session.key);
    session.abort?.();
    settleWaiting(session, 'the MQTT link closed before the broker answered');
    const client = session.client;
    if (client && client.connected) {
      // A polite end waits for every answer still due, which a silent broker never sends.
      for (const id of Object.keys(client.outgoing)) client.removeOutgoingMessage(Number(id));
      await new Promise<void>((resolve) => client.end(false, {}, () => resolve()));
    }
    session.ended = true;
  };

  /** Sends one request of a handle's session; settles with the broker's answer, or fails when the session ends first. */
  const untilAnswered = <T,>(handle: Handle, failure: string, send: (client: MqttClient, answered: (error: Error | undefined, value: T) => void) => void): Promise<T> => {
    const client = connectedClient(handle);
    const session = handle.session as Session;
    return new Promise<T>((resolve, reject) => {
      session.waiting.add(reject);
      send(client, (error, value) => {
        session.waiting.delete(reject);
        if (error) reject(new ServiceError(failure, error.message));
        else resolve(value);
      });
    });
  };

  return {
    name: MQTT_SERVICE,
    methods: {
      open(args, context) {
        const options = openOptionsArg(args[0]);
        const broker = serviceOptions.broker();
        if (options.host !== broker.host || options.port !== broker.port) {
          throw new ServiceError('refused', `the host connects only to the configured broker, ${broker.host}:${broker.port}`);
        }
        const handle: Handle = {
          id: randomUUID(),
          options,
          context,
          filters: new Set(),
          session: undefined,
          connected: false,
          closed: false,
        };
        handles.set(handle.id, handle);
        context.onClose(() => void closeHandle(handle));
        return handle.id;
      },

      async connect(args): Promise<MqttConnectOutcome> {
        const handle = handleArg(args);
        if (handle.session) throw new ServiceError('bad-state', 'the MQTT link is already connecting or connected');
        const key = sessionKey(handle.options);
        const session = sessions.get(key) ?? startSession(handle.options);
        session.handles.add(handle);
        handle.session = session;
        const outcome = await session.outcome;
        if (handle.closed) return { state: 'disconnected' };
        if (outcome.state === 'connected' && !session.ended) {
          handle.connected = true;
          return outcome;
        }
        session.handles.delete(handle);
        handle.session = undefined;
        if (outcome.state === 'faulted') return outcome;
        throw new ServiceError(NO_CONNECTION, outcome.state === 'failed' ? outcome.reason : 'the broker session ended');
      },

      async publish(args) {
        const handle = handleArg(args);
        const topic = topicArg(args, 1);
        const text = textArg(args, 2, 'text');
        const qos = qosArg(args[3], 'qos');
        if (typeof args[4] !== 'boolean') throw new ServiceError('bad-args', 'retain must be true or false');
        const retain = args[4];
        // Brokers end the session of a client that publishes on a wildcard or an empty topic.
        if (topic === '' || /[+#]/.test(topic)) throw new ServiceError('bad-args', 'a topic to publish on is not empty and holds no "+" or "#"');
        const payload = Buffer.from(text, 'latin1');
        if (payload.length > MAX_PAGE_PAYLOAD_BYTES) throw new ServiceError(TOO_LARGE, `a message may have at most ${MAX_PAGE_PAYLOAD_BYTES} bytes; this one has ${payload.length}`);
        await untilAnswered<void>(handle, 'publish-failed', (client, answered) => client.publish(topic, payload, { qos, retain }, (error) => answered(error, undefined)));
      },

      async subscribe(args) {
        const handle = handleArg(args);
        const topic = topicArg(args, 1);
        const qos = qosArg(args[2], 'qos');
        return untilAnswered<number>(handle, 'subscribe-failed', (client, answered) => {
          handle.filters.add(topic);
          client.subscribe(topic, { qos }, (error, granted) => answered(error ?? undefined, granted?.[0]?.qos ?? 128));
        });
      },

      async close(args) {
        await closeHandle(handleArg(args));
      },
    },

    async close() {
      await Promise.all([...handles.values()].map((handle) => closeHandle(handle)));
    },
  };
}
