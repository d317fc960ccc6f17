// SQLite for the page: named database files in the databases folder,
// statements with bound parameters.

import { SqliteFiles, checkParams } from '../sqlite_files';
import { ServiceError, numberArg, textArg, type HostService } from '../service';

function statementsArg(args: readonly unknown[], index: number): string[] {
  const value = args[index];
  if (!Array.isArray(value) || !value.every((statement) => typeof statement === 'string')) {
    throw new ServiceError('bad-args', 'the create statements must be a list of texts');
  }
  return value as string[];
}

export function sqliteService(folder: string): HostService {
  const files = new SqliteFiles(folder);
  return {
    name: 'sqlite',
    methods: {
      open: (args) => files.open(textArg(args, 0, 'name'), numberArg(args, 1, 'version'), statementsArg(args, 2)),
      query: (args) => files.query(textArg(args, 0, 'name'), textArg(args, 1, 'sql'), checkParams(args[2] ?? [])),
      run: (args) => files.run(textArg(args, 0, 'name'), textArg(args, 1, 'sql'), checkParams(args[2] ?? [])),
    },
    close: () => files.close(),
  };
}
