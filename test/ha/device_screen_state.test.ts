// The devices list's state: deleting a row and reading the list again.

import { describe, expect, it, vi } from 'vitest';
import { _DeviceScreenState } from '../../src/ha/device/device_screen_state';
import { logLinesEachTest } from '../support/log_lines';
import { FakeModuleStore, storedModule } from './fake_module_store';

const logged = logLinesEachTest();

const ids = (state: _DeviceScreenState) => state.moduleRows.map((row) => row.id);

describe('the devices list', () => {
  it('deletes a row and shows the list read again; a failed delete keeps the list', async () => {
    const store = new FakeModuleStore([storedModule(1, 3), storedModule(2, 5)]);
    const state = new _DeviceScreenState({ dbHelper: store });
    state.initState();
    // `initState` starts the first read without handing back a promise to await, so the rows are
    // polled for.
    await vi.waitFor(() => expect(ids(state)).toEqual([1, 2]));
    await state._deleteDevice(1);
    expect(ids(state)).toEqual([2]);
    // The second "Query done. " comes after the delete: the list is read again and not just
    // shortened in memory.
    expect(logged).toEqual(['Query done. ', 'deleted 1 row(s): row 1', 'Query done. ']);

    // Fails this one delete. `_deleteDevice` must still resolve, with the reason logged and row 2
    // shown.
    vi.spyOn(store, 'delete').mockRejectedValueOnce(new Error('database is locked'));
    await state._deleteDevice(2);
    expect(ids(state)).toEqual([2]);
    expect(logged.at(-1)).toMatch(/database is locked/);
  });
});
