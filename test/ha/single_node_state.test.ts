// The rename page's state: what "Submit" writes, what it leaves alone, and
// the row it reads, against a store in memory and against a real SQLite file.

import { describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../../src/ha/database/database_helper';
import { _SingleNodeScreenState } from '../../src/ha/room/single_node_screen_state';
import type { ModuleStore } from '../../src/ha/room/slots';
import { NodeSqlite } from '../support/node_sql';
import { logLinesEachTest } from '../support/log_lines';
import { FakeModuleStore, storedModule } from './fake_module_store';

const logged = logLinesEachTest();

/**
 * Each call of `openRoom` adds a 1 to `opened`, so `[1]` means the page was left exactly once and
 * `[]` that it is still open. Nothing is read here; a test that needs the row goes through `read`.
 */
function renamePage(store: ModuleStore, id: number, prefix: string) {
  const opened: number[] = [];
  const state = new _SingleNodeScreenState({ room: 'kitchen', id, prefix, dbHelper: store, openRoom: () => opened.push(1) });
  return { state, opened };
}

/**
 * The log line is the only sign that the row has arrived. A line left by an earlier read would end
 * the wait at once, so a test that reads twice has to empty `logged` in between.
 */
async function read(store: ModuleStore, id: number, prefix: string) {
  const page = renamePage(store, id, prefix);
  page.state.initState();
  await vi.waitFor(() => expect(logged).toContain('Query done. '));
  return page;
}

describe('renaming a switch', () => {
  it.each<[string, string, number, string, Record<string, unknown>[]]>([
    ['an empty field writes nothing', 'node1', 1, '', []],
    ['blanks around the name are kept', 'node1', 1, '  Lamp ', [{ id: 1, node1_name: '  Lamp ', node1_type: 'simple', node1_icon: 'null' }]],
    ['slot 4 of five writes its own three columns', 'node4', 4, 'Fan', [{ id: 1, node4_name: 'Fan', node4_type: 'dimmer', node4_icon: 'fan' }]],
  ])('%s', async (_what, prefix, slot, text, writes) => {
    const store = new FakeModuleStore([storedModule(1, 5, { 4: { name: 'Ceiling' } })]);
    // Type and icon are set before the page opens, so they belong to what it reads. That is why
    // the slot 4 case expects `dimmer` and `fan` in its write, although the stored type is
    // `changed` by the time of the submit.
    Object.assign(store.rows[0] ?? {}, { node4_type: 'dimmer', node4_icon: 'fan' });
    const { state, opened } = await read(store, 1, prefix);
    expect(state.hint).toBe(`Edit ${slot === 4 ? 'Ceiling' : 'button1Name'}`);
    expect(logged).toContain(slot === 4 ? 'Ceiling,dimmer' : 'button1Name,simple');
    // What was read on opening is written back, not what the row holds by then.
    Object.assign(store.rows[0] ?? {}, { node4_type: 'changed', node1_type: 'changed' });
    state.setText(text);
    state.submit();
    // Checked with no await after `submit`, so leaving for the room does not wait for the write to
    // finish.
    expect(opened).toEqual([1]);
    await vi.waitFor(() => expect(store.writes).toEqual(writes));
    if (writes.length > 0) await vi.waitFor(() => expect(logged).toContain('updated 1 row(s)'));
    expect(store.rows[0]?.[`node${slot}_name`]).toBe(text === '' ? 'button1Name' : text);
  });

  it('"Submit" does nothing until the row has been read; "Cancel" leaves at once and writes nothing', async () => {
    const store = new FakeModuleStore([storedModule(1, 5)]);
    const { state, opened } = renamePage(store, 1, 'node2');
    // `initState` is not called here, so the page stays in its unread state: the hint shows `null`
    // and `submit` neither leaves nor writes.
    expect(state.hint).toBe('Edit null');
    expect(state.canSubmit).toBe(false);
    state.setText('Lamp');
    state.submit();
    expect(opened).toEqual([]);
    state.cancel();
    expect(opened).toEqual([1]);
    expect(store.writes).toEqual([]);
  });

  it('a failed write keeps the old name stored and still leaves for the room screen', async () => {
    const store = new FakeModuleStore([storedModule(1, 5)]);
    const { state, opened } = await read(store, 1, 'node3');
    store.failNextWrite = new Error('disk I/O error');
    state.setText('Lamp');
    state.submit();
    expect(opened).toEqual([1]);
    await vi.waitFor(() => expect(logged.some((line) => line.includes('disk I/O error'))).toBe(true));
    expect(store.rows[0]?.node3_name).toBe('button3Name');
  });

  it('on a real file reads row 1 only, not row 10 once row 1 is gone', async () => {
    const sqlite = await NodeSqlite.inTemporaryFolder();
    try {
      DatabaseHelper.setSqlite(sqlite);
      const store = DatabaseHelper.instance;
      for (let n = 1; n <= 10; n += 1) {
        // The id is dropped so that the database numbers the rows itself. The deletes and
        // `queryRow(10)` below count on row n getting id n.
        const { id: _id, ...row } = storedModule(n, 5, { 1: { name: `switch of row ${n}` } });
        await store.insert(row);
      }
      // Only row 10 is left, and its id begins with the digit 1. A lookup that compared ids by
      // prefix would find it when asked for row 1, and the hint would then not be `Edit null`.
      for (let n = 1; n <= 9; n += 1) await store.delete(n);
      const gone = await read(store, 1, 'node1');
      expect(gone.state.hint).toBe('Edit null');
      expect(gone.state.canSubmit).toBe(false);
      // Without this the `Query done. ` line of the first read would satisfy the second wait
      // before row 10 has been read.
      logged.length = 0;
      const present = await read(store, 10, 'node1');
      expect(present.state.hint).toBe('Edit switch of row 10');
      present.state.setText('Lamp');
      present.state.submit();
      await vi.waitFor(() => expect(logged).toContain('updated 1 row(s)'));
      expect((await store.queryRow(10))[0]).toMatchObject({ node1_name: 'Lamp', node1_type: 'simple', node2_name: 'button2Name' });
    } finally {
      await sqlite.close();
    }
  });
});
