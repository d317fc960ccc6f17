// MQTT 3.1 over plain TCP, carried out by the device host (a page has no raw
// sockets). The page names the broker, the client identifier and the will;
// the host adds the broker's user name and password, which never reach the page.
//
// A link is a handle on a broker session the host keeps per broker and client
// identifier: several links with one identifier share one session instead of
// taking it from each other, and the session ends when its last link closes.

import type { Bridge } from './bridge';
import { BRIDGE_LOST_EVENT } from './bridge_protocol';

export const MQTT_SERVICE = 'mqtt';

export type MqttQos = 0 | 1 | 2;

export interface MqttWill {
  readonly topic: string;
  readonly message: string;
  readonly qos: MqttQos;
  readonly retain: boolean;
}

export interface MqttOpenOptions {
  readonly host: string;
  readonly port: number;
  readonly clientId: string;
  readonly keepAliveSeconds: number;
  readonly cleanSession: boolean;
  readonly will: MqttWill;
}

export type MqttConnectOutcome =
  | { readonly state: 'connected' }
  /** The broker answered and refused, e.g. for its user name and password. */
  | { readonly state: 'faulted'; readonly reason: string }
  /** The link was closed before connecting ended. */
  | { readonly state: 'disconnected' };

/** Error code of a connect that got no acknowledgement in any of its attempts. */
export const NO_CONNECTION = 'no-connection';
/**
 * Error code of a publish or subscribe on a link that is not connected, or
 * whose session ended before the broker answered it.
 */
export const NOT_CONNECTED = 'not-connected';
/** Error code of a publish (or topic) larger than the host sends to a broker. */
export const TOO_LARGE = 'too-large';

/** A received message; its payload bytes read one character per byte. */
export interface MqttMessage {
  readonly topic: string;
  readonly payload: string;
}

export type MqttEvent =
  | { readonly kind: 'messages'; readonly messages: readonly MqttMessage[] }
  /** The session ended without this link closing it: the broker or the network ended it. */
  | { readonly kind: 'ended'; readonly reason: string }
  /** A line of protocol diagnostics; never holds the user name or password. */
  | { readonly kind: 'diagnostic'; readonly line: string };

export interface MqttLink {
  /** Connects, or joins the session already standing for this broker and identifier. */
  connect(): Promise<MqttConnectOutcome>;
  /** Resolves when the broker has acknowledged the message as its QoS asks. */
  publish(topic: string, text: string, qos: MqttQos, retain: boolean): Promise<void>;
  /** Resolves with the QoS the broker granted (128 when it refused). */
  subscribe(topic: string, qos: MqttQos): Promise<number>;
  close(): Promise<void>;
}

export interface MqttService {
  open(options: MqttOpenOptions, onEvent: (event: MqttEvent) => void): Promise<MqttLink>;
}

export const MQTT_EVENT_KINDS: readonly MqttEvent['kind'][] = ['messages', 'ended', 'diagnostic'];

export function createBridgeMqtt(bridge: Bridge): MqttService {
  return {
    async open(options, onEvent) {
      const handle = await bridge.call<string>(MQTT_SERVICE, 'open', options);
      const stopListening = bridge.listen(MQTT_SERVICE, handle, (event, data) => {
        // The host closed this link with the page's socket: to the page, the network ended it.
        if (event === BRIDGE_LOST_EVENT) onEvent({ kind: 'ended', reason: 'the connection to the device host was lost' });
        else if ((MQTT_EVENT_KINDS as readonly string[]).includes(event)) onEvent({ ...(data as object), kind: event } as MqttEvent);
      });
      return {
        connect: () => bridge.call<MqttConnectOutcome>(MQTT_SERVICE, 'connect', handle),
        publish: (topic, text, qos, retain) => bridge.call<void>(MQTT_SERVICE, 'publish', handle, topic, text, qos, retain),
        subscribe: (topic, qos) => bridge.call<number>(MQTT_SERVICE, 'subscribe', handle, topic, qos),
        async close() {
          try {
            await bridge.call<void>(MQTT_SERVICE, 'close', handle);
          } finally {
            stopListening();
          }
        },
      };
    },
  };
}
