// The no-router store: smarthomeAp.db, with one row per switch module met on
// its own access point. Independent of the router-mode store, although its
// one table has the same name.

import type { SqlDatabase, SqlRow, Sqlite } from '../platform/sqlite';
import { createTableStatement, insertStatement, updateStatement, type RowMap, type TableShape } from '../ha/database/row_statements';
import { LazyDatabase } from '../ha/database/lazy_database';
import type { Device } from './device';

export class DatabaseHelper {
  static readonly _databaseName = 'smarthomeAp.db';
  static readonly _databaseVersion = 1;

  static readonly table = 'devices_table';
  static readonly columnId = 'id';
  static readonly columnSsid = 'ssid';
  static readonly columnButtons = 'buttons';
  static readonly columnButton1 = 'button1';
  static readonly columnButton2 = 'button2';
  static readonly columnButton3 = 'button3';
  static readonly columnButton4 = 'button4';
  static readonly columnButton5 = 'button5';

  private static readonly devicesShape: TableShape = {
    name: DatabaseHelper.table,
    columns: [
      DatabaseHelper.columnId,
      DatabaseHelper.columnSsid,
      DatabaseHelper.columnButtons,
      DatabaseHelper.columnButton1,
      DatabaseHelper.columnButton2,
      DatabaseHelper.columnButton3,
      DatabaseHelper.columnButton4,
      DatabaseHelper.columnButton5,
    ],
  };

  /** The store's table: the only names its statements hold, and the host checks them against. */
  static readonly tables: readonly TableShape[] = [DatabaseHelper.devicesShape];

  private static readonly file = new LazyDatabase(DatabaseHelper._databaseName, {
    version: DatabaseHelper._databaseVersion,
    onCreate: [
      createTableStatement(DatabaseHelper.devicesShape, {
        [DatabaseHelper.columnId]: 'INTEGER PRIMARY KEY AUTOINCREMENT',
        [DatabaseHelper.columnSsid]: 'TEXT NOT NULL',
        [DatabaseHelper.columnButtons]: 'INTEGER NOT NULL',
      }),
    ],
  });
  private static instance_: DatabaseHelper | undefined;

  /** The one store of the process, created when first taken. */
  static get instance(): DatabaseHelper {
    return (DatabaseHelper.instance_ ??= new DatabaseHelper());
  }

  /**
   * Gives the store the platform's SQLite before its first use. A database
   * opened through an earlier SQLite is let go, so the next use opens anew.
   */
  static setSqlite(sqlite: Sqlite): void {
    DatabaseHelper.file.setSqlite(sqlite);
  }

  private constructor() {}

  /** The open database; the first use opens it, and uses during the opening share it. */
  get database(): Promise<SqlDatabase> {
    return DatabaseHelper.file.database;
  }

  /** Inserts the module; yields its new `id`. */
  async insert(device: Device): Promise<number> {
    const { sql, params } = insertStatement(DatabaseHelper.devicesShape, {
      [DatabaseHelper.columnSsid]: device.ssid,
      [DatabaseHelper.columnButtons]: device.buttons,
      [DatabaseHelper.columnButton1]: device.button1,
      [DatabaseHelper.columnButton2]: device.button2,
      [DatabaseHelper.columnButton3]: device.button3,
      [DatabaseHelper.columnButton4]: device.button4,
      [DatabaseHelper.columnButton5]: device.button5,
    });
    return (await (await this.database).run(sql, params)).lastInsertId;
  }

  async queryAllRows(): Promise<SqlRow[]> {
    return (await this.database).query(`SELECT * FROM ${DatabaseHelper.table} ORDER BY ${DatabaseHelper.columnId}`);
  }

  /**
   * The rows of the module named exactly `ssid`. Only equality will do: a
   * module's name may lie inside another's (PEMO1 in PEMO12), and a "%" or
   * "_" a module reports must not match other modules.
   */
  async queryRows(ssid: string): Promise<SqlRow[]> {
    return (await this.database).query(
      `SELECT * FROM ${DatabaseHelper.table} WHERE ${DatabaseHelper.columnSsid} = ? ORDER BY ${DatabaseHelper.columnId}`,
      [ssid],
    );
  }

  /** Writes the map's columns into the rows whose `id` equals the map's; yields the number changed. */
  async update(row: RowMap): Promise<number> {
    const { sql, params } = updateStatement(DatabaseHelper.devicesShape, row, DatabaseHelper.columnId);
    return (await (await this.database).run(sql, params)).changes;
  }

  async delete(id: number): Promise<number> {
    const sql = `DELETE FROM ${DatabaseHelper.table} WHERE ${DatabaseHelper.columnId} = ?`;
    return (await (await this.database).run(sql, [id])).changes;
  }
}
