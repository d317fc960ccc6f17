// The bridge endpoint: one WebSocket per page, carrying the page's requests
// to the host services and their answers and events back. Only a page this
// host served, showing the host's secret, gets in, and only one page holds
// the app at a time.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import {
  BRIDGE_PATH,
  BridgeCloseCode,
  type BridgeEvent,
  type BridgeRequest,
  type HostMessage,
} from '../src/platform/bridge_protocol';
import { offeredProtocols, type AccessCheck } from './access_check';
import { describeError, guarded, type Log } from './guard';
import type { RequestGuard } from './request_guard';
import { ServiceError, type HostService, type ServiceContext } from './service';

export type { Log };

/**
 * Bytes waiting in a page's socket past which events (broker messages) are
 * dropped and counted: a page that does not read must not grow the host's
 * memory without end. Answers to the page's own calls are always sent.
 */
export const SEND_BUDGET_BYTES = 4 * 1024 * 1024;

export interface BridgeEndpointOptions {
  readonly services: readonly HostService[];
  readonly access: AccessCheck;
  readonly guard: RequestGuard;
  readonly log: Log;
}

/** One page's connection, from its upgrade until its socket closes. */
class PageSession {
  private readonly cleanups: (() => void)[] = [];
  private ended = false;
  /** Events dropped since the page last kept up. */
  private dropped = 0;
  /** Set once a newer page took over: this page's requests are no longer served. */
  superseded = false;

  constructor(
    readonly socket: WebSocket,
    private readonly log: Log,
  ) {}

  get holdsApp(): boolean {
    return !this.ended && !this.superseded && this.socket.readyState === this.socket.OPEN;
  }

  /** Sends a message if the socket is open; never throws. False when the message could not be sent (it is logged). */
  send(message: HostMessage): boolean {
    if (this.socket.readyState !== this.socket.OPEN) return false;
    try {
      this.socket.send(JSON.stringify(message));
      return true;
    } catch (error) {
      this.log(`Bridge: a message to the page could not be sent: ${describeError(error)}`);
      return false;
    }
  }

  private sendEvent(message: BridgeEvent): void {
    if (this.socket.bufferedAmount > SEND_BUDGET_BYTES) {
      this.dropped += 1;
      if (this.dropped === 1) this.log('Bridge: the page is not reading its events; dropping them until it catches up.');
      return;
    }
    if (this.dropped > 0) {
      this.log(`Bridge: dropped ${this.dropped} events while the page was not reading.`);
      this.dropped = 0;
    }
    this.send(message);
  }

  contextFor(service: string): ServiceContext {
    return {
      emit: (handle, event, data) => {
        if (this.holdsApp) this.sendEvent({ service, handle, event, data });
      },
      onClose: (cleanup) => {
        // A call that finishes after its page has gone must still let go of
        // what it opened for that page.
        if (this.ended) this.runCleanup(cleanup);
        else this.cleanups.push(cleanup);
      },
    };
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    for (const cleanup of this.cleanups.splice(0).reverse()) this.runCleanup(cleanup);
  }

  private runCleanup(cleanup: () => void): void {
    try {
      cleanup();
    } catch (error) {
      this.log(`Bridge: a clean-up step failed: ${describeError(error)}`);
    }
  }
}

function refuse(socket: Duplex, status: number, reason: string): void {
  const body = `${reason}\n`;
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Type: text/plain; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}

function parseRequest(text: string): BridgeRequest | { readonly id?: number; readonly invalid: string } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { invalid: 'not JSON' };
  }
  if (typeof value !== 'object' || value === null) return { invalid: 'not an object' };
  const { id, service, method, args } = value as Record<string, unknown>;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) return { invalid: 'no id' };
  if (typeof service !== 'string' || typeof method !== 'string' || !Array.isArray(args)) {
    return { id, invalid: 'a request needs service, method and args' };
  }
  return { id, service, method, args };
}

export class BridgeEndpoint {
  /** The subprotocol each admitted upgrade is answered with. */
  private readonly admitted = new WeakMap<IncomingMessage, string>();
  private readonly server = new WebSocketServer({ noServer: true, handleProtocols: (_offered, request) => this.admitted.get(request) ?? false });
  private readonly services: ReadonlyMap<string, HostService>;
  private readonly sessions = new Set<PageSession>();
  private current: PageSession | undefined;
  private stopping = false;

  constructor(private readonly options: BridgeEndpointOptions) {
    this.services = new Map(options.services.map((service) => [service.name, service]));
  }

  /** Takes an HTTP upgrade request; refuses anything that is not our page asking for the bridge. */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(request.url ?? '/', 'http://host.invalid');
    if (url.pathname !== BRIDGE_PATH) return refuse(socket, 404, 'Not Found');
    if (this.stopping) return refuse(socket, 503, 'Service Unavailable');
    if (!this.options.guard.isOwnHost(request.headers.host)) return refuse(socket, 403, 'Forbidden');
    if (!this.options.guard.isOwnOrigin(request.headers.origin)) return refuse(socket, 403, 'Forbidden');
    const admission = this.options.access.admission(offeredProtocols(request));
    if (!admission) return refuse(socket, 401, 'Unauthorized');
    this.admitted.set(request, admission.protocol);
    this.server.handleUpgrade(request, socket, head, (webSocket) => this.accept(webSocket, admission.handOver));
  }

  /**
   * Answers a plain request for the bridge's address. A browser does not tell
   * a page why its upgrade failed; this answer tells it that the host is up
   * and taking pages, so a failed upgrade was a refusal of its secret.
   */
  handleRequest(response: ServerResponse): void {
    const [status, reason] = this.stopping ? [503, 'Service Unavailable'] : [426, 'Upgrade Required'];
    response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', Connection: 'close' }).end(`${reason}\n`);
  }

  /** Tells the page the host is going away and waits until its socket is closed. */
  async close(): Promise<void> {
    this.stopping = true;
    const closing = [...this.sessions].map(
      (session) =>
        new Promise<void>((resolve) => {
          session.socket.once('close', () => resolve());
          session.socket.close(BridgeCloseCode.HostStopping, 'host stopping');
          setTimeout(() => {
            session.socket.terminate();
            resolve();
          }, 1000).unref();
        }),
    );
    await Promise.all(closing);
    for (const session of this.sessions) session.end();
    this.sessions.clear();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private accept(socket: WebSocket, handOver: string | undefined): void {
    const session = new PageSession(socket, this.options.log);
    this.sessions.add(session);
    if (handOver !== undefined) session.send({ accessSecret: handOver });
    const previous = this.current;
    this.current = session;
    if (previous) {
      previous.superseded = true;
      previous.send({ superseded: true });
      previous.socket.close(BridgeCloseCode.Superseded, 'opened elsewhere');
    }
    const log = this.options.log;
    socket.on(
      'message',
      guarded(log, 'Bridge: a message from the page', (data: WebSocket.RawData, isBinary: boolean) => {
        if (isBinary || !session.holdsApp) return;
        this.handleMessage(session, data.toString()).catch((error: unknown) => log(`Bridge: a message from the page failed: ${describeError(error)}`));
      }),
    );
    socket.on(
      'close',
      guarded(log, 'Bridge: closing a page', () => {
        this.sessions.delete(session);
        if (this.current === session) this.current = undefined;
        session.end();
      }),
    );
    socket.on('error', (error) => this.options.log(`Bridge: socket error: ${error.message}`));
  }

  private async handleMessage(session: PageSession, text: string): Promise<void> {
    const request = parseRequest(text);
    if ('invalid' in request) {
      if (request.id === undefined) this.options.log(`Bridge: ignored a message: ${request.invalid}`);
      else session.send({ id: request.id, error: { code: 'bad-request', message: request.invalid } });
      return;
    }
    const service = this.services.get(request.service);
    const method = service && Object.hasOwn(service.methods, request.method) ? service.methods[request.method] : undefined;
    if (!service || !method) {
      session.send({ id: request.id, error: { code: 'not-found', message: `No method ${request.service}.${request.method}` } });
      return;
    }
    try {
      const result: unknown = await method(request.args, session.contextFor(service.name));
      if (!session.send({ id: request.id, result: result ?? null }) && session.holdsApp) {
        session.send({ id: request.id, error: { code: 'internal', message: `${request.service}.${request.method} gave an answer that cannot be sent` } });
      }
    } catch (error) {
      if (error instanceof ServiceError) {
        session.send({ id: request.id, error: { code: error.code, message: error.message } });
      } else {
        this.options.log(`Bridge: ${request.service}.${request.method} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
        session.send({ id: request.id, error: { code: 'internal', message: `${request.service}.${request.method} failed on the host` } });
      }
    }
  }
}
