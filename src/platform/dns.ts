// The online check's host-name look-up, made by the device host (a page has
// no resolver of its own). Which name is looked up is the host's setting.

import type { Bridge } from './bridge';

export const DNS_SERVICE = 'dns';

export interface DnsService {
  /**
   * The addresses of the online-check host name. Fails with a
   * `BridgeCallError` of code "socket" when the name cannot be resolved.
   */
  lookupOnlineHost(): Promise<readonly string[]>;
}

export function createBridgeDns(bridge: Bridge): DnsService {
  return {
    lookupOnlineHost: () => bridge.call<string[]>(DNS_SERVICE, 'lookupOnlineHost'),
  };
}
