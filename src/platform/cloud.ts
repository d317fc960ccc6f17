// The cloud account service: e-mail and password accounts and a realtime
// database of per-account records. The device host keeps both locally; the
// page knows the signed-in account from start-up on, so a screen can ask for
// it without waiting.

import type { Bridge } from './bridge';

export const CLOUD_SERVICE = 'cloud';
/** The root's child that holds one record per account, named by the account's id. */
export const RECORDS_NODE = 'Users';

/** Codes of the service's own failures; their messages are meant for the user. */
export const CloudFailure = {
  Auth: 'auth',
  NotSignedIn: 'not-signed-in',
  PermissionDenied: 'permission-denied',
} as const;

export interface CloudAccount {
  readonly uid: string;
  readonly email: string;
}

export type CloudEntries = Readonly<Record<string, string>>;
/** A record's entries, one entry's text, or null where nothing is stored. */
export type CloudValue = string | CloudEntries | null;

/** A node of the database, named by its path from the root. */
export interface CloudReference {
  readonly path: readonly string[];
  child(name: string): CloudReference;
  /** Replaces the node's whole content; resolves when the write has completed. */
  set(entries: CloudEntries): Promise<void>;
  /** Sets the given entries and keeps the others; resolves when the write has completed. */
  update(entries: CloudEntries): Promise<void>;
  /** Reads the node once. */
  get(): Promise<CloudValue>;
}

export interface CloudService {
  /** The signed-in account: read at start-up, then kept by sign-in, sign-up and sign-out. */
  readonly currentUser: CloudAccount | null;
  /** Asks the service who is signed in; the process entry does this before the first screen. */
  loadCurrentUser(): Promise<CloudAccount | null>;
  signInWithEmailAndPassword(email: string, password: string): Promise<CloudAccount>;
  /** Creates an account and signs it in. */
  createUserWithEmailAndPassword(email: string, password: string): Promise<CloudAccount>;
  signOut(): Promise<void>;
  /** A child of the database's root, by name. */
  ref(name: string): CloudReference;
}

/** The message of a failed cloud operation, as a dialog shows it. */
export function failureMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** How the service's methods are reached: over the bridge, or by a fake in tests. */
export type CloudCall = <T>(method: string, ...args: unknown[]) => Promise<T>;

function reference(call: CloudCall, path: readonly string[]): CloudReference {
  return {
    path,
    child: (name) => reference(call, [...path, name]),
    set: async (entries) => void (await call('setNode', path, entries)),
    update: async (entries) => void (await call('updateNode', path, entries)),
    get: () => call<CloudValue>('readNode', path),
  };
}

export function createCloudService(call: CloudCall): CloudService {
  let current: CloudAccount | null = null;
  const signedIn = (account: CloudAccount): CloudAccount => (current = account);
  return {
    get currentUser() {
      return current;
    },
    loadCurrentUser: async () => (current = await call<CloudAccount | null>('currentAccount')),
    signInWithEmailAndPassword: async (email, password) => signedIn(await call<CloudAccount>('signIn', email, password)),
    createUserWithEmailAndPassword: async (email, password) => signedIn(await call<CloudAccount>('createAccount', email, password)),
    signOut: async () => {
      await call('signOut');
      current = null;
    },
    ref: (name) => reference(call, [name]),
  };
}

export function createBridgeCloud(bridge: Bridge): CloudService {
  return createCloudService((method, ...args) => bridge.call(CLOUD_SERVICE, method, ...args));
}
