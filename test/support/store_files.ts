// The store tests' SQLite: a fresh folder of files for each test, given to the
// store before the test and removed after it, and a look at a file as it
// stands on disk, beside the store.

import Database from 'better-sqlite3';
import path from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import type { Sqlite } from '../../src/platform/sqlite';
import { NodeSqlite } from './node_sql';

export interface StoreFiles {
  /** Reads the current test's database file `name`, opened read-only. */
  onDisk<T>(name: string, read: (database: Database.Database) => T): T;
}

/** Registers the file's hooks; `setSqlite` hands each test's SQLite to the store. */
export function storeFilesEachTest(setSqlite: (sqlite: Sqlite) => void): StoreFiles {
  let sqlite: NodeSqlite | undefined;
  beforeEach(async () => {
    sqlite = await NodeSqlite.inTemporaryFolder();
    setSqlite(sqlite);
  });
  afterEach(async () => {
    await sqlite?.close();
  });
  return {
    onDisk(name, read) {
      if (!sqlite) throw new Error('the store files exist only while a test runs');
      const database = new Database(path.join(sqlite.folder, name), { readonly: true });
      try {
        return read(database);
      } finally {
        database.close();
      }
    },
  };
}
