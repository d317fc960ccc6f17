// The local accounts and their records in cloud.db: who may sign in (e-mail
// and password hash), who is signed in (kept across host restarts), and each
// account's record as named text entries.

import Database from 'better-sqlite3';
import { randomInt } from 'node:crypto';

/**
 * Keeps accounts, the single signed-in account and each account's named text entries in one SQLite
 * file. Opening the store creates or checks the schema before any query can run. Lookups by e-mail
 * go through a lower-cased key, while entries and the sign-in refer to an account by uid. Changes
 * of several steps run in a transaction, so a failure leaves the earlier state in place.
 */
export interface AccountRow {
  readonly uid: string;
  /** As typed at sign-up. */
  readonly email: string;
  readonly passwordHash: string;
}

export type RecordEntries = Readonly<Record<string, string>>;

/**
 * Stored in the file's user_version, where a new database reads 0; the constructor refuses any
 * other number but this one.
 */
const SCHEMA_VERSION = 1;

const CREATE_STATEMENTS = [
  `CREATE TABLE accounts (
     uid TEXT PRIMARY KEY,
     email TEXT NOT NULL,
     email_key TEXT NOT NULL UNIQUE,
     password_hash TEXT NOT NULL
   )`,
  `CREATE TABLE record_entries (
     uid TEXT NOT NULL REFERENCES accounts(uid),
     name TEXT NOT NULL,
     value TEXT NOT NULL,
     PRIMARY KEY (uid, name)
   )`,
  `CREATE TABLE signed_in (
     slot INTEGER PRIMARY KEY CHECK (slot = 1),
     uid TEXT NOT NULL REFERENCES accounts(uid)
   )`,
];

const UID_LENGTH = 28;
const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function newUid(): string {
  let uid = '';
  // randomInt excludes its upper bound, so with 62 characters the index runs from 0 to 61 and each
  // is equally likely.
  for (let i = 0; i < UID_LENGTH; i += 1) uid += UID_ALPHABET[randomInt(UID_ALPHABET.length)];
  return uid;
}

/** The form under which an e-mail address is looked up, so that case never tells two accounts apart. */
export function emailKey(email: string): string {
  return email.toLowerCase();
}

/** Thrown by `addAccount` when the e-mail address has an account already. */
export class EmailTakenError extends Error {
  constructor() {
    super('e-mail address taken');
    this.name = 'EmailTakenError';
  }
}

interface StoredAccount {
  uid: string;
  email: string;
  password_hash: string;
}

function toAccount(row: StoredAccount | undefined): AccountRow | undefined {
  // An absent row passes through as undefined, which lets the lookups hand over the result of
  // get() unchecked.
  return row && { uid: row.uid, email: row.email, passwordHash: row.password_hash };
}

export class CloudStore {
  private readonly database: Database.Database;

  constructor(file: string) {
    this.database = new Database(file);
    try {
      this.database.pragma('journal_mode = WAL');
      // SQLite keeps this setting per connection and ignores it inside a transaction, so it is set
      // on each opening, before the schema is created. Without it the REFERENCES clauses need not
      // be enforced.
      this.database.pragma('foreign_keys = ON');
      const version = this.database.pragma('user_version', { simple: true }) as number;
      if (version === 0) {
        // Tables and version number commit together: if a statement fails, the version stays 0 and
        // the next opening starts afresh.
        this.database.transaction(() => {
          for (const statement of CREATE_STATEMENTS) this.database.exec(statement);
          this.database.pragma(`user_version = ${SCHEMA_VERSION}`);
        })();
      } else if (version !== SCHEMA_VERSION) {
        throw new Error(`${file} has schema version ${version}; this host knows version ${SCHEMA_VERSION}`);
      }
    } catch (error) {
      // The constructor is about to throw, so no caller would get an object on which to call
      // close().
      this.database.close();
      throw error;
    }
  }

  accountByEmail(email: string): AccountRow | undefined {
    return toAccount(this.database.prepare('SELECT uid, email, password_hash FROM accounts WHERE email_key = ?').get(emailKey(email)) as StoredAccount | undefined);
  }

  accountByUid(uid: string): AccountRow | undefined {
    return toAccount(this.database.prepare('SELECT uid, email, password_hash FROM accounts WHERE uid = ?').get(uid) as StoredAccount | undefined);
  }

  /** Adds an account and signs it in, in one transaction. */
  addAccount(email: string, passwordHash: string): AccountRow {
    const uid = newUid();
    try {
      this.database.transaction(() => {
        this.database.prepare('INSERT INTO accounts (uid, email, email_key, password_hash) VALUES (?, ?, ?, ?)').run(uid, email, emailKey(email), passwordHash);
        // Must follow the insert, since signed_in refers to the account's uid. If the insert
        // fails, whoever was signed in before stays so.
        this.setSignedIn(uid);
      })();
    } catch (error) {
      // Only email_key carries a UNIQUE constraint; a clash of uid reports a primary key error
      // instead and is rethrown as it is.
      if ((error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new EmailTakenError();
      throw error;
    }
    return { uid, email, passwordHash };
  }

  signedIn(): AccountRow | undefined {
    const row = this.database.prepare('SELECT uid FROM signed_in WHERE slot = 1').get() as { uid: string } | undefined;
    return row && this.accountByUid(row.uid);
  }

  /**
   * The table holds at most one row, in slot 1, so signing in replaces the previous account and
   * undefined empties the table.
   */
  setSignedIn(uid: string | undefined): void {
    if (uid === undefined) this.database.prepare('DELETE FROM signed_in').run();
    else this.database.prepare('INSERT INTO signed_in (slot, uid) VALUES (1, ?) ON CONFLICT (slot) DO UPDATE SET uid = excluded.uid').run(uid);
  }

  /** One entry's text; undefined when the record has no entry of that name. */
  entry(uid: string, name: string): string | undefined {
    const row = this.database.prepare('SELECT value FROM record_entries WHERE uid = ? AND name = ?').get(uid, name) as { value: string } | undefined;
    return row?.value;
  }

  /** Each entry's size in UTF-8 bytes, its name's and its text's, read without the texts themselves. */
  entrySizes(uid: string): Map<string, number> {
    const rows = this.database.prepare('SELECT name, length(CAST(name AS BLOB)) + length(CAST(value AS BLOB)) AS size FROM record_entries WHERE uid = ?').all(uid) as {
      name: string;
      size: number;
    }[];
    return new Map(rows.map((row) => [row.name, row.size]));
  }

  /**
   * An account without entries, or an unknown uid, gives an empty object.
   */
  entries(uid: string): Record<string, string> {
    const rows = this.database.prepare('SELECT name, value FROM record_entries WHERE uid = ? ORDER BY name').all(uid) as { name: string; value: string }[];
    return Object.fromEntries(rows.map((row) => [row.name, row.value]));
  }

  /** Replaces the whole record by `entries`. */
  setEntries(uid: string, entries: RecordEntries): void {
    // With a=1 and b=2 stored, passing b=3 leaves only b=3, whereas updateEntries would leave a=1
    // and b=3. An empty object clears the record.
    this.database.transaction(() => {
      this.database.prepare('DELETE FROM record_entries WHERE uid = ?').run(uid);
      this.writeEntries(uid, entries);
    })();
  }

  /** Sets the given entries and keeps the others. */
  updateEntries(uid: string, entries: RecordEntries): void {
    this.database.transaction(() => this.writeEntries(uid, entries))();
  }

  close(): void {
    this.database.close();
  }

  /**
   * Both callers wrap this in a transaction, so a failing row, such as one for an unknown uid,
   * undoes the whole change.
   */
  private writeEntries(uid: string, entries: RecordEntries): void {
    const upsert = this.database.prepare('INSERT INTO record_entries (uid, name, value) VALUES (?, ?, ?) ON CONFLICT (uid, name) DO UPDATE SET value = excluded.value');
    for (const [name, value] of Object.entries(entries)) upsert.run(uid, name, value);
  }
}
