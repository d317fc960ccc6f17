// A router-mode store in memory for the module-row pages: the rows, every
// write in order, and writes that a test holds back or makes fail.

import { DatabaseHelper as D, type ModuleRow } from '../../src/ha/database/database_helper';
import type { RowMap } from '../../src/ha/database/row_statements';
import type { ModuleStore } from '../../src/ha/room/slots';
import type { SqlValue } from '../../src/platform/sqlite';
import { moduleRow, type SlotChoice } from '../home/switch_control_rows';

type MutableRow = Record<string, SqlValue>;

/** A module row with its `id`: five switches, or three with slots 4 and 5 "inactive". */
export function storedModule(id: number, switches: 3 | 5, slots: Readonly<Record<number, SlotChoice>> = {}): MutableRow {
  const row: MutableRow = { [D.columnId]: id, ...moduleRow(`M${id}`, `10.0.0.${id}`, slots), [D.columnNodes]: switches };
  if (switches === 3) Object.assign(row, { [D.columnN4]: 'inactive', [D.columnN5]: 'inactive' });
  return row;
}

export class FakeModuleStore implements ModuleStore {
  readonly rows: MutableRow[];
  readonly writes: RowMap[] = [];
  reads = 0;
  /** The next write fails with this error. */
  failNextWrite: Error | undefined;
  /** While set, writes wait until `releaseWrites` runs. */
  holdWrites = false;
  #held: (() => void)[] = [];

  constructor(rows: MutableRow[]) {
    this.rows = rows;
  }

  async queryAllRows(): Promise<ModuleRow[]> {
    this.reads += 1;
    return this.rows.map((row) => ({ ...row }));
  }

  async queryRow(id: number): Promise<ModuleRow[]> {
    return this.rows.filter((row) => row[D.columnId] === id).map((row) => ({ ...row }));
  }

  async update(map: RowMap): Promise<number> {
    this.writes.push(map);
    if (this.holdWrites) await new Promise<void>((resolve) => this.#held.push(resolve));
    const failure = this.failNextWrite;
    this.failNextWrite = undefined;
    if (failure) throw failure;
    const matching = this.rows.filter((row) => row[D.columnId] === map[D.columnId]);
    for (const row of matching) Object.assign(row, map);
    return matching.length;
  }

  async delete(id: number): Promise<number> {
    const index = this.rows.findIndex((row) => row[D.columnId] === id);
    if (index < 0) return 0;
    this.rows.splice(index, 1);
    return 1;
  }

  releaseWrites(): void {
    this.holdWrites = false;
    for (const release of this.#held.splice(0)) release();
  }
}
