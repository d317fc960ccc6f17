// The messages that cross the bridge between the page and the device host.
// One WebSocket carries them as JSON text; the host never sends anything the
// page did not subscribe to, apart from the take-over notice and the secret
// it hands to a page that came in with a one-time address.

export const BRIDGE_PROTOCOL_VERSION = 1;

/** Path of the bridge endpoint on the host. */
export const BRIDGE_PATH = '/bridge';

/** The query parameter of the address `npm start` prints that carries the host's secret. */
export const SECRET_PARAM = 'token';

/**
 * The page shows the host its secret as the WebSocket subprotocol
 * `pemo-secret.<secret>` of the upgrade: a browser lets a page set no other
 * header there, and unlike a cookie it goes to this origin alone.
 */
export const SECRET_PROTOCOL_PREFIX = 'pemo-secret.';

/**
 * The form of a secret: 32 random bytes in base64url are 43 characters, and
 * anything much shorter is not one. Its characters are all allowed in a
 * subprotocol, where a browser refuses others outright.
 */
export const SECRET_FORM = /^[A-Za-z0-9_-]{32,}$/;

export function secretProtocol(secret: string): string {
  return `${SECRET_PROTOCOL_PREFIX}${secret}`;
}

export interface BridgeRequest {
  readonly id: number;
  readonly service: string;
  readonly method: string;
  readonly args: readonly unknown[];
}

export interface BridgeErrorBody {
  /** A stable word the page can branch on, e.g. "bad-args", "not-found", "io". */
  readonly code: string;
  readonly message: string;
}

export type BridgeAnswer =
  | { readonly id: number; readonly result: unknown }
  | { readonly id: number; readonly error: BridgeErrorBody };

/** Something a service reports on its own: an MQTT message, a connectivity change. */
export interface BridgeEvent {
  readonly service: string;
  readonly handle: string;
  readonly event: string;
  readonly data: unknown;
}

/**
 * Given by the page's bridge to every event listener when its socket to the
 * host is lost: the host let go of everything that page had open, so no
 * handle outlives the socket.
 */
export const BRIDGE_LOST_EVENT = 'bridge-lost';

/** Sent to a page just before the host closes its socket because a newer page took over. */
export interface BridgeSuperseded {
  readonly superseded: true;
}

/**
 * Sent first to a page that came in with a one-time stand-in for the secret
 * (the address the desktop's browser is started with), so that it can keep
 * the secret itself for its next visits.
 */
export interface BridgeAccessSecret {
  readonly accessSecret: string;
}

export type HostMessage = BridgeAnswer | BridgeEvent | BridgeSuperseded | BridgeAccessSecret;

/** WebSocket close codes the host uses, so the page can tell why it lost the bridge. */
export const BridgeCloseCode = {
  /** A newer page holds the app now; this page must not reconnect. */
  Superseded: 4001,
  /** The host is shutting down; the page reconnects when it comes back. */
  HostStopping: 4002,
} as const;

export function isBridgeAnswer(message: HostMessage): message is BridgeAnswer {
  return 'id' in message;
}

export function isBridgeEvent(message: HostMessage): message is BridgeEvent {
  return 'event' in message && 'service' in message;
}
