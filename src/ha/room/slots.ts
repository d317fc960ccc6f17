// The five switch slots of a module row: their columns by slot number, which
// slots a module has, and the writes of one slot's columns. The editors and
// the rename page work on one slot at a time and name it by its number.

import { logLine } from '../../server/log';
import type { SqlValue } from '../../platform/sqlite';
import { DatabaseHelper as D, type ModuleRow } from '../database/database_helper';
import { StoreLines } from '../database/store_lines';
import { INACTIVE_LABEL, SLOTS, type Slot } from './switch_slots';

/** A link column's value for a switch that belongs to no room. */
export const NO_ROOM = 'null';

export interface SlotColumns {
  /** The slot's label: "button1" .. "button5", or "inactive". */
  readonly label: string;
  readonly name: string;
  readonly type: string;
  readonly icon: string;
  readonly linkto: string;
}

const columns: Readonly<Record<Slot, SlotColumns>> = {
  1: { label: D.columnN1, name: D.columnN1_name, type: D.columnN1_type, icon: D.columnN1_icon, linkto: D.columnN1_linkto },
  2: { label: D.columnN2, name: D.columnN2_name, type: D.columnN2_type, icon: D.columnN2_icon, linkto: D.columnN2_linkto },
  3: { label: D.columnN3, name: D.columnN3_name, type: D.columnN3_type, icon: D.columnN3_icon, linkto: D.columnN3_linkto },
  4: { label: D.columnN4, name: D.columnN4_name, type: D.columnN4_type, icon: D.columnN4_icon, linkto: D.columnN4_linkto },
  5: { label: D.columnN5, name: D.columnN5_name, type: D.columnN5_type, icon: D.columnN5_icon, linkto: D.columnN5_linkto },
};

export function slotColumns(slot: Slot): SlotColumns {
  return columns[slot];
}

/** The slot whose columns `prefix` ("node1" .. "node5") names. */
export function slotOfPrefix(prefix: string): Slot | undefined {
  return SLOTS.find((slot) => columns[slot].label === prefix);
}

/** A row's value as text, as the screens compare and show it; an absent value reads "null". */
export function cell(row: ModuleRow, column: string): string {
  return String(row[column] ?? null);
}

/** Slots 1 to 3 always; slots 4 and 5 unless the module has only three switches. */
export function isPresent(row: ModuleRow, slot: Slot): boolean {
  return slot <= 3 || cell(row, columns[slot].label) !== INACTIVE_LABEL;
}

export function rowId(row: ModuleRow): number {
  return Number(row[D.columnId]);
}

export type ModuleStore = Pick<D, 'queryAllRows' | 'queryRow' | 'update' | 'delete'>;

/** Writes `value` into the slot's link column of row `id`. */
export async function updateNodeLink(store: ModuleStore, slot: Slot, id: number, value: string): Promise<number> {
  return logUpdated(await store.update({ [D.columnId]: id, [columns[slot].linkto]: value }));
}

/** Writes the slot's name, kind and icon into row `id`, and no other column. */
export async function updateNode(store: ModuleStore, slot: Slot, id: number, name: string, type: SqlValue, icon: SqlValue): Promise<number> {
  const { name: nameColumn, type: typeColumn, icon: iconColumn } = columns[slot];
  return logUpdated(await store.update({ [D.columnId]: id, [nameColumn]: name, [typeColumn]: type, [iconColumn]: icon }));
}

function logUpdated(count: number): number {
  logLine(StoreLines.updated(count));
  return count;
}
