// The devices list's state: the module rows as last read, and the deletion of
// a row. Deleting touches only the store; the module itself is told nothing.

import { logLine } from '../../server/log';
import { ModuleRowsState, type ModuleRowsProps } from '../module_rows_state';

export const deletedLine = (count: number, id: number): string => `deleted ${count} row(s): row ${id}`;

export class _DeviceScreenState extends ModuleRowsState<ModuleRowsProps> {
  async _deleteDevice(id: number): Promise<void> {
    let count: number;
    try {
      count = await this.dbHelper.delete(id);
    } catch (error) {
      logLine(`The module was not deleted: ${String(error)}`);
      return;
    }
    logLine(deletedLine(count, id));
    await this._getAllDevices();
  }
}
