// What the room editor and the add-switches page share: the room, the module
// rows as last read, and a link write per tick followed by a reload, so that
// every box shows what is stored. Neither page ever reads the store while
// drawing.

import { logLine } from '../../server/log';
import type { ModuleRow } from '../database/database_helper';
import { ModuleRowsState, type ModuleRowsProps } from '../module_rows_state';
import { rowText } from '../utils/row_text';
import { RoomLines } from './room_screen_state';
import { NO_ROOM, cell, isPresent, rowId, slotColumns, updateNodeLink } from './slots';
import { SLOTS, type Slot } from './switch_slots';

export interface RoomLinkProps extends ModuleRowsProps {
  readonly room: string;
  /** The page that "Submit" opens: a fresh router-mode dashboard. */
  readonly openDashboard: () => void;
}

/** One tile of a module entry: a box for a slot that can be ticked here, or a slot that another room holds. */
export type SlotTile =
  | { readonly kind: 'check'; readonly slot: Slot; readonly label: string; readonly ticked: boolean }
  | { readonly kind: 'owned'; readonly slot: Slot; readonly owner: string };

export abstract class RoomLinkState extends ModuleRowsState<RoomLinkProps> {
  readonly room: string;

  constructor(props: RoomLinkProps) {
    super(props);
    this.room = props.room;
  }

  /** The tile of one present slot; a slot the page does not offer gives none. */
  protected abstract tile(row: ModuleRow, slot: Slot, label: string, linkto: string): SlotTile | undefined;

  /** The tiles of one module entry in slot order, as the entry is built. */
  entryTiles(row: ModuleRow): SlotTile[] {
    logLine(RoomLines.currentDevice(rowText(row)));
    return SLOTS.filter((slot) => isPresent(row, slot)).flatMap((slot) => {
      const { label, linkto } = slotColumns(slot);
      return this.tile(row, slot, cell(row, label), cell(row, linkto)) ?? [];
    });
  }

  /**
   * A change of a slot's box: the link write starts at once, and the box
   * follows from the reload after it. A failed write reloads nothing, so the
   * box keeps what it showed.
   */
  async updateNodeLink(slot: Slot, id: number, value: string): Promise<void> {
    try {
      await updateNodeLink(this.dbHelper, slot, id, value);
    } catch (error) {
      logLine(`The switch's room was not written: ${String(error)}`);
      return;
    }
    await this._getAllDevices();
  }

  /** A box shown ticked is cleared, one shown clear takes this room, however often it is tapped before the reload. */
  tick(row: ModuleRow, tile: SlotTile & { readonly kind: 'check' }): void {
    void this.updateNodeLink(tile.slot, rowId(row), tile.ticked ? NO_ROOM : this.room);
  }

  submit(): void {
    this.props.openDashboard();
  }
}
