// The room editor and the add-switches page with a store in memory: which
// slots each offers, how a tick is written and shown, and a failed write.

import { describe, expect, it, vi } from 'vitest';
import type { RoomLinkState, SlotTile } from '../../src/ha/room/room_link_state';
import { _updateNodesScreenState } from '../../src/ha/room/update_nodes_screen_state';
import { _updateRoomScreenState } from '../../src/ha/room/update_room_screen_state';
import { logLinesEachTest } from '../support/log_lines';
import { FakeModuleStore, storedModule } from './fake_module_store';

const logged = logLinesEachTest();

/** Five switches: kitchen, free, hall, kitchen, free. Three switches: free, kitchen, hall, and "inactive" slots that name kitchen. */
function modules(): FakeModuleStore {
  // Module 2 has three switches but still holds kitchen links in slots 4 and 5, so a page that
  // went by the links alone would offer slots that must stay hidden.
  return new FakeModuleStore([
    storedModule(1, 5, { 1: { room: 'kitchen' }, 3: { room: 'hall' }, 4: { room: 'kitchen' } }),
    storedModule(2, 3, { 2: { room: 'kitchen' }, 3: { room: 'hall' }, 4: { room: 'kitchen' }, 5: { room: 'kitchen' } }),
  ]);
}

type Page = 'editor' | 'add-switches';

async function opened(page: Page, room: string, store: FakeModuleStore) {
  const submitted: number[] = [];
  const props = { room, dbHelper: store, openDashboard: () => submitted.push(1) };
  const state: RoomLinkState = page === 'editor' ? new _updateRoomScreenState(props) : new _updateNodesScreenState(props);
  state.initState();
  // The rows arrive asynchronously after initState and the tiles are built from them, so a test
  // gets the state only when the row count matches the store.
  await vi.waitFor(() => expect(state.moduleRows).toHaveLength(store.rows.length));
  return { state, submitted };
}

/** A tile as one short text: "2:button2" a clear box, "2:button2 ✓" a ticked one, "3@hall" a slot that hall holds. */
function shown(tile: SlotTile): string {
  if (tile.kind === 'owned') return `${tile.slot}@${tile.owner}`;
  return `${tile.slot}:${tile.label}${tile.ticked ? ' ✓' : ''}`;
}

function tiles(state: RoomLinkState): string[][] {
  return state.moduleRows.map((row) => state.entryTiles(row).map(shown));
}

function checkTile(state: RoomLinkState, rowIndex: number, slot: number) {
  const row = state.moduleRows[rowIndex];
  if (!row) throw new Error(`no row ${rowIndex}`);
  const tile = state.entryTiles(row).find((t) => t.slot === slot);
  // An owned slot offers no box, so asking for one stops the test here with the slot named; past
  // this line the tile is known to be of the check kind, which tick() is given.
  if (tile?.kind !== 'check') throw new Error(`slot ${slot} of row ${rowIndex} offers no box`);
  return { row, tile };
}

describe('the slots the two room pages offer', () => {
  it.each<[Page, string, string[][]]>([
    ['editor', 'kitchen', [['1:button1 ✓', '2:button2', '4:button4 ✓', '5:button5'], ['1:button1', '2:button2 ✓']]],
    ['editor', 'hall', [['2:button2', '3:button3 ✓', '5:button5'], ['1:button1', '3:button3 ✓']]],
    // Exact names only: a room whose name holds another's takes none of its switches.
    ['editor', 'kitchen2', [['2:button2', '5:button5'], ['1:button1']]],
    ['add-switches', 'bedroom', [['1@kitchen', '2:button2', '3@hall', '4@kitchen', '5:button5'], ['1:button1', '2@kitchen', '3@hall']]],
    ['add-switches', 'kitchen', [['1@kitchen', '2:button2', '3@hall', '4@kitchen', '5:button5'], ['1:button1', '2@kitchen', '3@hall']]],
  ])('%s of %s', async (page, room, expected) => {
    const { state } = await opened(page, room, modules());
    // The editor leaves out slots linked to another room, so for hall module 1 gives 2, 3 and 5.
    // The add-switches page keeps them as owned, even when the owner is the room itself: kitchen
    // shows 1@kitchen.
    expect(tiles(state)).toEqual(expected);
    expect(logged.filter((line) => line.startsWith('Current Device: {id: 1, ssid: PEMO-M1, '))).toHaveLength(1);
  });

  it.each<Page>(['editor', 'add-switches'])('%s with no modules shows no entry', async (page) => {
    const { state, submitted } = await opened(page, 'kitchen', new FakeModuleStore([]));
    expect(tiles(state)).toEqual([]);
    expect(logged).toEqual(['Query done. ']);
    state.submit();
    // With nothing to link, submit still leads to the dashboard, once.
    expect(submitted).toEqual([1]);
  });
});

describe('ticking a box', () => {
  it.each<[Page, number, number, string, string[]]>([
    ['editor', 0, 2, 'kitchen', ['1:button1 ✓', '2:button2 ✓', '4:button4 ✓', '5:button5']],
    ['editor', 0, 1, 'null', ['1:button1', '2:button2', '4:button4 ✓', '5:button5']],
    ['add-switches', 0, 5, 'kitchen', ['1@kitchen', '2:button2', '3@hall', '4@kitchen', '5@kitchen']],
  ])('%s: row %i slot %i writes %s to that slot alone, and the reload shows it', async (page, rowIndex, slot, value, expected) => {
    const store = modules();
    const { state } = await opened(page, 'kitchen', store);
    const { row, tile } = checkTile(state, rowIndex, slot);
    state.tick(row, tile);
    // The log line tells that the write is done; the rows are read again after it, so the tiles
    // need a wait of their own.
    await vi.waitFor(() => expect(logged).toContain('updated 1 row(s)'));
    await vi.waitFor(() => expect(tiles(state)[rowIndex]).toEqual(expected));
    // The write names one column, such as node5_linkto for slot 5; a cleared box writes the text
    // 'null', not an SQL null.
    expect(store.writes).toEqual([{ id: row.id, [`node${slot}_linkto`]: value }]);
  });

  it('twice before the reload writes the same value both times, the opposite of what the box showed', async () => {
    const store = modules();
    const { state } = await opened('editor', 'kitchen', store);
    const { row, tile } = checkTile(state, 1, 2);
    // Holding the write keeps the reload from coming between the two ticks.
    store.holdWrites = true;
    state.tick(row, tile);
    state.tick(row, tile);
    // The new value comes from the tile as passed in, which still says ticked, so both ticks write
    // 'null'; flipping a remembered value would give 'null' and then 'kitchen'.
    expect(store.writes).toEqual([
      { id: 2, node2_linkto: 'null' },
      { id: 2, node2_linkto: 'null' },
    ]);
    store.releaseWrites();
    await vi.waitFor(() => expect(tiles(state)[1]).toEqual(['1:button1', '2:button2']));
  });

  it('a store error during the write leaves the box as shown and reads nothing', async () => {
    const store = modules();
    const { state } = await opened('add-switches', 'kitchen', store);
    const before = tiles(state);
    // Taken after opening, so the first load's reads do not count; an equal number at the end
    // means the failed write led to no reload.
    const reads = store.reads;
    store.failNextWrite = new Error('database is locked');
    const { row, tile } = checkTile(state, 0, 2);
    state.tick(row, tile);
    // The logged error is the signal that the write has failed; comparing the tiles earlier would
    // prove nothing.
    await vi.waitFor(() => expect(logged.some((line) => line.includes('database is locked'))).toBe(true));
    expect(tiles(state)).toEqual(before);
    expect(store.reads).toBe(reads);
  });
});
