/*
 * Tests the slot texts and Device objects of the no-router mode, then the store that keeps them in
 * the devices_table of smarthomeAp.db. Most store tests build modules with a local helper, pass
 * them through the DatabaseHelper singleton and read the rows back. The schema test looks at the
 * file on disk instead. The tests expect an empty store at their start, which the per-test store
 * files provide.
 */
import { describe, expect, it } from 'vitest';
import { UnknownColumnError } from '../../src/ha/database/row_statements';
import { DatabaseHelper } from '../../src/haAp/database_helper';
import { Device, slotText } from '../../src/haAp/device';
import { storeFilesEachTest } from '../support/store_files';

const D = DatabaseHelper;

function newModule(ssid: string, buttons: 3 | 5 = 3): Device {
  // Slots 4 and 5 get a button name only when buttons is 5; with 3, both hold the text for
  // "inactive", not null.
  const spare = (k: number) => slotText(buttons === 5 ? `button${k}` : 'inactive', 'simple');
  return Device.fromMap({
    ssid,
    buttons,
    button1: slotText('button1', 'simple'),
    button2: slotText('button2', 'simple'),
    button3: slotText('button3', 'simple'),
    button4: spare(4),
    button5: spare(5),
  });
}

const files = storeFilesEachTest((sqlite) => DatabaseHelper.setSqlite(sqlite));

describe('slot text and Device', () => {
  it('writes the slot text in its exact form, escaping any name', () => {
    expect(slotText('button1', 'simple')).toBe('{"name":"button1", "type": "simple"}');
    expect(slotText('inactive', 'simple')).toBe('{"name":"inactive", "type": "simple"}');
    // Holds quotes, a backslash and a tab, which would break the JSON if they were pasted in
    // unescaped.
    const odd = 'say "hi" \\ to\tme';
    expect(JSON.parse(slotText(odd, 'dimmer'))).toEqual({ name: odd, type: 'dimmer' });
  });

  it('builds a Device from a map, refusing values of the wrong type', () => {
    // The id is accepted but not kept: the result equals a Device built from ssid and buttons
    // alone.
    expect(Device.fromMap({ id: 4, ssid: 'PEMO1', buttons: 3 })).toEqual(new Device('PEMO1', 3));
    expect(Device.fromMap({})).toEqual(new Device());
    // A stored row of a three-switch module: its last two slots are null.
    const row = { id: 2, ssid: 'PEMO2', buttons: 3, button1: 'a', button2: 'b', button3: 'c', button4: null, button5: null };
    expect(Device.fromMap(row)).toEqual(new Device('PEMO2', 3, 'a', 'b', 'c'));
    // 1.5 and 3.5 are numbers but not whole ones, and 0 is falsy, so neither a plain number check
    // nor a truthiness check would refuse the whole list.
    const refused: Record<string, unknown>[] = [{ id: '4' }, { id: 1.5 }, { ssid: 7 }, { buttons: '3' }, { buttons: 3.5 }, { button3: 0 }];
    for (const map of refused) expect(() => Device.fromMap(map), JSON.stringify(map)).toThrow(TypeError);
  });
});

describe('no-router store', () => {
  it('creates its table with exactly its columns; a fresh store lists nothing', async () => {
    // Awaited before the file is inspected, so the table exists by then.
    expect(await DatabaseHelper.instance.queryAllRows()).toEqual([]);
    const columns = files.onDisk(
      'smarthomeAp.db',
      (database) => database.pragma('table_info(devices_table)') as { name: string; type: string; notnull: number; pk: number }[],
    );
    expect(columns.map((column) => [column.name, column.type, column.notnull, column.pk])).toEqual([
      ['id', 'INTEGER', 0, 1],
      ['ssid', 'TEXT', 1, 0],
      ['buttons', 'INTEGER', 1, 0],
      ['button1', 'TEXT', 0, 0],
      ['button2', 'TEXT', 0, 0],
      ['button3', 'TEXT', 0, 0],
      ['button4', 'TEXT', 0, 0],
      ['button5', 'TEXT', 0, 0],
    ]);
  });

  it('inserts, finds by the exact ssid, updates and deletes', async () => {
    const store = DatabaseHelper.instance;
    const a = await store.insert(newModule('PEMO_3A'));
    const b = await store.insert(newModule('pemo_3a-kitchen', 5));
    const c = await store.insert(newModule('PEMOX3A'));
    const d = await store.insert(newModule('PEMO1'));
    const e = await store.insert(newModule('PEMO12'));
    // Rows come back in insertion order; a later step relies on this when it takes index 0 for row
    // a.
    expect((await store.queryAllRows()).map((row) => row[D.columnId])).toEqual([a, b, c, d, e]);
    // Neither a name inside another, nor another case, nor "_" or "%" as wildcards.
    const found: [string, number[]][] = [
      ['PEMO_3A', [a]],
      ['PEMO1', [d]],
      ['PEMO12', [e]],
      ['pemo1', []],
      ['PEMO%', []],
      ['kitchen', []],
    ];
    // With LIKE, "PEMO_3A" would also find "PEMOX3A", and "pemo1" would find "PEMO1", as SQLite's
    // LIKE ignores ASCII case.
    for (const [ssid, ids] of found) expect((await store.queryRows(ssid)).map((row) => row[D.columnId]), ssid).toEqual(ids);

    const [row] = await store.queryRows('pemo_3a-kitchen');
    expect(row).toEqual({
      id: b,
      ssid: 'pemo_3a-kitchen',
      buttons: 5,
      button1: '{"name":"button1", "type": "simple"}',
      button2: '{"name":"button2", "type": "simple"}',
      button3: '{"name":"button3", "type": "simple"}',
      button4: '{"name":"button4", "type": "simple"}',
      button5: '{"name":"button5", "type": "simple"}',
    });

    const name = 'the "big" lamp \\ 2';
    // The id inside the map picks the row, and the result is the number of rows changed.
    expect(await store.update({ [D.columnId]: a, [D.columnButton2]: slotText(name, 'dimmer') })).toBe(1);
    const stored = (await store.queryAllRows())[0]?.[D.columnButton2];
    expect(JSON.parse(String(stored))).toEqual({ name, type: 'dimmer' });

    expect(await store.update({ [D.columnId]: 99, [D.columnButton1]: 'x' })).toBe(0);
    expect(await store.delete(99)).toBe(0);
    expect(await store.delete(c)).toBe(1);
    expect((await store.queryAllRows()).map((r) => r[D.columnId])).toEqual([a, b, d, e]);
  });

  it('fails without ssid or buttons, or on an unknown column, and writes nothing', async () => {
    const store = DatabaseHelper.instance;
    // Building the Device without an ssid succeeds; it is the table's constraint that rejects the
    // insert.
    await expect(store.insert(Device.fromMap({ buttons: 3 }))).rejects.toThrow(/NOT NULL constraint failed: devices_table\.ssid/);
    await expect(store.insert(Device.fromMap({ ssid: 'PEMO1' }))).rejects.toThrow(/NOT NULL constraint failed: devices_table\.buttons/);
    const id = await store.insert(newModule('PEMO1'));
    // One valid change travels with the unknown button6. The update must be refused as a whole, so
    // button1 keeps its old text.
    await expect(store.update({ [D.columnId]: id, [D.columnButton1]: 'x', button6: 'y' })).rejects.toBeInstanceOf(UnknownColumnError);
    expect((await store.queryAllRows()).map((row) => [row[D.columnId], row[D.columnButton1]])).toEqual([[id, slotText('button1', 'simple')]]);
  });
});
