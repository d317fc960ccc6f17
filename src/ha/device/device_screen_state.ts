// The devices list's state: the module rows as last read, and the deletion of
// a row. Deleting touches only the store; the module itself is told nothing.

import { logLine } from '../../server/log';
import { ScreenState } from '../../ui/screen_state';
import { DatabaseHelper, type ModuleRow } from '../database/database_helper';
import { readModuleRows, type ModuleStore } from '../room/slots';

export interface DeviceScreenProps {
  /** The router-mode store; the process's one store unless a test gives another. */
  readonly dbHelper?: ModuleStore;
}

export const DeviceLines = {
  queryDone: 'Query done. ',
  deleted: (count: number, id: number): string => `deleted ${count} row(s): row ${id}`,
} as const;

export class _DeviceScreenState extends ScreenState<DeviceScreenProps> {
  readonly dbHelper: ModuleStore;
  moduleRows: ModuleRow[] = [];

  constructor(props: DeviceScreenProps = {}) {
    super(props);
    this.dbHelper = props.dbHelper ?? DatabaseHelper.instance;
  }

  override initState(): void {
    void this._getAllDevices();
  }

  async _getAllDevices(): Promise<void> {
    const rows = await readModuleRows(this.dbHelper);
    if (!rows || this.disposed) return;
    logLine(DeviceLines.queryDone);
    this.setState(() => {
      this.moduleRows = rows;
    });
  }

  async _deleteDevice(id: number): Promise<void> {
    let count: number;
    try {
      count = await this.dbHelper.delete(id);
    } catch (error) {
      logLine(`The module was not deleted: ${String(error)}`);
      return;
    }
    logLine(DeviceLines.deleted(count, id));
    await this._getAllDevices();
  }
}
