// Reading every module row for a screen: a store that cannot be read leaves
// the screen as it was, with one console line.

import { logLine } from '../../server/log';
import type { ModuleRow } from './database_helper';

export async function readModuleRows(store: { queryAllRows(): Promise<ModuleRow[]> }): Promise<ModuleRow[] | undefined> {
  try {
    return await store.queryAllRows();
  } catch (error) {
    logLine(`Modules could not be read: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}
