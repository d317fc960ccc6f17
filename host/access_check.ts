// Lets in only requests that show the host's secret: in the cookie a browser
// gets by opening the printed address, or in that address's query on the
// first visit. The first visit is answered with the cookie and a redirect to
// the bare address, so the secret leaves the address bar and the history.
// The Origin and Host checks stop other web sites; this stops other programs
// on the machine, which can send any header they like but cannot read the
// secret.

import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

/** The query parameter of the printed address that carries the secret. */
export const SECRET_PARAM = 'token';

/** 400 days, the longest a browser keeps a cookie, so a bookmark of the bare address keeps working. */
const COOKIE_MAX_AGE_S = 400 * 24 * 60 * 60;

export const NOT_ADMITTED_PAGE = `<!doctype html>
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
  constructor(
    private readonly secret: string,
    private readonly port: () => number,
  ) {}

  /** How a request shows the secret. A secret in the query must be the right one, whatever the cookie holds. */
  admission(request: IncomingMessage): Admission {
    const given = new URL(request.url ?? '/', 'http://host.invalid').searchParams.getAll(SECRET_PARAM);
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
    const admission = this.admission(request);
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
