// A broker service for state tests: records each connection opened and
// closed and each topic subscribed, answers connecting with the given outcome
// (or when the test says so), and lets the test deliver messages and end a
// session from the broker's side.

import type { MqttConnectOutcome, MqttEvent, MqttLink, MqttMessage, MqttOpenOptions, MqttService } from '../../src/platform/mqtt';

export interface FakeBroker extends MqttService {
  readonly opened: MqttOpenOptions[];
  readonly closed: number;
  readonly published: { readonly topic: string; readonly text: string }[];
  readonly subscribed: string[];
  /** One delivery of messages to the latest session, whatever it subscribed. */
  deliver(messages: readonly MqttMessage[]): void;
  /** The broker's own end of the latest session. */
  end(): void;
}

/** `outcome` may be a promise the test settles, to hold a connection in "connecting". */
export function fakeBroker(outcome: MqttConnectOutcome | Promise<MqttConnectOutcome> = { state: 'connected' }): FakeBroker {
  const opened: MqttOpenOptions[] = [];
  const published: { topic: string; text: string }[] = [];
  const subscribed: string[] = [];
  let closed = 0;
  let events: ((event: MqttEvent) => void) | undefined;
  return {
    opened,
    published,
    subscribed,
    deliver: (messages) => events?.({ kind: 'messages', messages }),
    get closed() {
      return closed;
    },
    end: () => events?.({ kind: 'ended', reason: 'broker went away' }),
    async open(options, onEvent): Promise<MqttLink> {
      opened.push(options);
      events = onEvent;
      return {
        connect: () => Promise.resolve(outcome),
        publish: async (topic, text) => void published.push({ topic, text }),
        subscribe: async (topic) => {
          subscribed.push(topic);
          return 2;
        },
        close: async () => {
          closed += 1;
        },
      };
    },
  };
}
