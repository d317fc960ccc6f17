// Lets in only requests that show the host's secret: in the cookie a browser
// gets by opening the printed address, or in that address's query on the
// first visit. The first visit is answered with the cookie and a redirect to
// the bare address, so the secret leaves the address bar and the history.
// The Origin and Host checks stop other web sites; this stops other programs
// on the machine, which can send any header they like but cannot read the
// secret.

import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { newAccessSecret } from './access_secret';

/** The query parameter of the printed address that carries the secret. */
export const SECRET_PARAM = 'token';

/** 400 days, the longest a browser keeps a cookie, so a bookmark of the bare address keeps working. */
const COOKIE_MAX_AGE_S = 400 * 24 * 60 * 60;
/** Long enough for a browser to start on a slow machine. */
const TICKET_LIFETIME_MS = 2 * 60 * 1000;

const NOT_ADMITTED_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Pemo</title></head>
<body><p>Open Pemo at the address that <code>npm start</code> printed in its console, the one ending in <code>?${SECRET_PARAM}=…</code>.</p></body></html>
`;

/**
 * A browser sends a host name's cookies to every port of it, so each port
 * has a cookie of its own: two hosts on one machine would otherwise
 * overwrite each other's.
 */
export function accessCookieName(port: number): string {
  return `pemo-${port}`;
}

/** `url` with the secret in its query: the address to open. */
export function addressWithSecret(url: string, secret: string): string {
  const address = new URL(url);
  address.searchParams.set(SECRET_PARAM, secret);
  return address.href;
}

function secretsIn(request: IncomingMessage): string[] {
  return new URL(request.url ?? '/', 'http://host.invalid').searchParams.getAll(SECRET_PARAM);
}

function cookieValues(header: string | undefined, name: string): string[] {
  if (!header) return [];
  return header.split(';').flatMap((pair) => {
    const equals = pair.indexOf('=');
    return equals > 0 && pair.slice(0, equals).trim() === name ? [pair.slice(equals + 1).trim()] : [];
  });
}

/** Compared as digests, so neither the time taken nor an early length check tells anything about the secret. */
function sameSecret(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

export type Admission = 'cookie' | 'query' | 'refused';

export class AccessCheck {
  /** One-time stand-ins for the secret, each with the time it runs out. */
  private readonly tickets = new Map<string, number>();

  constructor(
    private readonly secret: string,
    private readonly port: () => number,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * A stand-in for the secret that lets one request in, within two minutes.
   * The desktop's browser is started with it rather than with the secret,
   * because every user of the machine can read a program's arguments for as
   * long as it runs.
   */
  oneTimeTicket(): string {
    const ticket = newAccessSecret();
    this.tickets.set(ticket, this.now() + TICKET_LIFETIME_MS);
    return ticket;
  }

  /** How a request shows the secret. A secret in the query must be the right one, whatever the cookie holds. */
  admission(request: IncomingMessage): Admission {
    const given = secretsIn(request);
    if (given.length > 0) return given.length === 1 && sameSecret(given[0] ?? '', this.secret) ? 'query' : 'refused';
    const cookies = cookieValues(request.headers.cookie, accessCookieName(this.port()));
    return cookies.some((value) => sameSecret(value, this.secret)) ? 'cookie' : 'refused';
  }

  /**
   * Answers a request that does not hold the cookie: the first visit gets the
   * cookie and a redirect to its address without the secret, anything else
   * the page that says where the address is. True when the request holds the
   * cookie and is the app's to answer.
   */
  admit(request: IncomingMessage, response: ServerResponse): boolean {
    const admission = this.redeemTicket(request) ? 'query' : this.admission(request);
    if (admission === 'cookie') return true;
    if (admission === 'query') this.redirectWithCookie(request, response);
    else {
      response.writeHead(401, {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Length': Buffer.byteLength(NOT_ADMITTED_PAGE),
        'Cache-Control': 'no-store',
        'X-Content-Type-Options': 'nosniff',
      });
      response.end(request.method === 'HEAD' ? undefined : NOT_ADMITTED_PAGE);
    }
    return false;
  }

  /** True when the request's query holds a ticket still unused and in time, which it then uses up. */
  private redeemTicket(request: IncomingMessage): boolean {
    const given = secretsIn(request);
    if (given.length !== 1 || this.tickets.size === 0) return false;
    for (const [ticket, runsOut] of this.tickets) {
      if (runsOut <= this.now()) {
        this.tickets.delete(ticket);
      } else if (sameSecret(given[0] ?? '', ticket)) {
        this.tickets.delete(ticket);
        return true;
      }
    }
    return false;
  }

  private redirectWithCookie(request: IncomingMessage, response: ServerResponse): void {
    const url = new URL(request.url ?? '/', 'http://host.invalid');
    url.searchParams.delete(SECRET_PARAM);
    // One leading slash only: "//name" would send the browser to another host.
    const location = `${url.pathname.replace(/^\/+/, '/')}${url.search}`;
    response.writeHead(303, {
      Location: location,
      'Set-Cookie': `${accessCookieName(this.port())}=${this.secret}; Path=/; Max-Age=${COOKIE_MAX_AGE_S}; HttpOnly; SameSite=Strict`,
      'Cache-Control': 'no-store',
      'Content-Length': 0,
    });
    response.end();
  }
}
