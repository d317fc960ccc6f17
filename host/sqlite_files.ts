// SQLite database files in one folder, opened by name with a schema version:
// a new file gets its tables from the create statements in one transaction,
// so a failure half-way leaves a file that the next open creates afresh.
// Only the stores' kind of statements run, and a result holds no BLOB and
// stays small enough to cross the bridge.

import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { STORE_TABLES } from '../src/ha/database/store_tables';
import { damagedFileName } from '../src/platform/damaged_file';
import { plainFileName } from './files';
import { ServiceError } from './service';
import { checkStatement } from './sql_check';

export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  readonly changes: number;
  readonly lastInsertId: number;
}

export interface SqlOpenResult {
  /** True when the file was new and the create statements ran. */
  readonly created: boolean;
  readonly version: number;
}

/** The most a query's rows may add up to, counted as characters of their texts and names. */
export const MAX_RESULT_SIZE = 8 * 1024 * 1024;

export function checkParams(params: unknown): SqlValue[] {
  if (!Array.isArray(params)) throw new ServiceError('bad-args', 'params must be a list');
  return params.map((value: unknown) => {
    if (value === null || typeof value === 'string') return value;
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    throw new ServiceError('bad-args', 'a parameter must be a text, a finite number or null');
  });
}

function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

function sqliteError(error: unknown): ServiceError {
  if (error instanceof ServiceError) return error;
  if (error instanceof Error) return new ServiceError(errorCode(error)?.startsWith('SQLITE') ? 'sqlite' : 'io', error.message);
  return new ServiceError('sqlite', String(error));
}

function guarded<T>(job: () => T): T {
  try {
    return job();
  } catch (error) {
    throw sqliteError(error);
  }
}

/** A file that SQLite opened but cannot read as a database. */
function isDamage(error: unknown): boolean {
  const code = errorCode(error) ?? '';
  return code === 'SQLITE_NOTADB' || code.startsWith('SQLITE_CORRUPT');
}

function valueSize(value: unknown): number {
  if (typeof value === 'string') return value.length;
  if (value === null || typeof value === 'number' || typeof value === 'bigint') return 8;
  throw new ServiceError('refused', 'a result may hold no BLOB values');
}

export interface SqliteFilesOptions {
  readonly log?: (line: string) => void;
  readonly now?: () => Date;
}

export class SqliteFiles {
  private readonly open_ = new Map<string, Database.Database>();
  private readonly log: (line: string) => void;
  private readonly now: () => Date;

  constructor(
    private readonly folder: string,
    options: SqliteFilesOptions = {},
  ) {
    this.log = options.log ?? ((line) => console.log(line));
    this.now = options.now ?? (() => new Date());
  }

  open(name: string, version: number, createStatements: readonly string[]): SqlOpenResult {
    plainFileName(name, 'database name');
    if (!Number.isSafeInteger(version) || version < 1) throw new ServiceError('bad-args', 'version must be a whole number from 1');
    for (const statement of createStatements) checkStatement(statement, 'create', STORE_TABLES.get(name));
    const existing = this.open_.get(name);
    if (existing) return { created: false, version: guarded(() => existing.pragma('user_version', { simple: true }) as number) };
    const file = path.join(this.folder, name);
    return guarded(() => {
      let database = new Database(file);
      let found: number;
      try {
        found = this.checkedVersion(database);
      } catch (error) {
        database.close();
        if (!isDamage(error)) throw error;
        this.keepAside(file, name);
        database = new Database(file);
        found = 0;
      }
      try {
        let created = false;
        if (found === 0) {
          database.transaction(() => {
            // One prepared statement each: a create step is never a batch.
            for (const statement of createStatements) database.prepare(statement).run();
            database.pragma(`user_version = ${version}`);
          })();
          created = true;
        }
        this.open_.set(name, database);
        return { created, version: created ? version : found };
      } catch (error) {
        database.close();
        throw error;
      }
    });
  }

  query(name: string, sql: string, params: readonly SqlValue[]): SqlRow[] {
    const database = this.database(name);
    checkStatement(sql, 'query', STORE_TABLES.get(name));
    return guarded(() => {
      const rows: SqlRow[] = [];
      let size = 0;
      for (const row of database.prepare(sql).iterate(...params) as IterableIterator<Record<string, unknown>>) {
        for (const [column, value] of Object.entries(row)) size += column.length + valueSize(value);
        if (size > MAX_RESULT_SIZE) throw new ServiceError('too-large', `the result is larger than ${MAX_RESULT_SIZE / (1024 * 1024)} MB`);
        rows.push(row as SqlRow);
      }
      return rows;
    });
  }

  run(name: string, sql: string, params: readonly SqlValue[]): SqlRunResult {
    const database = this.database(name);
    checkStatement(sql, 'run', STORE_TABLES.get(name));
    return guarded(() => {
      const { changes, lastInsertRowid } = database.prepare(sql).run(...params);
      return { changes, lastInsertId: Number(lastInsertRowid) };
    });
  }

  close(): void {
    for (const database of this.open_.values()) database.close();
    this.open_.clear();
  }

  /** The file's schema version, after a quick look that its pages hold together. */
  private checkedVersion(database: Database.Database): number {
    const check = database.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw Object.assign(new Error(`integrity check: ${String(check)}`), { code: 'SQLITE_CORRUPT' });
    return database.pragma('user_version', { simple: true }) as number;
  }

  /** A damaged file is kept under a name of its own, never overwritten. */
  private keepAside(file: string, name: string): void {
    const aside = path.join(this.folder, damagedFileName(name, this.now()));
    fs.renameSync(file, aside);
    // A journal belongs to the file it was written for; left behind, it would be rolled into the new one.
    for (const suffix of ['-journal', '-wal', '-shm']) {
      if (fs.existsSync(`${file}${suffix}`)) fs.renameSync(`${file}${suffix}`, `${aside}${suffix}`);
    }
    this.log(`SQLite: ${file} is damaged; kept it as ${aside} and created a new one.`);
  }

  private database(name: string): Database.Database {
    const database = this.open_.get(name);
    if (!database) throw new ServiceError('not-open', `${name} is not open`);
    return database;
  }
}
