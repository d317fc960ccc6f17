// Module rows for the switch-control tests, as the add-device screen inserts
// them, with chosen names and rooms.

import { DatabaseHelper as D } from '../../src/ha/database/database_helper';

export interface SlotChoice {
  readonly name?: string | null;
  readonly room?: string | null;
}

/** A five-switch module at `ip`; each slot keeps its first name and no room unless `slots` says otherwise. */
export function moduleRow(licence: string, ip: string | null, slots: Readonly<Record<number, SlotChoice>> = {}): Record<string, string | number | null> {
  const row: Record<string, string | number | null> = {
    [D.columnSsid]: `PEMO-${licence}`,
    [D.columnDevicetype]: 'switch',
    [D.columnDevicever]: '1.0',
    [D.columnDevicelicence]: licence,
    [D.columnPtopic]: `${licence}p`,
    [D.columnStopic]: `${licence}s`,
    [D.columnip]: ip,
    [D.columnNodes]: 5,
  };
  for (const k of [1, 2, 3, 4, 5]) {
    const choice = slots[k] ?? {};
    Object.assign(row, {
      [`node${k}`]: `button${k}`,
      [`node${k}_name`]: choice.name === undefined ? `button${k}Name` : choice.name,
      [`node${k}_type`]: 'simple',
      [`node${k}_ip`]: ip,
      [`node${k}_on`]: `n${k}1`,
      [`node${k}_off`]: `n${k}2`,
      [`node${k}_raw`]: '0',
      [`node${k}_linkto`]: choice.room === undefined ? 'null' : choice.room,
      [`node${k}_icon`]: 'null',
    });
  }
  return row;
}

/** The same row as a three-switch module: slots 4 and 5 inactive, whatever they are linked to. */
export function threeSwitchRow(row: Record<string, string | number | null>): Record<string, string | number | null> {
  return { ...row, [D.columnNodes]: 3, [D.columnN4]: 'inactive', [D.columnN5]: 'inactive' };
}
