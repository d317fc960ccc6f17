// The module link: one command word to a switch module over plain HTTP, and
// its reply as text. The host makes the request (a page cannot POST to a
// module on another origin); this side adds the console lines and makes sure
// the caller hears back within the time-out even when the host is away.

import { BridgeCallError } from '../../platform/bridge';
import { ERROR_REPLY, MODULE_REPLY_TIMEOUT_MS, type HttpService } from '../../platform/http';

export { ERROR_REPLY };

/**
 * Extra wait for the host's own answer. Only when the bridge itself is down
 * does this side give up first.
 */
const BRIDGE_MARGIN_MS = 1000;

/** Failures that are not a missing module: a malformed address or a reply that is not HTTP. */
const CALLER_FAULTS = new Set(['bad-args', 'bad-reply']);

export type ConsoleLine = (line: string) => void;

const consoleLine: ConsoleLine = (line) => console.log(line);

export class ModuleLink {
  constructor(
    private readonly http: HttpService,
    private readonly log: ConsoleLine = consoleLine,
  ) {}

  /**
   * Sends `command` as the whole path of a POST to the module at `ip` and
   * completes with the reply body, whatever its status, or "error" when no
   * reply came within 3 seconds or the socket failed. A reply that is not
   * HTTP, or an address that is not one, fails the returned promise.
   */
  async setStatus(ip: string, command: string): Promise<string> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const gaveUp = new Promise<string>((resolve) => {
      timer = setTimeout(() => resolve(ERROR_REPLY), MODULE_REPLY_TIMEOUT_MS + BRIDGE_MARGIN_MS);
    });
    const asked = this.http.post(ip, command).catch((error: unknown) => {
      if (error instanceof BridgeCallError && !CALLER_FAULTS.has(error.code)) return ERROR_REPLY;
      throw error;
    });
    try {
      const reply = await Promise.race([asked, gaveUp]);
      this.log(reply);
      return reply;
    } finally {
      clearTimeout(timer);
    }
  }
}

/**
 * The configuration word that hands a module the home router and the broker.
 * Each value is percent-encoded, so a name or password holding "&", "#", "%",
 * "?", "=" or a blank reaches the module whole; the module decodes its query
 * arguments. The token stays empty.
 */
export function configurationWord(routerName: string, routerPassword: string, brokerHost: string): string {
  return `setting?ssid=${encodeURIComponent(routerName)}&pass=${encodeURIComponent(routerPassword)}&mqtt=${encodeURIComponent(brokerHost)}&token=`;
}
