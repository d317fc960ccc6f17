// SQLite for the page: named database files in the databases folder,
// statements with bound parameters, run by a process of their own with a
// deadline each (see sqlite_worker.ts).

import type { Log } from '../bridge';
import { checkParams } from '../sqlite_files';
import { SqliteWorker } from '../sqlite_worker';
import { ServiceError, numberArg, textArg, type HostService } from '../service';

/**
 * Checks only the shape; what each statement may do is judged later by checkStatement, inside
 * SqliteFiles.open. An empty list passes, and a new file then gets just its version number.
 */
function statementsArg(args: readonly unknown[], index: number): string[] {
  const value = args[index];
  if (!Array.isArray(value) || !value.every((statement) => typeof statement === 'string')) {
    throw new ServiceError('bad-args', 'the create statements must be a list of texts');
  }
  return value as string[];
}

export interface SqliteServiceOptions {
  readonly log: Log;
  readonly statementDeadlineMs?: number;
}

export function sqliteService(folder: string, options: SqliteServiceOptions): HostService {
  // One worker serves every database name, so the methods below keep no state of their own.
  const worker = new SqliteWorker(folder, options);
  return {
    name: 'sqlite',
    start: () => worker.start(),
    methods: {
      open: (args) =>
        worker.call({ method: 'open', name: textArg(args, 0, 'name'), version: numberArg(args, 1, 'version'), createStatements: statementsArg(args, 2) }),
      // Missing or null params become an empty list, while 0 or "" reaches checkParams and is
      // refused. The name must have been opened before, or SqliteFiles answers not-open.
      query: (args) => worker.call({ method: 'query', name: textArg(args, 0, 'name'), sql: textArg(args, 1, 'sql'), params: checkParams(args[2] ?? []) }),
      run: (args) => worker.call({ method: 'run', name: textArg(args, 0, 'name'), sql: textArg(args, 1, 'sql'), params: checkParams(args[2] ?? []) }),
    },
    close: () => worker.close(),
  };
}
