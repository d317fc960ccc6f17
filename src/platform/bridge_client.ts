// The page's end of the bridge: one WebSocket to the device host that carries
// calls and their answers, and events to whoever listens to their handle.
// It reconnects by itself when the host restarts, and gives up for good when
// a newer page took the app over, or when the host refuses the page's
// secret. The secret goes with each upgrade as its subprotocol.

import { BridgeCallError, type Bridge, type BridgeEventListener } from './bridge';
import {
  BRIDGE_LOST_EVENT,
  BRIDGE_PATH,
  BridgeCloseCode,
  isBridgeAnswer,
  isBridgeEvent,
  secretProtocol,
  SECRET_PROTOCOL_PREFIX,
  type BridgeRequest,
  type HostMessage,
} from './bridge_protocol';
import type { PageSecret } from './page_secret';

/**
 * - connecting: the first connection is being made; calls wait for it.
 * - open: calls go through.
 * - reconnecting: the host went away; calls wait, the client keeps trying.
 * - superseded: the app was opened in another page; this page is done.
 * - refused: the page holds no secret, or one the host does not take; this page is done.
 * - closed: the page closed the client itself.
 */
export type BridgeStatus = 'connecting' | 'open' | 'reconnecting' | 'superseded' | 'refused' | 'closed';

/** The part of the WebSocket interface the client uses: the browser's, or `ws`'s in Node. */
export interface WebSocketLike {
  readonly readyState: number;
  /** The subprotocol the host answered with. */
  readonly protocol: string;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { readonly data: unknown }) => void) | null;
  onclose: ((event: { readonly code: number }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type WebSocketConstructor = new (url: string, protocols: string[]) => WebSocketLike;

export interface BridgeClientOptions {
  /** The bridge's address, e.g. "ws://127.0.0.1:8723/bridge". */
  readonly url: string;
  readonly WebSocket: WebSocketConstructor;
  readonly secret: PageSecret;
  /**
   * True when the host answers at the bridge's address and takes pages, so
   * that an upgrade that failed was refused rather than lost. Without it a
   * failed upgrade is always retried.
   */
  readonly hostTakesPages?: () => Promise<boolean>;
  readonly firstRetryMs?: number;
  readonly maxRetryMs?: number;
}

const OPEN = 1;

interface PendingCall {
  readonly request: BridgeRequest;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: Error) => void;
}

function listenerKey(service: string, handle: string): string {
  return `${service}\u0000${handle}`;
}

export class BridgeClient implements Bridge {
  private socket: WebSocketLike | undefined;
  private status_: BridgeStatus = 'connecting';
  private nextId = 1;
  private failedAttempts = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private supersededNotice = false;
  /** Calls not yet sent, in call order. */
  private readonly queued: PendingCall[] = [];
  /** Calls sent and not yet answered. */
  private readonly sent = new Map<number, PendingCall>();
  private readonly listeners = new Map<string, Set<BridgeEventListener>>();
  private readonly statusListeners = new Set<(status: BridgeStatus) => void>();

  constructor(private readonly options: BridgeClientOptions) {
    this.connect();
  }

  get status(): BridgeStatus {
    return this.status_;
  }

  /** Calls `listener` at every change of status; the result stops it. */
  onStatus(listener: (status: BridgeStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  call<T = unknown>(service: string, method: string, ...args: unknown[]): Promise<T> {
    if (this.status_ === 'superseded' || this.status_ === 'refused' || this.status_ === 'closed') return Promise.reject(this.endError());
    return new Promise<T>((resolve, reject) => {
      const request: BridgeRequest = { id: this.nextId++, service, method, args };
      const pending: PendingCall = { request, resolve: resolve as (value: unknown) => void, reject };
      if (this.socket?.readyState === OPEN && this.status_ === 'open') this.send(pending);
      else this.queued.push(pending);
    });
  }

  listen(service: string, handle: string, listener: BridgeEventListener): () => void {
    const key = listenerKey(service, handle);
    let set = this.listeners.get(key);
    if (!set) {
      set = new Set();
      this.listeners.set(key, set);
    }
    set.add(listener);
    return () => {
      const current = this.listeners.get(key);
      current?.delete(listener);
      if (current?.size === 0) this.listeners.delete(key);
    };
  }

  /** Ends the bridge for good. */
  close(): void {
    if (this.status_ === 'closed' || this.status_ === 'superseded' || this.status_ === 'refused') return;
    this.end('closed');
    this.socket?.close(1000, 'page closed');
  }

  private connect(): void {
    const offered = this.options.secret.offered();
    if (offered.length === 0) {
      this.end('refused');
      return;
    }
    let socket: WebSocketLike;
    try {
      socket = new this.options.WebSocket(this.options.url, offered.map(secretProtocol));
    } catch {
      this.retryLater();
      return;
    }
    this.socket = socket;
    let opened = false;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      opened = true;
      if (socket.protocol.startsWith(SECRET_PROTOCOL_PREFIX)) this.options.secret.accepted(socket.protocol.slice(SECRET_PROTOCOL_PREFIX.length));
      this.failedAttempts = 0;
      this.setStatus('open');
      for (const pending of this.queued.splice(0)) this.send(pending);
    };
    socket.onmessage = (event) => {
      if (this.socket === socket && typeof event.data === 'string') this.receive(event.data);
    };
    socket.onclose = (event) => {
      if (this.socket === socket) this.lost(event.code, opened);
    };
    socket.onerror = () => undefined;
  }

  private send(pending: PendingCall): void {
    this.sent.set(pending.request.id, pending);
    this.socket?.send(JSON.stringify(pending.request));
  }

  private receive(text: string): void {
    let message: HostMessage;
    try {
      message = JSON.parse(text) as HostMessage;
    } catch {
      return;
    }
    if (typeof message !== 'object' || message === null) return;
    if ('superseded' in message) {
      this.supersededNotice = true;
    } else if ('accessSecret' in message) {
      if (typeof message.accessSecret === 'string') this.options.secret.accepted(message.accessSecret);
    } else if (isBridgeAnswer(message)) {
      const pending = this.sent.get(message.id);
      if (!pending) return;
      this.sent.delete(message.id);
      if ('error' in message) pending.reject(new BridgeCallError(message.error.code, message.error.message));
      else pending.resolve(message.result);
    } else if (isBridgeEvent(message)) {
      this.tell(message.service, [...(this.listeners.get(listenerKey(message.service, message.handle)) ?? [])], message.event, message.data);
    }
  }

  private tell(what: string, listeners: readonly BridgeEventListener[], event: string, data: unknown): void {
    for (const listener of listeners) {
      try {
        listener(event, data);
      } catch (error) {
        console.error(`Bridge: a listener of ${what} failed`, error);
      }
    }
  }

  private lost(code: number, opened: boolean): void {
    this.socket = undefined;
    const dropped = new BridgeCallError('bridge-lost', 'The connection to the device host was lost');
    for (const pending of [...this.sent.values()]) pending.reject(dropped);
    this.sent.clear();
    if (this.status_ === 'closed') return;
    this.tell('the lost bridge', [...this.listeners.values()].flatMap((set) => [...set]), BRIDGE_LOST_EVENT, null);
    if (this.supersededNotice || code === BridgeCloseCode.Superseded) {
      this.end('superseded');
      return;
    }
    this.setStatus('reconnecting');
    if (opened || !this.options.hostTakesPages) {
      this.retryLater();
      return;
    }
    this.options.hostTakesPages().then(
      (takesPages) => {
        if (this.status_ !== 'reconnecting' && this.status_ !== 'connecting') return;
        if (takesPages) this.end('refused');
        else this.retryLater();
      },
      () => this.retryLater(),
    );
  }

  private retryLater(): void {
    const first = this.options.firstRetryMs ?? 250;
    const delay = Math.min(first * 2 ** this.failedAttempts, this.options.maxRetryMs ?? 5000);
    this.failedAttempts += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (this.status_ === 'reconnecting' || this.status_ === 'connecting') this.connect();
    }, delay);
  }

  private end(status: 'superseded' | 'refused' | 'closed'): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.setStatus(status);
    const error = this.endError();
    for (const pending of [...this.queued.splice(0), ...this.sent.values()]) pending.reject(error);
    this.sent.clear();
  }

  private endError(): BridgeCallError {
    if (this.status_ === 'superseded') return new BridgeCallError('superseded', 'Pemo was opened in another page');
    if (this.status_ === 'refused') return new BridgeCallError('refused', 'The device host did not take this page: open the address npm start printed');
    return new BridgeCallError('closed', 'The bridge was closed');
  }

  private setStatus(status: BridgeStatus): void {
    if (this.status_ === status) return;
    this.status_ = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }
}

/** True when the host at `origin` answers a plain request for the bridge with "upgrade required": it is up and takes pages. */
async function hostTakesPages(origin: string): Promise<boolean> {
  try {
    return (await fetch(`${origin}${BRIDGE_PATH}`, { cache: 'no-store' })).status === 426;
  } catch {
    return false;
  }
}

/** The bridge of the page the host served, on the browser's WebSocket. */
export function createPageBridge(secret: PageSecret, location: Location = window.location): BridgeClient {
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
  return new BridgeClient({
    url: `${scheme}//${location.host}${BRIDGE_PATH}`,
    // The browser's handlers take richer events than the client reads.
    WebSocket: window.WebSocket as unknown as WebSocketConstructor,
    secret,
    hostTakesPages: () => hostTakesPages(location.origin),
  });
}
