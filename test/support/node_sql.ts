// The stores' SQL interface directly over SQLite files in a folder, for Node
// tests of the stores without a host. Same rules as the host's service.

import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { SqliteFiles } from '../../host/sqlite_files';
import type { SqlDatabase, SqlOpenOptions, SqlRow, SqlRunResult, SqlValue, Sqlite } from '../../src/platform/sqlite';

export class NodeSqlite implements Sqlite {
  private readonly files: SqliteFiles;

  constructor(readonly folder: string) {
    this.files = new SqliteFiles(folder);
  }

  /** A NodeSqlite on a new temporary folder. */
  static async inTemporaryFolder(): Promise<NodeSqlite> {
    return new NodeSqlite(await fs.mkdtemp(path.join(os.tmpdir(), 'pemo-sql-')));
  }

  async open(name: string, options: SqlOpenOptions): Promise<SqlDatabase> {
    this.files.open(name, options.version, options.onCreate);
    const files = this.files;
    return {
      query: async (sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> => files.query(name, sql, params),
      run: async (sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> => files.run(name, sql, params),
    };
  }

  /** Closes the files; `remove` also deletes the folder. */
  async close(remove = true): Promise<void> {
    this.files.close();
    if (remove) await fs.rm(this.folder, { recursive: true, force: true });
  }
}
