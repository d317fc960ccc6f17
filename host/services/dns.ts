// The online check's look-up: resolves the one host name the settings name
// (`PEMO_ONLINE_HOST`). The page never chooses the name, so it cannot use the
// host to probe names of its own.

import dns from 'node:dns/promises';
import { ServiceError, type HostService } from '../service';

export interface LookupAddress {
  readonly address: string;
  readonly family: number;
}

export type Lookup = (hostName: string) => Promise<readonly LookupAddress[]>;

const systemLookup: Lookup = (hostName) => dns.lookup(hostName, { all: true });

/**
 * Resolver answers that mean "no way to reach the name", as a phone's socket
 * exception would: not found, no answer, no network, refused.
 */
const socketErrorCodes = new Set(['ENOTFOUND', 'EAI_AGAIN', 'EAI_FAIL', 'EAI_NODATA', 'EAI_NONAME', 'ENODATA', 'ESERVFAIL', 'ETIMEOUT', 'ECONNREFUSED', 'ENETUNREACH', 'EHOSTUNREACH']);

export function dnsService(onlineHost: string, lookup: Lookup = systemLookup): HostService {
  return {
    name: 'dns',
    methods: {
      /** The addresses of the online-check host, in the resolver's order. */
      async lookupOnlineHost() {
        try {
          const addresses = await lookup(onlineHost);
          return addresses.map((entry) => entry.address);
        } catch (error) {
          const code = (error as NodeJS.ErrnoException).code ?? '';
          if (socketErrorCodes.has(code)) throw new ServiceError('socket', `looking up ${onlineHost} failed: ${code}`);
          throw error;
        }
      },
    },
  };
}
