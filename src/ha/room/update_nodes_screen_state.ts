// The add-switches page's state: a free switch is offered as a clear box, and
// a switch that belongs to a room, this one included, shows that room and
// cannot be changed here.

import type { ModuleRow } from '../database/database_helper';
import { RoomLinkState, type SlotTile } from './room_link_state';
import { NO_ROOM } from './slots';
import type { Slot } from './switch_slots';

export class _updateNodesScreenState extends RoomLinkState {
  protected tile(_row: ModuleRow, slot: Slot, label: string, linkto: string): SlotTile {
    return linkto === NO_ROOM ? { kind: 'check', slot, label, ticked: false } : { kind: 'owned', slot, owner: linkto };
  }
}
