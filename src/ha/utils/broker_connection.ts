// The app's MQTT connection to the cloud broker, as the home screen, the
// router-mode dashboard and the room screen each open one. The fixed settings
// live here; the broker's user name and password are added by the device
// host and never reach the page.
//
// The host keeps one broker session per broker and client identifier, shared
// by the connections that use it, so the three screens no longer cut each
// other off; each still opens, subscribes, publishes and closes its own.

import { BridgeCallError } from '../../platform/bridge';
import type { MqttLink, MqttMessage, MqttOpenOptions, MqttService } from '../../platform/mqtt';
import type { PageConfig } from '../../platform/page_config';
import type { ConsoleLine } from './module_link';

export type MqttConnectionState = 'connecting' | 'connected' | 'disconnecting' | 'disconnected' | 'faulted';

export type ReceivedMessage = MqttMessage;
/** One delivery of received messages. */
export type MessagesListener = (messages: readonly ReceivedMessage[]) => void;

export const KEEP_ALIVE_SECONDS = 30;
export const WILL_TOPIC = 'test/test';
export const WILL_MESSAGE = 'tavren message test';
export const WILL_QOS = 0;
export const PUBLISH_QOS = 1;
export const SUBSCRIBE_QOS = 2;

/** The console lines of opening and closing, the same on every screen. */
export const BrokerLines = {
  connecting: 'MQTT client connecting....',
  connected: 'MQTT client connected',
  disconnected: 'MQTT client disconnected',
  uid: (clientId: string): string => `UID: ${clientId}`,
  connectionFailed: (state: MqttConnectionState): string => `ERROR: MQTT client connection failed - disconnecting, state is ${state}`,
} as const;

/**
 * The client identifier of a stored user id: its characters 2 to 8. None for
 * an id shorter than 8 characters, which opens no connection.
 */
export function clientIdFromUid(uid: string | null | undefined): string | undefined {
  return uid !== null && uid !== undefined && uid.length >= 8 ? uid.substring(1, 8) : undefined;
}

/** Raised by `open` when no attempt got the broker's acknowledgement. */
export class BrokerConnectError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BrokerConnectError';
  }
}

const consoleLine: ConsoleLine = (line) => console.log(line);

export class BrokerConnection {
  readonly port: number;
  readonly keepAliveSeconds = KEEP_ALIVE_SECONDS;
  readonly cleanSession = true;
  readonly willTopic = WILL_TOPIC;
  readonly willMessage = WILL_MESSAGE;
  readonly willQos = WILL_QOS;

  #state: MqttConnectionState = 'disconnected';
  #link: MqttLink | undefined;
  #onDisconnected: (() => void) | undefined;
  /** Set once the disconnect handler has run; a connection ends only once. */
  #ended = false;
  readonly #listeners = new Set<MessagesListener>();

  constructor(
    private readonly platform: { readonly mqtt: MqttService; readonly config: Pick<PageConfig, 'brokerPort'> },
    private readonly log: ConsoleLine = consoleLine,
  ) {
    this.port = platform.config.brokerPort;
  }

  /** A connection that was never opened counts as disconnected. */
  get state(): MqttConnectionState {
    return this.#state;
  }

  /**
   * Creates the client and connects: up to 3 attempts of 5 seconds each, made
   * by the host. Completes when connecting has ended; `state` then tells how.
   * A broker that refuses leaves the state faulted; a broker that never
   * acknowledged raises `BrokerConnectError`.
   */
  async open(address: string, clientId: string, onDisconnected: () => void): Promise<void> {
    if (this.#link || this.#ended) throw new Error('a BrokerConnection opens once');
    this.#onDisconnected = onDisconnected;
    this.#state = 'connecting';
    const options: MqttOpenOptions = {
      host: address,
      port: this.port,
      clientId,
      keepAliveSeconds: this.keepAliveSeconds,
      cleanSession: this.cleanSession,
      will: { topic: this.willTopic, message: this.willMessage, qos: this.willQos, retain: false },
    };
    try {
      const link = await this.platform.mqtt.open(options, (event) => {
        if (event.kind === 'diagnostic') this.log(event.line);
        else if (event.kind === 'messages') this.#deliver(event.messages);
        else {
          this.#end('disconnected');
          // The ended link still holds its listener here and its handle on the host.
          this.#link?.close().catch(() => {});
        }
      });
      this.#link = link;
      if (this.#ended) {
        void link.close().catch(() => {});
        return;
      }
      const outcome = await link.connect();
      if (this.#ended) return;
      // The refusal itself shows in the protocol diagnostics (the CONNACK's return code).
      if (outcome.state === 'connected') this.#state = 'connected';
      else if (outcome.state === 'faulted') this.#state = 'faulted';
    } catch (error) {
      if (this.#ended) return;
      this.#state = 'faulted';
      if (error instanceof BridgeCallError) throw new BrokerConnectError(`cannot connect to the broker at ${address}:${this.port}: ${error.message}`);
      throw error;
    }
  }

  /** Sends one message, QoS 1 and not retained; only while connected. Tells whether it was sent. */
  publish(topic: string, text: string): boolean {
    const link = this.#link;
    if (this.#state !== 'connected' || !link) return false;
    link.publish(topic, text, PUBLISH_QOS, false).catch((error: unknown) => this.log(`MQTT publish to ${topic} failed: ${describe(error)}`));
    return true;
  }

  /** Asks for a topic's messages with QoS 2; only while connected. Tells whether it was asked. */
  subscribe(topic: string): boolean {
    const link = this.#link;
    if (this.#state !== 'connected' || !link) return false;
    link
      .subscribe(topic, SUBSCRIBE_QOS)
      .then((granted) => {
        if (granted === 128) this.log(`MQTT subscription to ${topic} refused by the broker`);
      })
      .catch((error: unknown) => this.log(`MQTT subscription to ${topic} failed: ${describe(error)}`));
    return true;
  }

  /** The incoming messages; the result stops listening. */
  listen(listener: MessagesListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Ends the connection; the disconnect handler runs before this returns. */
  close(): void {
    if (this.#ended) return;
    this.#state = 'disconnecting';
    const link = this.#link;
    link?.close().catch((error: unknown) => this.log(`MQTT close failed: ${describe(error)}`));
    this.#end('disconnected');
  }

  #deliver(messages: readonly ReceivedMessage[]): void {
    if (this.#state !== 'connected') return;
    for (const listener of [...this.#listeners]) listener(messages);
  }

  #end(state: MqttConnectionState): void {
    if (this.#ended) return;
    this.#ended = true;
    this.#state = state;
    this.#onDisconnected?.();
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
