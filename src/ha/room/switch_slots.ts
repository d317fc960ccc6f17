// Which switches of a module row a room shows, and what each tile needs.

import { DatabaseHelper, type ModuleRow } from '../database/database_helper';

export const SLOTS = [1, 2, 3, 4, 5] as const;
export type Slot = (typeof SLOTS)[number];

/** The label of slots 4 and 5 of a three-switch module. */
export const INACTIVE_LABEL = 'inactive';

/** The six values a tile is built from. */
export interface SwitchTile {
  readonly id: number;
  readonly ip: string | null;
  readonly label: string;
  readonly name: string;
  readonly isOn: boolean;
  readonly pTopic: string;
}

/** The slot's column prefix, "node1" .. "node5", which names its nine columns. */
export function slotPrefix(slot: Slot): string {
  return `node${slot}`;
}

/** The state column of a slot, "node1_raw" .. "node5_raw". */
export function rawColumn(slot: Slot): string {
  return `${slotPrefix(slot)}_raw`;
}

const LABEL = /^button([1-5])$/;

/** The slot a label stands for: "button1" .. "button5"; none for any other label. */
export function slotOfLabel(label: string): Slot | undefined {
  const match = LABEL.exec(label);
  return match ? (Number(match[1]) as Slot) : undefined;
}

/** The row's address on the home router; none when the row holds no address to send to. */
export function moduleAddress(row: ModuleRow): string | null {
  const ip = row[DatabaseHelper.columnip];
  return typeof ip === 'string' && ip !== '' ? ip : null;
}

function text(value: unknown): string {
  return value === null || value === undefined ? 'null' : String(value);
}

/**
 * The row's tiles on the screen of `room`, in slot order: each slot linked to
 * the room, slots 4 and 5 only when they are not inactive. A switch is on only
 * when its state is exactly "1".
 */
export function roomTiles(row: ModuleRow, room: string): SwitchTile[] {
  const tiles: SwitchTile[] = [];
  for (const slot of SLOTS) {
    const prefix = slotPrefix(slot);
    if (row[`${prefix}_linkto`] !== room) continue;
    const label = text(row[prefix]);
    if (slot >= 4 && label === INACTIVE_LABEL) continue;
    tiles.push({
      id: Number(row[DatabaseHelper.columnId]),
      ip: moduleAddress(row),
      label,
      name: text(row[`${prefix}_name`]),
      isOn: row[rawColumn(slot)] === '1',
      pTopic: text(row[DatabaseHelper.columnPtopic]),
    });
  }
  return tiles;
}
