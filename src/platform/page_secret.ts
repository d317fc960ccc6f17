// The host's secret as the page holds it. The address `npm start` prints
// carries it once, in its query; the page takes it from there, clears it from
// the address bar and, once the host has taken it, keeps it in this origin's
// local storage, so that a bookmark of the bare address keeps working across
// browser and host restarts. The origin includes the port, so no other
// server on this machine can read it, as it could a cookie.

import { SECRET_FORM, SECRET_PARAM } from './bridge_protocol';

/** The key of the secret in this origin's local storage. */
export const SECRET_STORAGE_KEY = 'pemo-secret';

export interface PageSecret {
  /** The secrets to show the host, the one from the address first; empty when the page has none of the right form. */
  offered(): readonly string[];
  /** The host took `secret` (or handed it over for a one-time address): the one to keep. */
  accepted(secret: string): void;
}

export type SecretStorage = Pick<Storage, 'getItem' | 'setItem'>;

/**
 * The secret in the address's query, or undefined; the address bar and the
 * history entry keep the rest of the address without it.
 */
export function takeSecretFromAddress(location: Pick<Location, 'href'>, history: Pick<History, 'state' | 'replaceState'>): string | undefined {
  const address = new URL(location.href);
  if (!address.searchParams.has(SECRET_PARAM)) return undefined;
  const given = address.searchParams.get(SECRET_PARAM) ?? '';
  address.searchParams.delete(SECRET_PARAM);
  history.replaceState(history.state, '', address.href);
  return given === '' ? undefined : given;
}

/**
 * The page's secret over `storage`. The one from the address is kept only
 * once the host has taken it: a stale or mistyped address, or a link some
 * other page made, must not replace a secret that works.
 */
export function keptSecret(storage: SecretStorage | undefined, fromAddress: string | undefined): PageSecret {
  let pending = fromAddress;
  /** Held here only when storage would not keep it; otherwise storage is read each time, so a secret another page kept since is seen. */
  let unstored: string | undefined;
  const stored = (): string | undefined => {
    if (unstored !== undefined) return unstored;
    try {
      return storage?.getItem(SECRET_STORAGE_KEY) ?? undefined;
    } catch {
      return undefined;
    }
  };
  return {
    offered: () => [...new Set([pending, stored()].filter((secret): secret is string => secret !== undefined && SECRET_FORM.test(secret)))],
    accepted(secret) {
      pending = undefined;
      unstored = secret;
      try {
        storage?.setItem(SECRET_STORAGE_KEY, secret);
        if (storage !== undefined) unstored = undefined;
      } catch {
        // Storage refused (full, or blocked for this site): the secret lasts as long as this page.
      }
    },
  };
}

/** This page's secret: taken from its address, kept in its origin's local storage. */
export function createPageSecret(): PageSecret {
  let storage: Storage | undefined;
  try {
    storage = window.localStorage;
  } catch {
    // A browser that blocks storage for this site throws on the mere access.
    storage = undefined;
  }
  return keptSecret(storage, takeSecretFromAddress(window.location, window.history));
}
