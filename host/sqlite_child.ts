// The process that owns the SQLite connections. Statements run here, away
// from the host's event loop, so the host can end one that runs too long:
// a statement inside SQLite cannot be interrupted from JavaScript, only its
// process can be ended.

import { SqliteFiles } from './sqlite_files';
import { ServiceError } from './service';
import type { ChildReply, ChildRequest } from './sqlite_protocol';

const folder = process.argv[2];
if (!folder || !process.send) throw new Error('sqlite_child: start it with the databases folder, over IPC');

const reply = (message: ChildReply): void => {
  process.send?.(message);
};
const files = new SqliteFiles(folder, { log: (line) => reply({ log: line }) });

function answer(request: ChildRequest): unknown {
  switch (request.method) {
    case 'open':
      return files.open(request.name, request.version, request.createStatements);
    case 'query':
      return files.query(request.name, request.sql, request.params);
    case 'run':
      return files.run(request.name, request.sql, request.params);
  }
}

process.on('message', (request: ChildRequest) => {
  try {
    reply({ id: request.id, result: answer(request) });
  } catch (error) {
    const known = error instanceof ServiceError ? error : new ServiceError('sqlite', error instanceof Error ? error.message : String(error));
    reply({ id: request.id, error: { code: known.code, message: known.message } });
  }
});

// The host went away (even by kill -9): nothing is left to serve.
process.on('disconnect', () => {
  files.close();
  process.exit(0);
});
reply({ ready: true });
