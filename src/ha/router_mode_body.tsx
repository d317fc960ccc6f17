// What the dashboard shows in router mode: the rooms grid or the add-room panel.

import { AddRoomPanel } from './add_room_panel';
import type { _HaScreenState } from './ha_screen_state';
import { Rooms } from './rooms_grid';

export function RouterModeBody({ state }: { readonly state: _HaScreenState }) {
  return state._currentPage === 'addRoom' ? <AddRoomPanel state={state} /> : <Rooms state={state} />;
}
