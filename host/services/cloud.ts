// The local cloud account service: e-mail and password accounts and each
// account's record, kept in cloud.db beside (not inside) the databases folder
// that the page's SQLite service opens by name. The signed-in account lasts
// until sign-out, across host restarts. A signed-in account reaches only its
// own record, `Users/<its id>`.
//
// Passwords and hashes stay inside this module: failures carry our own texts,
// and none of them names what was typed.

import type { Log } from '../bridge';
import { CloudStore, EmailTakenError, type AccountRow, type RecordEntries } from '../cloud/cloud_store';
import { hashPassword, verifyPassword } from '../cloud/password_hash';
import { ServiceError, textArg, type HostService } from '../service';
import { CLOUD_SERVICE, CloudFailure, RECORDS_NODE, type CloudAccount, type CloudValue } from '../../src/platform/cloud';

export const CLOUD_FILE = 'cloud.db';

const MIN_PASSWORD_LENGTH = 6;
const MAX_PASSWORD_LENGTH = 1024;
const MAX_EMAIL_LENGTH = 320;
const MAX_ENTRIES = 100;
/**
 * The most a record may hold, its entries' names and texts in UTF-8 bytes:
 * a whole record must cross the bridge in one answer, and the row-list
 * texts it is for are a few kilobytes.
 */
export const MAX_RECORD_BYTES = 4 * 1024 * 1024;
/**
 * Something, "@", something with a dot, with no blanks or control
 * characters: what an address needs before the mail system can judge it.
 */
const EMAIL_SHAPE = /^[^\s@\p{Cc}]+@[^\s@\p{Cc}]+\.[^\s@\p{Cc}]+$/u;
/** An entry name is one path segment: no separators or the characters record paths reserve. */
const ENTRY_NAME = /^[^./#$[\]\s]{1,100}$/;

export const CLOUD_TEXTS = {
  signInFailed: 'The e-mail address or the password is not right.',
  emailTaken: 'An account with this e-mail address exists already.',
  badEmail: 'This e-mail address is not valid.',
  weakPassword: `The password must have at least ${MIN_PASSWORD_LENGTH} characters.`,
  longPassword: `The password may have at most ${MAX_PASSWORD_LENGTH} characters.`,
  notSignedIn: 'Sign in to reach the cloud record.',
  otherRecord: 'An account may reach only its own record.',
} as const;

function publicAccount(row: AccountRow): CloudAccount {
  return { uid: row.uid, email: row.email };
}

function entriesArg(args: readonly unknown[], index: number): RecordEntries {
  const value = args[index];
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new ServiceError('bad-args', 'the entries must be an object of texts');
  const entries = Object.entries(value as Record<string, unknown>);
  if (entries.length > MAX_ENTRIES) throw new ServiceError('bad-args', `a record holds at most ${MAX_ENTRIES} entries`);
  for (const [name, entry] of entries) {
    if (!ENTRY_NAME.test(name)) throw new ServiceError('bad-args', `"${name}" is not an entry name`);
    if (typeof entry !== 'string') throw new ServiceError('bad-args', `the entry ${name} must be a text`);
  }
  return Object.fromEntries(entries) as RecordEntries;
}

function entrySize(name: string, value: string): number {
  return Buffer.byteLength(name, 'utf8') + Buffer.byteLength(value, 'utf8');
}

function total(sizes: Iterable<number>): number {
  let sum = 0;
  for (const size of sizes) sum += size;
  return sum;
}

/** Refuses a write after which the record would hold more than it may. */
function checkRecordSize(sizes: Iterable<number>): void {
  const size = total(sizes);
  if (size > MAX_RECORD_BYTES) throw new ServiceError('too-large', `a record may hold at most ${MAX_RECORD_BYTES / (1024 * 1024)} MB; this one would hold ${size} bytes`);
}

/** Runs a write to the account file; a full or failing disk answers `io`, and nothing was written. */
function written<T>(write: () => T): T {
  try {
    return write();
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code === 'SQLITE_FULL' || (typeof code === 'string' && code.startsWith('SQLITE_IOERR'))) {
      throw new ServiceError('io', `the account file could not be written: ${(error as Error).message}`);
    }
    throw error;
  }
}

function pathArg(args: readonly unknown[], index: number): string[] {
  const value = args[index];
  if (!Array.isArray(value) || !value.every((segment) => typeof segment === 'string')) throw new ServiceError('bad-args', 'a path must be a list of names');
  return value as string[];
}

export interface CloudServiceOptions {
  readonly file: string;
  readonly log: Log;
}

export function cloudService(options: CloudServiceOptions): HostService {
  let store: CloudStore | undefined;
  let loggedFailure = false;
  // Unknown e-mail addresses are checked against this hash, so that a sign-in
  // takes as long whether or not the address has an account.
  let decoy: Promise<string> | undefined;

  // The file is opened on first use, so a host whose page never asks for an
  // account makes none. One that cannot be opened is left as it is (it may
  // hold accounts a newer host wrote) and each call says why.
  const opened = (): CloudStore => {
    if (store) return store;
    try {
      store = new CloudStore(options.file);
      return store;
    } catch (error) {
      const reason = `The account file ${options.file} could not be opened: ${error instanceof Error ? error.message : String(error)}`;
      if (!loggedFailure) options.log(`Cloud: ${reason}`);
      loggedFailure = true;
      throw new ServiceError('unavailable', reason);
    }
  };

  const signedIn = (): AccountRow => {
    const account = opened().signedIn();
    if (!account) throw new ServiceError(CloudFailure.NotSignedIn, CLOUD_TEXTS.notSignedIn);
    return account;
  };

  /** The signed-in account's id, when `path` names its record (with `entryAllowed`, also one entry of it). */
  const recordOwner = (path: readonly string[], entryAllowed: boolean): { uid: string; entry?: string } => {
    const account = signedIn();
    const lengthFits = path.length === 2 || (entryAllowed && path.length === 3);
    if (!lengthFits || path[0] !== RECORDS_NODE) throw new ServiceError('bad-args', `only ${RECORDS_NODE}/<account id>${entryAllowed ? ' and its entries' : ''} can be reached`);
    if (path[1] !== account.uid) throw new ServiceError(CloudFailure.PermissionDenied, CLOUD_TEXTS.otherRecord);
    const entry = path[2];
    if (entry !== undefined && !ENTRY_NAME.test(entry)) throw new ServiceError('bad-args', `"${entry}" is not an entry name`);
    return { uid: account.uid, entry };
  };

  const credentials = (args: readonly unknown[]): { email: string; password: string } => {
    const email = textArg(args, 0, 'email');
    const password = textArg(args, 1, 'password');
    if (email.length > MAX_EMAIL_LENGTH) throw new ServiceError(CloudFailure.Auth, CLOUD_TEXTS.badEmail);
    if (password.length > MAX_PASSWORD_LENGTH) throw new ServiceError(CloudFailure.Auth, CLOUD_TEXTS.longPassword);
    return { email, password };
  };

  return {
    name: CLOUD_SERVICE,
    methods: {
      currentAccount(): CloudAccount | null {
        const account = opened().signedIn();
        return account ? publicAccount(account) : null;
      },
      async signIn(args): Promise<CloudAccount> {
        const { email, password } = credentials(args);
        const account = opened().accountByEmail(email);
        const matches = await verifyPassword(password, account?.passwordHash ?? (await (decoy ??= hashPassword(String(Math.random())))));
        if (!account || !matches) throw new ServiceError(CloudFailure.Auth, CLOUD_TEXTS.signInFailed);
        written(() => opened().setSignedIn(account.uid));
        return publicAccount(account);
      },
      async createAccount(args): Promise<CloudAccount> {
        const { email, password } = credentials(args);
        if (!EMAIL_SHAPE.test(email)) throw new ServiceError(CloudFailure.Auth, CLOUD_TEXTS.badEmail);
        if ([...password].length < MIN_PASSWORD_LENGTH) throw new ServiceError(CloudFailure.Auth, CLOUD_TEXTS.weakPassword);
        if (opened().accountByEmail(email)) throw new ServiceError(CloudFailure.Auth, CLOUD_TEXTS.emailTaken);
        const hash = await hashPassword(password);
        try {
          return publicAccount(written(() => opened().addAccount(email, hash)));
        } catch (error) {
          // Two sign-ups for one address at once: the second meets the first's row.
          if (error instanceof EmailTakenError) throw new ServiceError(CloudFailure.Auth, CLOUD_TEXTS.emailTaken);
          throw error;
        }
      },
      signOut(): null {
        written(() => opened().setSignedIn(undefined));
        return null;
      },
      setNode(args): null {
        const { uid } = recordOwner(pathArg(args, 0), false);
        const entries = entriesArg(args, 1);
        checkRecordSize(Object.entries(entries).map(([name, value]) => entrySize(name, value)));
        written(() => opened().setEntries(uid, entries));
        return null;
      },
      updateNode(args): null {
        const { uid } = recordOwner(pathArg(args, 0), false);
        const entries = entriesArg(args, 1);
        const sizes = opened().entrySizes(uid);
        for (const [name, value] of Object.entries(entries)) sizes.set(name, entrySize(name, value));
        checkRecordSize(sizes.values());
        written(() => opened().updateEntries(uid, entries));
        return null;
      },
      readNode(args): CloudValue {
        const { uid, entry } = recordOwner(pathArg(args, 0), true);
        if (entry !== undefined) return opened().entry(uid, entry) ?? null;
        // A record stored before records were bounded may be too large to send whole; its entries still can be.
        if (total(opened().entrySizes(uid).values()) > MAX_RECORD_BYTES) {
          throw new ServiceError('too-large', `the record holds more than ${MAX_RECORD_BYTES / (1024 * 1024)} MB; read its entries one by one`);
        }
        const entries = opened().entries(uid);
        return Object.keys(entries).length > 0 ? entries : null;
      },
    },
    close() {
      store?.close();
      store = undefined;
    },
  };
}
