// A page state that shows the module rows as last read: read on opening and
// again after each of the page's own writes, never while drawing.

import { readModuleRows } from './database/read_module_rows';
import { logLine } from '../server/log';
import { ScreenState } from '../ui/screen_state';
import { DatabaseHelper, type ModuleRow } from './database/database_helper';
import { HaLines } from './ha_screen_state';
import type { ModuleStore } from './room/slots';

export interface ModuleRowsProps {
  /** The router-mode store; the process's one store unless a test gives another. */
  readonly dbHelper?: ModuleStore;
}

export abstract class ModuleRowsState<P extends ModuleRowsProps> extends ScreenState<P> {
  readonly dbHelper: ModuleStore;
  moduleRows: ModuleRow[] = [];

  constructor(props: P) {
    super(props);
    this.dbHelper = props.dbHelper ?? DatabaseHelper.instance;
  }

  override initState(): void {
    void this._getAllDevices();
  }

  /** A read that fails, or ends after the page has gone, changes nothing. */
  async _getAllDevices(): Promise<void> {
    const rows = await readModuleRows(this.dbHelper);
    if (!rows || this.disposed) return;
    this.setState(() => {
      this.moduleRows = rows;
    });
    logLine(HaLines.queryDone);
  }
}
