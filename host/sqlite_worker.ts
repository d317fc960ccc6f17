// Runs the page's SQLite calls in a process of their own, one at a time,
// each with a deadline. A statement that passes its deadline has its
// process ended; the call answers an error, and the next call starts a new
// process that opens the files again. Meanwhile the host's event loop never
// waits on SQLite, so the page and its other calls go on being served.
//
// A worker thread cannot do this: SQLite's native loop does not see a
// thread's termination, and a thread stuck there even holds up the exit of
// the whole host.

import { fork, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Log } from './bridge';
import { SerialQueue } from './files';
import { ServiceError } from './service';
import type { ChildReply, SqliteCall } from './sqlite_protocol';

/** How long one statement may run. */
export const STATEMENT_DEADLINE_MS = 2000;
/** Opening also checks the file's pages and may create its tables. */
export const OPEN_DEADLINE_MS = 10_000;

const CHILD_SCRIPT = path.join(path.dirname(fileURLToPath(import.meta.url)), 'sqlite_child.ts');
// The child is TypeScript like the rest of the host; tsx loads it, from this project's own copy.
const TSX_LOADER = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
/** The child's JavaScript heap: room for the largest result, and no more. */
const CHILD_HEAP_MB = 256;

export interface SqliteWorkerOptions {
  readonly log: Log;
  readonly statementDeadlineMs?: number;
  readonly openDeadlineMs?: number;
}

interface Pending {
  readonly id: number;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

interface Child {
  readonly process: ChildProcess;
  readonly ready: Promise<void>;
  pending: Pending | undefined;
  exited: boolean;
}

type OpenCall = Extract<SqliteCall, { method: 'open' }>;

export class SqliteWorker {
  private readonly queue = new SerialQueue();
  /** The files opened so far, opened again by each new child. */
  private readonly opened = new Map<string, OpenCall>();
  private child: Child | undefined;
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly folder: string,
    private readonly options: SqliteWorkerOptions,
  ) {}

  /** Starts the first child now, so the first call does not wait for it. */
  async start(): Promise<void> {
    await this.running();
  }

  call(request: SqliteCall): Promise<unknown> {
    return this.queue.run(async () => {
      if (this.closed) throw new ServiceError('stopping', 'the host is stopping');
      const child = await this.running();
      const result = await this.send(child, request);
      if (request.method === 'open') this.opened.set(request.name, request);
      return result;
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.queue.run(async () => {
      const child = this.child;
      this.child = undefined;
      if (child && !child.exited) await this.end(child, 'disconnect');
    });
  }

  private async running(): Promise<Child> {
    if (this.child && !this.child.exited) {
      await this.child.ready;
      return this.child;
    }
    const child = this.spawn();
    this.child = child;
    await child.ready;
    for (const [name, open] of [...this.opened]) {
      try {
        await this.send(child, open);
      } catch (error) {
        // The page opens it anew when told it is not open.
        this.opened.delete(name);
        this.options.log(`SQLite: ${name} could not be opened again: ${error instanceof Error ? error.message : String(error)}`);
        if (child.exited) throw error;
      }
    }
    return child;
  }

  private spawn(): Child {
    const process_ = fork(CHILD_SCRIPT, [this.folder], {
      execArgv: ['--import', TSX_LOADER, `--max-old-space-size=${CHILD_HEAP_MB}`],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    let ready!: () => void;
    let failed!: (error: Error) => void;
    const child: Child = {
      process: process_,
      ready: new Promise<void>((resolve, reject) => {
        ready = resolve;
        failed = reject;
      }),
      pending: undefined,
      exited: false,
    };
    child.ready.catch(() => undefined);
    process_.on('message', (message: ChildReply) => {
      if ('ready' in message) ready();
      else if ('log' in message) this.options.log(message.log);
      else if (child.pending?.id === message.id) {
        const pending = child.pending;
        child.pending = undefined;
        if ('error' in message) pending.reject(new ServiceError(message.error.code, message.error.message));
        else pending.resolve(message.result);
      }
    });
    process_.on('error', (error) => {
      this.options.log(`SQLite: the database process failed: ${error.message}`);
      this.exited(child, new ServiceError('sqlite', `the database process failed: ${error.message}`));
      failed(error);
    });
    process_.on('exit', (code, signal) => {
      const reason = new ServiceError('sqlite', `the database process ended (${signal ?? `code ${String(code)}`})`);
      this.exited(child, reason);
      failed(reason);
    });
    return child;
  }

  private exited(child: Child, reason: Error): void {
    child.exited = true;
    if (this.child === child) this.child = undefined;
    const pending = child.pending;
    child.pending = undefined;
    pending?.reject(reason);
  }

  private send(child: Child, request: SqliteCall): Promise<unknown> {
    const deadline = request.method === 'open' ? (this.options.openDeadlineMs ?? OPEN_DEADLINE_MS) : (this.options.statementDeadlineMs ?? STATEMENT_DEADLINE_MS);
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      const timer = setTimeout(() => {
        this.options.log(`SQLite: a ${request.method} on ${request.name} ran longer than ${deadline} ms and was stopped.`);
        const pending = child.pending;
        child.pending = undefined;
        pending?.reject(new ServiceError('timeout', `the statement ran longer than ${deadline / 1000} s and was stopped`));
        void this.end(child, 'SIGKILL');
      }, deadline);
      child.pending = {
        id,
        resolve: (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      };
      child.process.send({ ...request, id });
    });
  }

  /** Ends a child: at once, or (on "disconnect") once it has closed its files, within a second. */
  private end(child: Child, how: 'SIGKILL' | 'disconnect'): Promise<void> {
    if (this.child === child) this.child = undefined;
    if (child.exited) return Promise.resolve();
    return new Promise((resolve) => {
      child.process.once('exit', () => resolve());
      if (how === 'SIGKILL') {
        child.process.kill('SIGKILL');
        return;
      }
      setTimeout(() => child.process.kill('SIGKILL'), 1000).unref();
      child.process.disconnect();
    });
  }
}
