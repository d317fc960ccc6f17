// SQLite for the stores: a database file opened by name in the device's
// database folder, with a schema version and the statements that create a
// new file's tables. Statements carry their values as bound parameters.

import { BridgeCallError, type Bridge } from './bridge';

export type SqlValue = string | number | null;
export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqlRunResult {
  /** Rows changed by an UPDATE or DELETE, or inserted by an INSERT. */
  readonly changes: number;
  /** The rowid of the row an INSERT added. */
  readonly lastInsertId: number;
}

export interface SqlOpenOptions {
  readonly version: number;
  /** Run in order, in one transaction, when the file is new (it has no schema version). */
  readonly onCreate: readonly string[];
}

export interface SqlDatabase {
  /** A statement that yields rows. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** A statement that changes data. */
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
}

export interface Sqlite {
  open(name: string, options: SqlOpenOptions): Promise<SqlDatabase>;
}

class BridgeSqlDatabase implements SqlDatabase {
  constructor(
    private readonly bridge: Bridge,
    private readonly name: string,
    private readonly options: SqlOpenOptions,
  ) {}

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.statement<SqlRow[]>('query', sql, params);
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this.statement<SqlRunResult>('run', sql, params);
  }

  private async statement<T>(method: 'query' | 'run', sql: string, params: readonly SqlValue[]): Promise<T> {
    try {
      return await this.bridge.call<T>('sqlite', method, this.name, sql, params);
    } catch (error) {
      // A host that restarted has no file open: open it again as before, once.
      if (!(error instanceof BridgeCallError) || error.code !== 'not-open') throw error;
      await openOnHost(this.bridge, this.name, this.options);
      return this.bridge.call<T>('sqlite', method, this.name, sql, params);
    }
  }
}

async function openOnHost(bridge: Bridge, name: string, options: SqlOpenOptions): Promise<void> {
  await bridge.call('sqlite', 'open', name, options.version, options.onCreate);
}

export class BridgeSqlite implements Sqlite {
  constructor(private readonly bridge: Bridge) {}

  async open(name: string, options: SqlOpenOptions): Promise<SqlDatabase> {
    await openOnHost(this.bridge, name, options);
    return new BridgeSqlDatabase(this.bridge, name, options);
  }
}
