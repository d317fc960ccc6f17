// The rooms of the router-mode dashboard: switching a room's switches,
// adding a room and deleting one. A switch belongs to a room when its slot's
// link column holds the room's name exactly; "null" there marks a switch of
// no room, so "null" never names a room.

import { logLine } from '../server/log';
import { DatabaseHelper as D, type ModuleRow, type RoomRow } from './database/database_helper';
import { NO_ROOM, updateNodeLink as writeSlotLink } from './room/slots';
import type { Slot } from './room/switch_slots';
import type { _HaScreenState } from './ha_screen_state';
import { rowText } from './utils/row_text';
import { StoreLines } from './database/store_lines';

export const RoomLines = {
  updated: StoreLines.updated,
  deleted: (count: number, rId: number): string => `deleted ${count} row(s): row ${rId}`,
  inserted: (id: number): string => `inserted row id: ${id}`,
  column: (key: string, value: unknown): string => `{ key: ${key}, value: ${String(value)} }`,
} as const;

export const NULL_ROOM_MESSAGE = '"null" cannot name a room: it marks the switches that belong to no room.';

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function present(value: unknown): value is string | number {
  return value !== null && value !== undefined && String(value).trim() !== '';
}

/**
 * The slots of the rows whose text mentions `name` and whose link column
 * holds it exactly, in row and column order. Each mentioning row's columns
 * go into `lines`, one console line per column.
 */
function linkedSlots(rows: readonly ModuleRow[], name: string, lines: string[]): { row: ModuleRow; slot: Slot }[] {
  const found: { row: ModuleRow; slot: Slot }[] = [];
  if (name === NO_ROOM) return found;
  for (const row of rows) {
    if (!rowText(row).includes(name)) continue;
    for (const [key, value] of Object.entries(row)) {
      lines.push(RoomLines.column(key, value));
      const link = /^node([1-5])_linkto$/.exec(key);
      if (link && value === name) found.push({ row, slot: Number(link[1]) as Slot });
    }
  }
  return found;
}

/** A room's switch was moved: store the new position, and switch the room's slots at once. */
export function switchRoom(state: _HaScreenState, room: RoomRow, on: boolean): void {
  const name = String(room[D.roomName]);
  // Neither waits for the other; the commands leave first, so the store's write never holds them up.
  if (on) state.turnOnRoom(name);
  else state.turnOffRoom(name);
  void state.updateRoomStatus(Number(room[D.roomId]), on ? 'true' : 'false');
}

export async function updateRoomStatus(state: _HaScreenState, rId: number, text: string): Promise<void> {
  let count: number;
  try {
    count = await state.dbHelper.updateRoom({ [D.roomId]: rId, [D.roomSwitches]: text });
  } catch (error) {
    logLine(`The room ${rId} was not updated: ${reason(error)}`);
    return;
  }
  logLine(RoomLines.updated(count));
  await state._getRooms();
  state.setState();
}

/**
 * Sends each slot of the room its on or off command: over the local network
 * to the row's address, and to the broker step. Nothing waits for a module.
 */
export function turnRoom(state: _HaScreenState, name: string, on: boolean): void {
  const lines: string[] = [];
  for (const { row, slot } of linkedSlots(state.moduleRows, name, lines)) {
    const command = row[`node${slot}_${on ? 'on' : 'off'}`];
    if (!present(command)) continue;
    const text = String(command);
    const ip = row[D.columnip];
    // A row without an address has nowhere to send to over the local network.
    if (present(ip)) {
      state.moduleLink.setStatus(String(ip), text).catch((error: unknown) => logLine(`The module at ${String(ip)} gave no usable reply: ${reason(error)}`));
    }
    state._sendMessage(String(row[D.columnPtopic]), text);
  }
  writeLater(lines);
}

/**
 * Writes the rows' console lines, one per column, as one console entry once
 * the commands are on their way: a console with a debugger attached makes
 * each entry cost enough that a room's hundreds of them would hold the
 * commands up.
 */
function writeLater(lines: readonly string[]): void {
  if (lines.length === 0) return;
  setTimeout(() => logLine(lines.join('\n')), 0);
}

/** Sets one slot's link column of the row `id` to "null"; gives the number of rows changed. */
export function updateNodeLink(state: _HaScreenState, slot: Slot, id: number): Promise<number> {
  return writeSlotLink(state.dbHelper, slot, id, NO_ROOM);
}

/**
 * Unlinks every slot linked to the room `name` and waits for all the writes;
 * gives the reasons of the writes that failed (none when all went through).
 */
export async function deleteRoomLink(state: _HaScreenState, name: string): Promise<string[]> {
  const lines: string[] = [];
  const slots = linkedSlots(state.moduleRows, name, lines);
  for (const line of lines) logLine(line);
  const writes = await Promise.allSettled(slots.map(({ row, slot }) => state.updateNodeLink(slot, Number(row[D.columnId]))));
  return writes.flatMap((write) => (write.status === 'rejected' ? [reason(write.reason)] : []));
}

export async function _deleteRoom(state: _HaScreenState, rId: number): Promise<void> {
  let count: number;
  try {
    count = await state.dbHelper.deleteRoom(rId);
  } catch (error) {
    logLine(`The room ${rId} was not deleted: ${reason(error)}`);
    state.props.views.showError(`The room could not be deleted: ${reason(error)}`);
    return;
  }
  logLine(RoomLines.deleted(count, rId));
  await state._getRooms();
}

/**
 * Deletes a room once its switches are unlinked. When an unlink fails the
 * room stays, so its editor still offers those switches, and "Error" says so.
 */
export async function deleteRoom(state: _HaScreenState, room: RoomRow): Promise<void> {
  const name = String(room[D.roomName]);
  const failures = await state.deleteRoomLink(name);
  if (failures.length > 0) {
    state.props.views.showError(`The room ${name} was kept: not all of its switches could be freed (${failures.join('; ')}).`);
    return;
  }
  await state._deleteRoom(Number(room[D.roomId]));
}

export async function _insertRoom(state: _HaScreenState, name: string): Promise<void> {
  let id: number;
  try {
    id = await state.dbHelper.insertRoom({ [D.roomName]: name, [D.roomSwitches]: 'null', [D.roomIcon]: 'null' });
  } catch (error) {
    logLine(`The room ${name} was not stored: ${reason(error)}`);
    return;
  }
  logLine(RoomLines.inserted(id));
}

/** "Submit" on the add-room panel: stores the lower-cased name and opens the switch picker for it. */
export function submitRoom(state: _HaScreenState): void {
  if (state.roomName === '') return;
  const name = state.roomName.toLowerCase();
  if (name === NO_ROOM) {
    state.setState(() => (state.roomNameError = NULL_ROOM_MESSAGE));
    return;
  }
  state.setState(() => (state.roomNameError = undefined));
  void state._insertRoom(name);
  state.props.views.openUpdateNodesScreen(name);
}
