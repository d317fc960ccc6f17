// The online check shared by the home screen and the two vision screens: one
// look-up of the host's online-check name, through the host's resolver.

import { BridgeCallError } from '../platform/bridge';
import type { DnsService } from '../platform/dns';
import { logLine } from '../server/log';

/**
 * "online" when the name resolved to a first address that is not empty,
 * "offline" on a socket error, "no address" when the look-up gave none, and
 * "failed" for any other failure.
 */
export type OnlineAnswer = 'online' | 'offline' | 'no address' | 'failed';

export async function lookupOnline(dns: DnsService): Promise<OnlineAnswer> {
  try {
    const addresses = await dns.lookupOnlineHost();
    const first = addresses[0];
    if (first === undefined || first === '') return 'no address';
    logLine('connected');
    return 'online';
  } catch (error) {
    if (!(error instanceof BridgeCallError && error.code === 'socket')) return 'failed';
    logLine('not connceted');
    return 'offline';
  }
}
