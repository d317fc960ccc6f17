// The `http` service: the module link's POST and a plain GET, made from the
// host because the page may not reach other origins itself.
//
// Both follow one discipline: wait a bounded time for the response, give its
// body whatever the status, and report a time-out or a socket failure as a
// plain failure rather than an error, so a switched-off module costs its
// caller a few seconds and nothing more. A reply that comes after the
// time-out is read and dropped.

import http from 'node:http';
import https from 'node:https';
import { ERROR_REPLY, HTTP_SERVICE, MODULE_REPLY_TIMEOUT_MS, type HttpGetResult } from '../../src/platform/http';
import { refusesFraming } from '../framing';
import { numberArg, ServiceError, textArg, type HostService } from '../service';

/** Public web APIs (the encyclopedia's among them) ask every client to name itself. */
export const USER_AGENT = 'Pemo/0.1 (personal assistant; https://pemo.example.org)';

/**
 * A request still unanswered this long after its time-out is destroyed, so a
 * module that accepts connections and never answers cannot pile up sockets
 * while a screen polls it every few seconds.
 */
const LATE_REPLY_GRACE_MS = 15_000;

/** A module's replies are a few hundred bytes of JSON; web replies (the encyclopedia's) stay well under this. */
export const MAX_MODULE_REPLY_BYTES = 64 * 1024;
export const MAX_GET_REPLY_BYTES = 2 * 1024 * 1024;
/** The longest a page may ask a GET to wait. */
export const MAX_GET_TIMEOUT_MS = 15_000;
/**
 * Requests open at once, to one address and in all: a module that never
 * answers, polled every few seconds, must not take every file descriptor.
 * Past these, a request fails at once as an unanswered one would.
 */
export const MAX_IN_FLIGHT_PER_ADDRESS = 8;
export const MAX_IN_FLIGHT = 64;

const inFlight = new Map<string, number>();
let inFlightTotal = 0;

/** Takes a slot for a request to `address`; the returned function gives it back. Undefined when none is free. */
function takeSlot(address: string): (() => void) | undefined {
  const count = inFlight.get(address) ?? 0;
  if (count >= MAX_IN_FLIGHT_PER_ADDRESS || inFlightTotal >= MAX_IN_FLIGHT) return undefined;
  inFlight.set(address, count + 1);
  inFlightTotal += 1;
  let given = false;
  return () => {
    if (given) return;
    given = true;
    inFlightTotal -= 1;
    const left = (inFlight.get(address) ?? 1) - 1;
    if (left > 0) inFlight.set(address, left);
    else inFlight.delete(address);
  };
}

type Exchange =
  | { readonly kind: 'response'; readonly status: number; readonly body: string; readonly headers: http.IncomingHttpHeaders }
  | { readonly kind: 'failed' };

const LATIN1_LABELS = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'latin-1', 'l1', 'us-ascii', 'ascii']);

/**
 * Decodes a body with the charset its content type names; Latin-1 (one
 * character per byte) when it names none or one we cannot decode.
 */
function decodeBody(body: Buffer, contentType: string | undefined): string {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1]?.toLowerCase();
  // TextDecoder reads "iso-8859-1" as windows-1252; Latin-1 proper maps every byte to itself.
  if (charset === undefined || LATIN1_LABELS.has(charset)) return body.toString('latin1');
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    return body.toString('latin1');
  }
  return decoder.decode(body);
}

/** Parser errors mean the peer spoke something that is not HTTP. */
function isProtocolError(error: NodeJS.ErrnoException): boolean {
  return typeof error.code === 'string' && error.code.startsWith('HPE_');
}

interface ExchangeLimits {
  /** Host and port, for the requests-in-flight count. */
  readonly address: string;
  readonly timeoutMs: number;
  /** A longer body is not kept: the request is destroyed and counts as failed. */
  readonly maxBytes: number;
}

/**
 * Makes one request. `fresh` asks for a connection of its own rather than
 * one an agent kept open.
 */
type StartRequest = (fresh: boolean) => http.ClientRequest;

/**
 * One request and its response within `limits`. A request sent on a kept-open
 * connection that fails before any byte of a reply came back is sent once
 * more on a fresh connection: the peer closed that connection while it sat
 * idle. The time-out covers both tries.
 */
function exchange(start: StartRequest, limits: ExchangeLimits): Promise<Exchange> {
  const release = takeSlot(limits.address);
  if (!release) return Promise.resolve({ kind: 'failed' });
  return new Promise<Exchange>((resolve, reject) => {
    let settled = false;
    let request: http.ClientRequest | undefined;
    const settle = (outcome: Exchange | Error): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (outcome instanceof Error) reject(outcome);
      else resolve(outcome);
    };
    const timer = setTimeout(() => {
      settle({ kind: 'failed' });
      const late = setTimeout(() => request?.destroy(), LATE_REPLY_GRACE_MS);
      late.unref();
      request?.once('close', () => clearTimeout(late));
    }, limits.timeoutMs);
    const failed = (error: NodeJS.ErrnoException): void => {
      settle(isProtocolError(error) ? new ServiceError('bad-reply', `not an HTTP reply: ${error.message}`) : { kind: 'failed' });
    };

    const send = (fresh: boolean): void => {
      try {
        request = start(fresh);
      } catch (error) {
        release();
        settle(new ServiceError('bad-args', error instanceof Error ? error.message : String(error)));
        return;
      }
      const current = request;
      let replyBegun = false;
      const onReplyByte = (): void => {
        replyBegun = true;
      };
      current.once('socket', (socket) => {
        socket.once('data', onReplyByte);
        current.once('close', () => socket.off('data', onReplyByte));
      });
      // Only the last try gives the slot back: an abandoned try closes after its successor has begun.
      current.once('close', () => {
        if (request === current) release();
      });
      current.on('error', (error: NodeJS.ErrnoException) => {
        if (!fresh && !settled && current.reusedSocket && !replyBegun && !isProtocolError(error)) send(true);
        else failed(error);
      });
      current.on('response', (response) => {
        const chunks: Buffer[] = [];
        let size = 0;
        response.on('data', (chunk: Buffer) => {
          if (settled) return;
          size += chunk.length;
          if (size > limits.maxBytes) {
            settle({ kind: 'failed' });
            current.destroy();
            return;
          }
          chunks.push(chunk);
        });
        response.on('error', failed);
        response.on('close', () => {
          if (!response.complete) settle({ kind: 'failed' });
        });
        response.on('end', () => {
          if (settled) return;
          let body: string;
          try {
            body = decodeBody(Buffer.concat(chunks), response.headers['content-type']);
          } catch {
            settle({ kind: 'failed' });
            return;
          }
          settle({ kind: 'response', status: response.statusCode ?? 0, body, headers: response.headers });
        });
      });
    };
    send(false);
  });
}

interface ModuleAddress {
  readonly hostname: string;
  readonly port: number;
}

/** A module address is a host name or IP literal with an optional port, nothing more. */
function parseModuleAddress(address: string): ModuleAddress {
  if (address === '' || /[\s/?#@\\]/.test(address)) {
    throw new ServiceError('bad-args', `not a module address: ${JSON.stringify(address)}`);
  }
  let url: URL;
  try {
    url = new URL(`http://${address}/`);
  } catch {
    throw new ServiceError('bad-args', `not a module address: ${JSON.stringify(address)}`);
  }
  return { hostname: url.hostname.replace(/^\[(.*)\]$/, '$1'), port: url.port === '' ? 80 : Number(url.port) };
}

/**
 * How long after its last reply a connection to a module may carry the next
 * command. A module closes a connection it finds idle, and one that stalled
 * (busy, or short of power) finds every connection idle on waking and may
 * close it before reading the command that waits on it; a command the
 * promise has already reported as "error" cannot be sent again without
 * overtaking the commands sent since. So only a connection that has just
 * answered is trusted with a command: a drag's words and quick taps share
 * one, and anything later opens a fresh connection, which a waking module
 * reads.
 */
const MODULE_IDLE_MS = 250;

/**
 * Connections to modules, kept open between commands that follow each other
 * closely, so such a command costs one write instead of a TCP handshake
 * first. At most one idle connection per module: a module's small network
 * stack has few to spare.
 */
function moduleAgent(): http.Agent {
  return new http.Agent({ keepAlive: true, maxSockets: MAX_IN_FLIGHT_PER_ADDRESS, maxFreeSockets: 1, timeout: MODULE_IDLE_MS });
}

/** One command word to a module: the reply text, or "error". */
async function postCommand(agent: http.Agent, address: string, path: string): Promise<string> {
  const target = parseModuleAddress(address);
  const outcome = await exchange(
    (fresh) => http.request({ hostname: target.hostname, port: target.port, path: `/${path}`, method: 'POST', agent: fresh ? false : agent }).end(),
    { address: `${target.hostname}:${target.port}`, timeoutMs: MODULE_REPLY_TIMEOUT_MS, maxBytes: MAX_MODULE_REPLY_BYTES },
  );
  return outcome.kind === 'response' ? outcome.body : ERROR_REPLY;
}

export async function getUrl(url: string, timeoutMs: number): Promise<HttpGetResult> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new ServiceError('bad-args', `not a URL: ${JSON.stringify(url)}`);
  }
  const client = parsed.protocol === 'http:' ? http : parsed.protocol === 'https:' ? https : undefined;
  if (!client) throw new ServiceError('bad-args', `only http and https can be fetched, not ${parsed.protocol}`);
  const outcome = await exchange((fresh) => client.get(parsed, { headers: { 'User-Agent': USER_AGENT }, ...(fresh ? { agent: false } : {}) }), {
    address: parsed.host,
    timeoutMs: Math.min(timeoutMs, MAX_GET_TIMEOUT_MS),
    maxBytes: MAX_GET_REPLY_BYTES,
  });
  return outcome.kind === 'response'
    ? { ok: true, status: outcome.status, body: outcome.body, refusesFraming: refusesFraming(outcome.headers) }
    : { ok: false };
}

export interface HttpServiceOptions {
  /**
   * The module access point's address and where commands to it go now
   * (the stand-in network moves it); null means nothing answers there.
   */
  readonly moduleAp?: { readonly address: string; route(address: string): Promise<string | null> };
}

export function createHttpService(options: HttpServiceOptions = {}): HostService {
  const agent = moduleAgent();
  const post = async (address: string, path: string): Promise<string> => {
    const moduleAp = options.moduleAp;
    if (!moduleAp || address !== moduleAp.address) return postCommand(agent, address, path);
    const routed = await moduleAp.route(address);
    return routed === null ? ERROR_REPLY : postCommand(agent, routed, path);
  };
  return {
    name: HTTP_SERVICE,
    close: () => agent.destroy(),
    methods: {
      post: (args) => post(textArg(args, 0, 'address'), textArg(args, 1, 'path')),
      get: (args) => {
        const timeoutMs = numberArg(args, 1, 'timeoutMs');
        if (timeoutMs <= 0) throw new ServiceError('bad-args', 'timeoutMs must be positive');
        return getUrl(textArg(args, 0, 'url'), timeoutMs);
      },
    },
  };
}
