// The app's documents folder: whole-file text reads, appends and rewrites of
// files directly inside it. Names are plain file names, so no request can
// reach a file elsewhere.

import fs from 'node:fs/promises';
import path from 'node:path';
import { SerialQueue, appendWhole, plainFileName, writeFileAtomic } from '../files';
import { ServiceError, textArg, type HostService } from '../service';

function ioError(error: unknown, name: string): ServiceError {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'ENOENT') return new ServiceError('not-found', `${name} does not exist`);
  if (code === 'EEXIST') return new ServiceError('exists', `${name} exists already`);
  return new ServiceError('io', `${name}: ${error instanceof Error ? error.message : String(error)}`);
}

export function documentsService(folder: string): HostService {
  // One queue per file keeps each file's writes in the order the page sent them.
  const queues = new Map<string, SerialQueue>();
  const inOrder = <T>(name: string, job: () => Promise<T>): Promise<T> => {
    let queue = queues.get(name);
    if (!queue) {
      queue = new SerialQueue();
      queues.set(name, queue);
    }
    return queue.run(async () => {
      try {
        return await job();
      } catch (error) {
        throw error instanceof ServiceError ? error : ioError(error, name);
      }
    });
  };
  const fileArg = (args: readonly unknown[], index: number, what: string): { name: string; file: string } => {
    const name = plainFileName(textArg(args, index, what), what);
    return { name, file: path.join(folder, name) };
  };

  return {
    name: 'documents',
    methods: {
      path: () => folder,
      exists(args) {
        const { name, file } = fileArg(args, 0, 'name');
        return inOrder(name, async () => {
          try {
            return (await fs.stat(file)).isFile();
          } catch {
            return false;
          }
        });
      },
      /** Creates an empty file; an existing file keeps its content. */
      create(args) {
        const { name, file } = fileArg(args, 0, 'name');
        return inOrder(name, async () => {
          await fs.writeFile(file, '', { flag: 'a' });
          return null;
        });
      },
      read(args) {
        const { name, file } = fileArg(args, 0, 'name');
        return inOrder(name, () => fs.readFile(file, 'utf8'));
      },
      append(args) {
        const { name, file } = fileArg(args, 0, 'name');
        const text = textArg(args, 1, 'text');
        return inOrder(name, async () => {
          const handle = await fs.open(file, 'a');
          try {
            await appendWhole(handle, text);
          } finally {
            await handle.close();
          }
          return null;
        });
      },
      rewrite(args) {
        const { name, file } = fileArg(args, 0, 'name');
        const text = textArg(args, 1, 'text');
        return inOrder(name, async () => {
          await writeFileAtomic(file, text);
          return null;
        });
      },
      /** Renames a file; never replaces one that exists under the new name. */
      rename(args) {
        const from = fileArg(args, 0, 'from');
        const to = fileArg(args, 1, 'to');
        return inOrder(from.name, async () => {
          try {
            // A hard link fails when the new name exists, so nothing is ever replaced.
            await fs.link(from.file, to.file);
          } catch (error) {
            const code = (error as NodeJS.ErrnoException).code;
            if (code !== 'EPERM' && code !== 'ENOTSUP' && code !== 'EXDEV') throw error;
            // A folder without hard links: the page's requests are the only writers here.
            if (await fs.stat(to.file).then(() => true, () => false)) throw new ServiceError('exists', `${to.name} exists already`);
            await fs.rename(from.file, to.file);
            return null;
          }
          await fs.unlink(from.file);
          return null;
        });
      },
    },
  };
}
