/*
 * Checks that a lazily opened database waits for its first use, and that callers asking at the
 * same time share one opening. A counting wrapper stands between the database and a real SQLite
 * service and tells how often an opening was asked for. The steps of the single test build on each
 * other, so the counts and the row from one step are what later steps compare against.
 */
import { describe, expect, it } from 'vitest';
import { LazyDatabase } from '../../src/ha/database/lazy_database';
import type { SqlDatabase, SqlOpenOptions, Sqlite } from '../../src/platform/sqlite';
import { NodeSqlite } from '../support/node_sql';

const OPTIONS: SqlOpenOptions = { version: 1, onCreate: ['CREATE TABLE t (v TEXT)'] };

/** Counts its openings; the first `failures` of them fail as a host that is not up yet would. */
class CountingSqlite implements Sqlite {
  opened = 0;
  constructor(
    private readonly inner: Sqlite,
    private failures = 0,
  ) {}

  async open(name: string, options: SqlOpenOptions): Promise<SqlDatabase> {
    // Counted before the possible failure, so a refused attempt counts too.
    this.opened += 1;
    if (this.failures > 0) {
      this.failures -= 1;
      throw new Error('host not reachable');
    }
    return this.inner.open(name, options);
  }
}

describe('LazyDatabase', () => {
  it('opens on first use only, shares one opening, tries again after a failure and opens anew through a new SQLite', async () => {
    const first = await NodeSqlite.inTemporaryFolder();
    const second = await NodeSqlite.inTemporaryFolder();
    try {
      const file = new LazyDatabase('lazy.db', OPTIONS);
      await expect(file.database).rejects.toThrow(/no SQLite was given/);

      const failingOnce = new CountingSqlite(first, 1);
      file.setSqlite(failingOnce);
      expect(failingOnce.opened).toBe(0);
      await expect(file.database).rejects.toThrow('host not reachable');
      const [a, b] = await Promise.all([file.database, file.database]);
      expect(a).toBe(b);
      expect(await file.database).toBe(a);
      // One failed opening plus one shared by all three later reads makes two: a failure is not
      // kept, a success is.
      expect(failingOnce.opened).toBe(2);
      await a.run('INSERT INTO t (v) VALUES (?)', ['first']);

      const next = new CountingSqlite(second);
      file.setSqlite(next);
      // The row "first" went in through the earlier SQLite, so an empty result shows that another
      // database was opened.
      expect(await (await file.database).query('SELECT v FROM t')).toEqual([]);
      expect(next.opened).toBe(1);
      expect(failingOnce.opened).toBe(2);
    } finally {
      await first.close();
      await second.close();
    }
  });
});
