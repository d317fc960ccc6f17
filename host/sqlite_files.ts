// SQLite database files in one folder, opened by name with a schema version:
// a new file gets its tables from the create statements in one transaction,
// so a failure half-way leaves a file that the next open creates afresh.

import Database from 'better-sqlite3';
import path from 'node:path';
import { plainFileName } from './files';
import { ServiceError } from './service';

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

export function checkParams(params: unknown): SqlValue[] {
  if (!Array.isArray(params)) throw new ServiceError('bad-args', 'params must be a list');
  return params.map((value: unknown) => {
    if (value === null || typeof value === 'string') return value;
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    throw new ServiceError('bad-args', 'a parameter must be a text, a finite number or null');
  });
}

function sqliteError(error: unknown): ServiceError {
  if (error instanceof ServiceError) return error;
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return new ServiceError(typeof code === 'string' && code.startsWith('SQLITE') ? 'sqlite' : 'io', error.message);
  }
  return new ServiceError('sqlite', String(error));
}

function guarded<T>(job: () => T): T {
  try {
    return job();
  } catch (error) {
    throw sqliteError(error);
  }
}

export class SqliteFiles {
  private readonly open_ = new Map<string, Database.Database>();

  constructor(private readonly folder: string) {}

  open(name: string, version: number, createStatements: readonly string[]): SqlOpenResult {
    plainFileName(name, 'database name');
    if (!Number.isSafeInteger(version) || version < 1) throw new ServiceError('bad-args', 'version must be a whole number from 1');
    const existing = this.open_.get(name);
    if (existing) return { created: false, version: existing.pragma('user_version', { simple: true }) as number };
    return guarded(() => {
      const database = new Database(path.join(this.folder, name));
      try {
        const found = database.pragma('user_version', { simple: true }) as number;
        let created = false;
        if (found === 0) {
          database.transaction(() => {
            for (const statement of createStatements) database.exec(statement);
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
    return guarded(() => database.prepare(sql).all(...params) as SqlRow[]);
  }

  run(name: string, sql: string, params: readonly SqlValue[]): SqlRunResult {
    const database = this.database(name);
    return guarded(() => {
      const { changes, lastInsertRowid } = database.prepare(sql).run(...params);
      return { changes, lastInsertId: Number(lastInsertRowid) };
    });
  }

  close(): void {
    for (const database of this.open_.values()) database.close();
    this.open_.clear();
  }

  private database(name: string): Database.Database {
    const database = this.open_.get(name);
    if (!database) throw new ServiceError('not-open', `${name} is not open`);
    return database;
  }
}
