// The router-mode store: smarthome.db, with one row per switch module
// (devices_table) and one per room (room_table). It keeps rows and checks
// nothing beyond the table definitions; callers build their row maps with
// the column names published here.

import type { SqlDatabase, SqlRow, Sqlite } from '../../platform/sqlite';
import { LazyDatabase } from './lazy_database';
import { createTableStatement, insertStatement, updateStatement, type RowMap, type TableShape } from './row_statements';

/** One row of devices_table, keyed by column name. */
export type ModuleRow = SqlRow;
/** One row of room_table, keyed by column name. */
export type RoomRow = SqlRow;

export class DatabaseHelper {
  static readonly _databaseName = 'smarthome.db';
  static readonly _databaseVersion = 1;

  static readonly table = 'devices_table';
  static readonly columnId = 'id';
  static readonly columnSsid = 'ssid';
  static readonly columnDevicetype = 'device_type';
  static readonly columnDevicever = 'device_ver';
  static readonly columnDevicelicence = 'device_licence';
  static readonly columnPtopic = 'p_topic';
  static readonly columnStopic = 's_topic';
  static readonly columnip = 'ip';
  static readonly columnNodes = 'nodes';
  static readonly columnN1 = 'node1';
  static readonly columnN1_name = 'node1_name';
  static readonly columnN1_type = 'node1_type';
  static readonly columnN1_ip = 'node1_ip';
  static readonly columnN1_on = 'node1_on';
  static readonly columnN1_off = 'node1_off';
  static readonly columnN1_raw = 'node1_raw';
  static readonly columnN1_linkto = 'node1_linkto';
  static readonly columnN1_icon = 'node1_icon';
  static readonly columnN2 = 'node2';
  static readonly columnN2_name = 'node2_name';
  static readonly columnN2_type = 'node2_type';
  static readonly columnN2_ip = 'node2_ip';
  static readonly columnN2_on = 'node2_on';
  static readonly columnN2_off = 'node2_off';
  static readonly columnN2_raw = 'node2_raw';
  static readonly columnN2_linkto = 'node2_linkto';
  static readonly columnN2_icon = 'node2_icon';
  static readonly columnN3 = 'node3';
  static readonly columnN3_name = 'node3_name';
  static readonly columnN3_type = 'node3_type';
  static readonly columnN3_ip = 'node3_ip';
  static readonly columnN3_on = 'node3_on';
  static readonly columnN3_off = 'node3_off';
  static readonly columnN3_raw = 'node3_raw';
  static readonly columnN3_linkto = 'node3_linkto';
  static readonly columnN3_icon = 'node3_icon';
  static readonly columnN4 = 'node4';
  static readonly columnN4_name = 'node4_name';
  static readonly columnN4_type = 'node4_type';
  static readonly columnN4_ip = 'node4_ip';
  static readonly columnN4_on = 'node4_on';
  static readonly columnN4_off = 'node4_off';
  static readonly columnN4_raw = 'node4_raw';
  static readonly columnN4_linkto = 'node4_linkto';
  static readonly columnN4_icon = 'node4_icon';
  static readonly columnN5 = 'node5';
  static readonly columnN5_name = 'node5_name';
  static readonly columnN5_type = 'node5_type';
  static readonly columnN5_ip = 'node5_ip';
  static readonly columnN5_on = 'node5_on';
  static readonly columnN5_off = 'node5_off';
  static readonly columnN5_raw = 'node5_raw';
  static readonly columnN5_linkto = 'node5_linkto';
  static readonly columnN5_icon = 'node5_icon';

  static readonly roomTable = 'room_table';
  static readonly roomId = 'r_id';
  static readonly roomName = 'r_name';
  static readonly roomSwitches = 'switches';
  static readonly roomIcon = 'r_Icon';

  private static readonly devicesShape: TableShape = {
    name: DatabaseHelper.table,
    columns: [
      DatabaseHelper.columnId,
      DatabaseHelper.columnSsid,
      DatabaseHelper.columnDevicetype,
      DatabaseHelper.columnDevicever,
      DatabaseHelper.columnDevicelicence,
      DatabaseHelper.columnPtopic,
      DatabaseHelper.columnStopic,
      DatabaseHelper.columnip,
      DatabaseHelper.columnNodes,
      DatabaseHelper.columnN1, DatabaseHelper.columnN1_name, DatabaseHelper.columnN1_type, DatabaseHelper.columnN1_ip, DatabaseHelper.columnN1_on, DatabaseHelper.columnN1_off, DatabaseHelper.columnN1_raw, DatabaseHelper.columnN1_linkto, DatabaseHelper.columnN1_icon,
      DatabaseHelper.columnN2, DatabaseHelper.columnN2_name, DatabaseHelper.columnN2_type, DatabaseHelper.columnN2_ip, DatabaseHelper.columnN2_on, DatabaseHelper.columnN2_off, DatabaseHelper.columnN2_raw, DatabaseHelper.columnN2_linkto, DatabaseHelper.columnN2_icon,
      DatabaseHelper.columnN3, DatabaseHelper.columnN3_name, DatabaseHelper.columnN3_type, DatabaseHelper.columnN3_ip, DatabaseHelper.columnN3_on, DatabaseHelper.columnN3_off, DatabaseHelper.columnN3_raw, DatabaseHelper.columnN3_linkto, DatabaseHelper.columnN3_icon,
      DatabaseHelper.columnN4, DatabaseHelper.columnN4_name, DatabaseHelper.columnN4_type, DatabaseHelper.columnN4_ip, DatabaseHelper.columnN4_on, DatabaseHelper.columnN4_off, DatabaseHelper.columnN4_raw, DatabaseHelper.columnN4_linkto, DatabaseHelper.columnN4_icon,
      DatabaseHelper.columnN5, DatabaseHelper.columnN5_name, DatabaseHelper.columnN5_type, DatabaseHelper.columnN5_ip, DatabaseHelper.columnN5_on, DatabaseHelper.columnN5_off, DatabaseHelper.columnN5_raw, DatabaseHelper.columnN5_linkto, DatabaseHelper.columnN5_icon,
    ],
  };

  private static readonly roomsShape: TableShape = {
    name: DatabaseHelper.roomTable,
    columns: [DatabaseHelper.roomId, DatabaseHelper.roomName, DatabaseHelper.roomSwitches, DatabaseHelper.roomIcon],
  };

  /** The store's tables: the only names its statements hold, and the host checks them against. */
  static readonly tables: readonly TableShape[] = [DatabaseHelper.devicesShape, DatabaseHelper.roomsShape];

  private static readonly file = new LazyDatabase(DatabaseHelper._databaseName, {
    version: DatabaseHelper._databaseVersion,
    onCreate: DatabaseHelper._onCreate(),
  });
  private static instance_: DatabaseHelper | undefined;

  /** The one store of the process, created when first taken. */
  static get instance(): DatabaseHelper {
    return (DatabaseHelper.instance_ ??= new DatabaseHelper());
  }

  /**
   * Gives the stores the platform's SQLite before their first use. A database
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

  private static _onCreate(): string[] {
    const devices: Record<string, string> = {
      [DatabaseHelper.columnId]: 'INTEGER PRIMARY KEY AUTOINCREMENT',
      [DatabaseHelper.columnSsid]: 'TEXT NOT NULL',
      [DatabaseHelper.columnDevicetype]: 'TEXT NOT NULL',
      [DatabaseHelper.columnDevicever]: 'TEXT NOT NULL',
      [DatabaseHelper.columnDevicelicence]: 'TEXT NOT NULL',
      [DatabaseHelper.columnPtopic]: 'TEXT NOT NULL',
      [DatabaseHelper.columnStopic]: 'TEXT NOT NULL',
      [DatabaseHelper.columnip]: 'TEXT',
      [DatabaseHelper.columnNodes]: 'INTEGER NOT NULL',
    };
    const rooms: Record<string, string> = { [DatabaseHelper.roomId]: 'INTEGER PRIMARY KEY AUTOINCREMENT' };
    return [createTableStatement(DatabaseHelper.devicesShape, devices), createTableStatement(DatabaseHelper.roomsShape, rooms)];
  }

  /** Inserts a module row; yields its new `id`. */
  async insert(row: RowMap): Promise<number> {
    const { sql, params } = insertStatement(DatabaseHelper.devicesShape, row);
    return (await (await this.database).run(sql, params)).lastInsertId;
  }

  /** Inserts a room row; yields its new `r_id`. */
  async insertRoom(row: RowMap): Promise<number> {
    const { sql, params } = insertStatement(DatabaseHelper.roomsShape, row);
    return (await (await this.database).run(sql, params)).lastInsertId;
  }

  async queryAllRows(): Promise<ModuleRow[]> {
    return (await this.database).query(`SELECT * FROM ${DatabaseHelper.table} ORDER BY ${DatabaseHelper.columnId}`);
  }

  async queryAllRooms(): Promise<RoomRow[]> {
    return (await this.database).query(`SELECT * FROM ${DatabaseHelper.roomTable} ORDER BY ${DatabaseHelper.roomId}`);
  }

  /**
   * The row whose `id` is `id`, as a list of none or one. Matched exactly: a
   * pattern on the digits would hand row 10 to a caller that asked for a row 1
   * already deleted.
   */
  async queryRow(id: number): Promise<ModuleRow[]> {
    return (await this.database).query(`SELECT * FROM ${DatabaseHelper.table} WHERE ${DatabaseHelper.columnId} = ?`, [id]);
  }

  /** Writes the map's columns into the rows whose `id` equals the map's; yields the number changed. */
  async update(row: RowMap): Promise<number> {
    const { sql, params } = updateStatement(DatabaseHelper.devicesShape, row, DatabaseHelper.columnId);
    return (await (await this.database).run(sql, params)).changes;
  }

  /** Writes the map's columns into the rows whose `ssid` equals the map's. */
  async updatesSsid(row: RowMap): Promise<number> {
    const { sql, params } = updateStatement(DatabaseHelper.devicesShape, row, DatabaseHelper.columnSsid);
    return (await (await this.database).run(sql, params)).changes;
  }

  async updateRoom(row: RowMap): Promise<number> {
    const { sql, params } = updateStatement(DatabaseHelper.roomsShape, row, DatabaseHelper.roomId);
    return (await (await this.database).run(sql, params)).changes;
  }

  async delete(id: number): Promise<number> {
    const sql = `DELETE FROM ${DatabaseHelper.table} WHERE ${DatabaseHelper.columnId} = ?`;
    return (await (await this.database).run(sql, [id])).changes;
  }

  async deleteRoom(rId: number): Promise<number> {
    const sql = `DELETE FROM ${DatabaseHelper.roomTable} WHERE ${DatabaseHelper.roomId} = ?`;
    return (await (await this.database).run(sql, [rId])).changes;
  }
}
