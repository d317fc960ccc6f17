// A store's database file, opened when the store is first used: the store
// exists before start-up hands over the platform's SQLite.

import type { SqlDatabase, SqlOpenOptions, Sqlite } from '../../platform/sqlite';

export class LazyDatabase {
  private sqlite: Sqlite | undefined;
  private opening: Promise<SqlDatabase> | undefined;

  constructor(
    private readonly name: string,
    private readonly options: SqlOpenOptions,
  ) {}

  /** A database opened through an earlier SQLite is let go, so the next use opens anew. */
  setSqlite(sqlite: Sqlite): void {
    this.sqlite = sqlite;
    this.opening = undefined;
  }

  /** The open database; the first use opens it, and uses during the opening share it. */
  get database(): Promise<SqlDatabase> {
    if (!this.opening) {
      const opening = this.open();
      this.opening = opening;
      // A failed opening is tried again by the next use rather than remembered.
      opening.catch(() => {
        if (this.opening === opening) this.opening = undefined;
      });
    }
    return this.opening;
  }

  private async open(): Promise<SqlDatabase> {
    const sqlite = this.sqlite;
    if (!sqlite) throw new Error(`DatabaseHelper: no SQLite was given to open ${this.name}`);
    return sqlite.open(this.name, this.options);
  }
}
