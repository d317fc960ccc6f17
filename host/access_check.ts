// Lets onto the bridge only a page that shows the host's secret, as the
// subprotocol of its WebSocket upgrade. The page takes the secret from the
// printed address once and keeps it in its own origin's storage, which no
// other port of this machine can read; a cookie would not do, since a
// browser sends the cookies of 127.0.0.1 to every port of it. The Origin and
// Host checks stop other web sites; this stops other programs on the
// machine, which can send any header they like but cannot read the secret.
// The files of the app hold no secret and are served to anyone.

import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { SECRET_PARAM, SECRET_PROTOCOL_PREFIX } from '../src/platform/bridge_protocol';
import { newAccessSecret } from './access_secret';

/** Long enough for a browser to start on a slow machine and load the app. */
const TICKET_LIFETIME_MS = 2 * 60 * 1000;

/** The cookie in which earlier hosts kept the secret, one for each port. */
function formerAccessCookieName(port: number): string {
  return `pemo-${port}`;
}

/** `url` with the secret in its query: the address to open. */
export function addressWithSecret(url: string, secret: string): string {
  const address = new URL(url);
  address.searchParams.set(SECRET_PARAM, secret);
  return address.href;
}

/** The subprotocols an upgrade request offers, in its order. */
export function offeredProtocols(request: IncomingMessage): string[] {
  const header = request.headers['sec-websocket-protocol'];
  if (!header) return [];
  return header
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
}

/** Compared as digests, so neither the time taken nor an early length check tells anything about the secret. */
function sameSecret(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

export interface Admission {
  /** The offered subprotocol that showed the secret: the host answers with it. */
  readonly protocol: string;
  /** The secret, when the page showed a one-time ticket in its place and must be given the secret to keep. */
  readonly handOver?: string;
}

export class AccessCheck {
  /** One-time stand-ins for the secret, each with the time it runs out. */
  private readonly tickets = new Map<string, number>();

  constructor(
    private readonly secret: string,
    private readonly port: () => number,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * A stand-in for the secret that lets one page in, within two minutes.
   * The desktop's browser is started with it rather than with the secret,
   * because every user of the machine can read a program's arguments for as
   * long as it runs.
   */
  oneTimeTicket(): string {
    const ticket = newAccessSecret();
    this.tickets.set(ticket, this.now() + TICKET_LIFETIME_MS);
    return ticket;
  }

  /** The first offered subprotocol that shows the secret or a live ticket (which it uses up); undefined when none does. */
  admission(offered: readonly string[]): Admission | undefined {
    for (const protocol of offered) {
      if (!protocol.startsWith(SECRET_PROTOCOL_PREFIX)) continue;
      const given = protocol.slice(SECRET_PROTOCOL_PREFIX.length);
      if (sameSecret(given, this.secret)) return { protocol };
      if (this.redeemTicket(given)) return { protocol, handOver: this.secret };
    }
    return undefined;
  }

  /** Tells a browser that still holds the former cookie to drop it, so it stops sending the secret to other ports. */
  expireFormerCookie(request: IncomingMessage, response: ServerResponse): void {
    const name = formerAccessCookieName(this.port());
    const held = (request.headers.cookie ?? '').split(';').some((pair) => pair.split('=', 1)[0]?.trim() === name);
    if (held) response.setHeader('Set-Cookie', `${name}=; Path=/; Max-Age=0; HttpOnly; SameSite=Strict`);
  }

  /** True when `given` is a ticket still unused and in time, which it then uses up. */
  private redeemTicket(given: string): boolean {
    for (const [ticket, runsOut] of this.tickets) {
      if (runsOut <= this.now()) {
        this.tickets.delete(ticket);
      } else if (sameSecret(given, ticket)) {
        this.tickets.delete(ticket);
        return true;
      }
    }
    return false;
  }
}
