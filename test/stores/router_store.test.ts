/*
 * Tests the router-mode store, which keeps modules in devices_table and rooms in room_table of
 * smarthome.db. Rows are plain maps from column name to value, and the tests send them through the
 * DatabaseHelper singleton and read them back. The schema is checked by opening the file directly.
 * Much of the rest pins down what must not happen: a near match on an id, a change to a row that
 * was not named, or a partial write after a refused call.
 */
import type Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../src/ha/database/database_helper';
import { UnknownColumnError } from '../../src/ha/database/row_statements';
import { storeFilesEachTest } from '../support/store_files';

const D = DatabaseHelper;

/**
 * Nine module columns and nine for each of five nodes, 54 in all. The order matters, since the
 * list is compared with the table's columns as they stand.
 */
const MODULE_COLUMNS = [
  'id', 'ssid', 'device_type', 'device_ver', 'device_licence', 'p_topic', 's_topic', 'ip', 'nodes',
  ...[1, 2, 3, 4, 5].flatMap((k) =>
    [`node${k}`, `node${k}_name`, `node${k}_type`, `node${k}_ip`, `node${k}_on`, `node${k}_off`, `node${k}_raw`, `node${k}_linkto`, `node${k}_icon`],
  ),
];

/** A module row as the add-device screen inserts it. */
function moduleRow(ssid: string, ip = '192.168.1.20'): Record<string, string | number> {
  // No id is set, so SQLite assigns one.
  const row: Record<string, string | number> = {
    [D.columnSsid]: ssid,
    [D.columnDevicetype]: 'switch',
    [D.columnDevicever]: '1.0',
    [D.columnDevicelicence]: `L${ssid}`,
    [D.columnPtopic]: `L${ssid}p`,
    [D.columnStopic]: `L${ssid}s`,
    [D.columnip]: ip,
    [D.columnNodes]: 5,
  };
  // For k = 2 the on and off codes are "n21" and "n22". The link and icon hold the text "null",
  // not an SQL null.
  for (const k of [1, 2, 3, 4, 5]) {
    Object.assign(row, {
      [`node${k}`]: `button${k}`,
      [`node${k}_name`]: `button${k}Name`,
      [`node${k}_type`]: 'simple',
      [`node${k}_ip`]: ip,
      [`node${k}_on`]: `n${k}1`,
      [`node${k}_off`]: `n${k}2`,
      [`node${k}_raw`]: '0',
      [`node${k}_linkto`]: 'null',
      [`node${k}_icon`]: 'null',
    });
  }
  return row;
}

const files = storeFilesEachTest((sqlite) => DatabaseHelper.setSqlite(sqlite));
function onDisk<T>(read: (database: Database.Database) => T): T {
  return files.onDisk('smarthome.db', read);
}

const ids = (rows: readonly Record<string, unknown>[]) => rows.map((row) => row[D.columnId]);

describe('router-mode store', () => {
  it('creates both tables with exactly their columns on first use, whichever operations come at once', async () => {
    const store = DatabaseHelper.instance;
    expect(DatabaseHelper.instance).toBe(store);
    // All three calls start before any has finished, so they meet while the database is still
    // being set up. The room list is left unchecked because it may be read before or after the
    // insert.
    const [rows, id] = await Promise.all([store.queryAllRows(), store.insertRoom({ r_name: 'hall' }), store.queryAllRooms()]);
    expect(rows).toEqual([]);
    expect(id).toBe(1);
    onDisk((database) => {
      const columns = (table: string) => (database.pragma(`table_info(${table})`) as { name: string; type: string; notnull: number }[]);
      expect(columns('devices_table').map((column) => column.name)).toEqual(MODULE_COLUMNS);
      expect(columns('room_table').map((column) => column.name)).toEqual(['r_id', 'r_name', 'switches', 'r_Icon']);
      const notNull = columns('devices_table').filter((column) => column.notnull).map((column) => column.name);
      expect(notNull).toEqual(['ssid', 'device_type', 'device_ver', 'device_licence', 'p_topic', 's_topic', 'nodes']);
      expect(columns('devices_table').find((column) => column.name === 'nodes')?.type).toBe('INTEGER');
      // user_version is the integer SQLite keeps in the file for an application's own schema
      // version.
      expect(database.pragma('user_version', { simple: true })).toBe(1);
    });
  });

  it('finds by queryRow only the row whose id is the one asked for, also among ids that hold its digits', async () => {
    const store = DatabaseHelper.instance;
    // Awaiting each insert in turn on a fresh table makes the id equal n.
    for (let n = 1; n <= 21; n += 1) await store.insert(moduleRow(`PEMO${n}`));
    // Leaves ids 1, 10 and 21, which all contain the digit 1; a match on part of the id would
    // return all three for queryRow(1).
    for (let n = 2; n <= 20; n += 1) if (n !== 10) await store.delete(n);
    expect(ids(await store.queryRow(1))).toEqual([1]);
    expect(ids(await store.queryRow(21))).toEqual([21]);
    await store.delete(1);
    // With row 1 gone, 10 and 21 must still not answer for it.
    expect(await store.queryRow(1)).toEqual([]);
    expect(ids(await store.queryRow(10))).toEqual([10]);
    expect(ids(await store.queryAllRows())).toEqual([10, 21]);
  });

  it('updates by id, ssid and room id, and yields 0 when the key matches nothing', async () => {
    const store = DatabaseHelper.instance;
    const first = await store.insert(moduleRow('PEMO-A', '10.0.0.1'));
    // The same ssid may be stored twice, which is why updatesSsid later reports 2 changed rows.
    const second = await store.insert(moduleRow('PEMO-A', '10.0.0.1'));
    const other = await store.insert(moduleRow('PEMO-B', '10.0.0.9'));
    expect(await store.update({ [D.columnId]: first, [D.columnN2_raw]: '1' })).toBe(1);
    expect(await store.updatesSsid({ [D.columnSsid]: 'PEMO-A', [D.columnip]: '10.0.0.2' })).toBe(2);
    // A map without an id changes nothing, where an update lacking its condition would have
    // changed every row.
    expect(await store.update({ [D.columnN1_raw]: '1' })).toBe(0);
    expect(await store.update({ [D.columnId]: 999, [D.columnN1_raw]: '1' })).toBe(0);
    expect(await store.updatesSsid({ [D.columnSsid]: 'nobody', [D.columnip]: 'x' })).toBe(0);
    expect(await store.delete(999)).toBe(0);

    const rows = await store.queryAllRows();
    const byId = (id: number) => rows.find((row) => row[D.columnId] === id);
    // The ssid update touched ip but not node1_ip, and node1_raw is still "0" after the update
    // that carried no id.
    expect(byId(first)).toMatchObject({ ip: '10.0.0.2', node1_ip: '10.0.0.1', node2_raw: '1', node1_raw: '0' });
    expect(byId(second)).toMatchObject({ ip: '10.0.0.2', node1_ip: '10.0.0.1', node2_raw: '0' });
    expect(byId(other)).toMatchObject({ ip: '10.0.0.9', nodes: 5 });

    const room = await store.insertRoom({ [D.roomName]: 'kitchen', [D.roomSwitches]: 'null', [D.roomIcon]: 'null' });
    await store.update({ [D.columnId]: other, [D.columnN3_linkto]: 'kitchen' });
    expect(await store.updateRoom({ [D.roomId]: room, [D.roomSwitches]: 'true' })).toBe(1);
    expect(await store.updateRoom({ [D.roomId]: room + 1, [D.roomSwitches]: 'true' })).toBe(0);
    expect(await store.queryAllRooms()).toEqual([{ r_id: room, r_name: 'kitchen', switches: 'true', r_Icon: 'null' }]);
    // The tables are not tied together: deleting one side leaves the other as it was.
    expect(await store.deleteRoom(room)).toBe(1);
    expect(await store.deleteRoom(room)).toBe(0);
    // The link holds the room's name as plain text, so it outlives the room.
    expect((await store.queryAllRows()).find((row) => row[D.columnId] === other)?.[D.columnN3_linkto]).toBe('kitchen');
    const next = await store.insertRoom({ [D.roomName]: 'hall' });
    await store.delete(other);
    expect((await store.queryAllRooms()).map((row) => row[D.roomId])).toEqual([next]);
  });

  it('fails on a missing NOT NULL value or an unknown column and writes nothing', async () => {
    const store = DatabaseHelper.instance;
    const id = await store.insert(moduleRow('PEMO-A'));
    // Takes the ssid out of an otherwise complete row, so that only this one constraint can fail.
    const { [D.columnSsid]: _ssid, ...withoutSsid } = moduleRow('PEMO-B');
    await expect(store.insert(withoutSsid)).rejects.toThrow(/NOT NULL constraint failed: devices_table\.ssid/);
    // An empty map also gets as far as the table's constraints. Seven columns are required, so the
    // pattern names none of them.
    await expect(store.insert({})).rejects.toThrow(/NOT NULL/);

    // Used as a column name below. Pasted into the statement, it would end the column list and add
    // a statement of its own.
    const hostile = `ssid) VALUES ('x'); DROP TABLE room_table; --`;
    // Each map has one key that is no column. node1_Name and r_icon differ from real columns only
    // in case, which SQLite itself would accept, so names must be compared exactly before any SQL
    // runs. updateRoom is refused even though no room exists.
    const failures: [string, Promise<number>][] = [
      ['insert', store.insert({ ...moduleRow('PEMO-C'), node6_name: 'x' })],
      ['insert a crafted key', store.insert({ [hostile]: 'x' })],
      ['update', store.update({ [D.columnId]: id, [D.columnN1_name]: 'lamp', node1_Name: 'x' })],
      ['updatesSsid', store.updatesSsid({ [D.columnSsid]: 'PEMO-A', r_name: 'x' })],
      ['insertRoom', store.insertRoom({ [D.roomName]: 'x', r_icon: 'null' })],
      ['updateRoom', store.updateRoom({ [D.roomId]: 1, [`${D.roomSwitches} = 'true' --`]: 'x' })],
    ];
    for (const [what, failure] of failures) await expect(failure, what).rejects.toBeInstanceOf(UnknownColumnError);

    const rows = await store.queryAllRows();
    expect(ids(rows)).toEqual([id]);
    expect(rows[0]).toMatchObject({ node1_name: 'button1Name' });
    // Reading an empty list also shows that room_table is still there.
    expect(await store.queryAllRooms()).toEqual([]);
  });

  it('stores values with quotes and SQL in them as they are', async () => {
    const store = DatabaseHelper.instance;
    const name = `Robert'); DROP TABLE devices_table; -- "lamp" \\`;
    const id = await store.insert({ ...moduleRow('PEMO-A'), [D.columnN1_name]: name });
    // The exact text comes back, so the value was stored as data and not read as SQL.
    expect((await store.queryRow(id))[0]?.[D.columnN1_name]).toBe(name);
  });
});
