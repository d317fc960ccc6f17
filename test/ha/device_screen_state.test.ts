// The devices list's state: deleting a row and reading the list again.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _DeviceScreenState } from '../../src/ha/device/device_screen_state';
import { setLogSink, type LogSink } from '../../src/server/log';
import { FakeModuleStore, storedModule } from './fake_module_store';

let logged: string[];
let previousSink: LogSink;
beforeEach(() => {
  logged = [];
  previousSink = setLogSink((line) => logged.push(line));
});
afterEach(() => setLogSink(previousSink));

const ids = (state: _DeviceScreenState) => state.moduleRows.map((row) => row.id);

describe('the devices list', () => {
  it('deletes a row and shows the list read again; a failed delete keeps the list', async () => {
    const store = new FakeModuleStore([storedModule(1, 3), storedModule(2, 5)]);
    const state = new _DeviceScreenState({ dbHelper: store });
    state.initState();
    await vi.waitFor(() => expect(ids(state)).toEqual([1, 2]));
    await state._deleteDevice(1);
    expect(ids(state)).toEqual([2]);
    expect(logged).toEqual(['Query done. ', 'deleted 1 row(s): row 1', 'Query done. ']);

    vi.spyOn(store, 'delete').mockRejectedValueOnce(new Error('database is locked'));
    await state._deleteDevice(2);
    expect(ids(state)).toEqual([2]);
    expect(logged.at(-1)).toMatch(/database is locked/);
  });
});
