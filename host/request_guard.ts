// Decides whether a request really comes from the page this host served.
// The Host header stops a DNS name rebound to this machine (its pages would
// send their own name); the Origin header stops other web sites' pages.

import net from 'node:net';
import os from 'node:os';

const WILDCARD_BINDS = new Set(['0.0.0.0', '::', '']);

function hostForm(address: string): string {
  return net.isIPv6(address) ? `[${address}]` : address.toLowerCase();
}

/** The host names (without port) under which this host may be addressed. */
export function allowedHostNames(bind: string): ReadonlySet<string> {
  const names = new Set(['localhost', '127.0.0.1', '[::1]', hostForm(bind)]);
  if (WILDCARD_BINDS.has(bind)) {
    for (const entries of Object.values(os.networkInterfaces())) {
      for (const entry of entries ?? []) names.add(hostForm(entry.address));
    }
  }
  return names;
}

export class RequestGuard {
  private readonly hosts: ReadonlySet<string>;

  constructor(
    bind: string,
    private readonly port: () => number,
  ) {
    this.hosts = allowedHostNames(bind);
  }

  /** True when a Host header names this host at its own port. */
  isOwnHost(hostHeader: string | undefined): boolean {
    if (!hostHeader) return false;
    const match = /^(\[[0-9a-fA-F:.]+\]|[^:[\]]+)(?::(\d+))?$/.exec(hostHeader.trim());
    if (!match) return false;
    const [, name = '', portText] = match;
    const port = portText === undefined ? 80 : Number(portText);
    return port === this.port() && this.hosts.has(name.toLowerCase());
  }

  /** True when an Origin header names a page served by this host. */
  isOwnOrigin(originHeader: string | undefined): boolean {
    if (!originHeader) return false;
    let origin: URL;
    try {
      origin = new URL(originHeader);
    } catch {
      return false;
    }
    return origin.protocol === 'http:' && origin.origin === originHeader && this.isOwnHost(origin.host);
  }
}
