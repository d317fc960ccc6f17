// The room editor's state: every switch that is free or already in this room
// is offered as a box, ticked when it is in the room.

import type { ModuleRow } from '../database/database_helper';
import { RoomLinkState, type SlotTile } from './room_link_state';
import { NO_ROOM } from './slots';
import type { Slot } from './switch_slots';

export class _updateRoomScreenState extends RoomLinkState {
  protected tile(_row: ModuleRow, slot: Slot, label: string, linkto: string): SlotTile | undefined {
    if (linkto !== this.room && linkto !== NO_ROOM) return undefined;
    return { kind: 'check', slot, label, ticked: linkto !== NO_ROOM };
  }
}
