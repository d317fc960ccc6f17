// The page's Wi-Fi adapter over the bridge: a watch ended early closes its
// host watch once the handle comes, and only connectivity kinds reach the screen.

import { describe, expect, it } from 'vitest';
import type { Bridge, BridgeEventListener } from '../../src/platform/bridge';
import { BRIDGE_LOST_EVENT } from '../../src/platform/bridge_protocol';
import { CONNECTIVITY_EVENT, createBridgeWifi, type ConnectivityKind } from '../../src/platform/wifi';

/**
 * A bridge whose watch call stays pending until the test gives the handle, which makes it possible
 * to stop before or after that moment. Other calls resolve at once. Each call is noted as its
 * method and arguments, such as "start h1".
 */
function recordingBridge() {
  const calls: string[] = [];
  let listener: BridgeEventListener | undefined;
  let giveHandle: (handle: string) => void = () => {};
  const bridge: Bridge = {
    call: async <T,>(_service: string, method: string, ...args: unknown[]): Promise<T> => {
      calls.push([method, ...args].join(' '));
      // The resolver is stored as soon as watch is called. A handle given before that would go to
      // the empty function and be lost.
      if (method === 'watch') return new Promise<string>((resolve) => (giveHandle = resolve)) as Promise<T>;
      return undefined as T;
    },
    listen: (_service, _handle, given) => {
      listener = given;
      return () => (listener = undefined);
    },
  };
  // giveHandle is wrapped because the variable is replaced later; returning it directly would hand
  // out the empty function. send does nothing once the listener is gone.
  return { bridge, calls, send: (event: string, data: unknown) => listener?.(event, data), giveHandle: (handle: string) => giveHandle(handle), listening: () => listener !== undefined };
}

/**
 * A zero timeout runs after the pending promise callbacks, so the steps that follow the handle are
 * done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the connectivity watch over the bridge', () => {
  it('starts the host watch once listening, passes kinds only, and ends it', async () => {
    const fake = recordingBridge();
    const kinds: ConnectivityKind[] = [];
    const stop = createBridgeWifi(fake.bridge, async () => {}).watchConnectivity((kind) => kinds.push(kind));
    fake.giveHandle('h1');
    await settle();
    expect(fake.calls).toEqual(['watch', 'start h1']);
    // "cable" is no known kind and "other" is not the connectivity event, so two of the four get
    // through.
    for (const [event, data] of [[CONNECTIVITY_EVENT, 'mobile'], [CONNECTIVITY_EVENT, 'cable'], ['other', 'wifi'], [CONNECTIVITY_EVENT, 'none']] as const) fake.send(event, data);
    expect(kinds).toEqual(['mobile', 'none']);
    stop();
    // A second stop must not close the host watch again: one unwatch is expected.
    stop();
    await settle();
    expect(fake.calls).toEqual(['watch', 'start h1', 'unwatch h1']);
    expect(fake.listening()).toBe(false);
  });

  it('closes a watch ended before the host gave its handle, and never starts it', async () => {
    const fake = recordingBridge();
    const stop = createBridgeWifi(fake.bridge, async () => {}).watchConnectivity(() => {});
    stop();
    fake.giveHandle('h2');
    await settle();
    // The host opened the watch all the same, so its late handle is used once, to close it; there
    // is no start.
    expect(fake.calls).toEqual(['watch', 'unwatch h2']);
    expect(fake.listening()).toBe(false);
  });

  it('stops listening when the bridge is lost', async () => {
    const fake = recordingBridge();
    createBridgeWifi(fake.bridge, async () => {}).watchConnectivity(() => {});
    fake.giveHandle('h3');
    await settle();
    // After this event the adapter has to remove its listener by itself, as the test does not call
    // stop.
    fake.send(BRIDGE_LOST_EVENT, null);
    expect(fake.listening()).toBe(false);
  });
});
