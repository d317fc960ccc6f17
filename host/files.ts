// File operations shared by the services that keep the user's data.

import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { ServiceError } from './service';

/**
 * Replaces a file's whole content so that a crash or a full disk leaves
 * either the old or the new text, never a mixture. `mode` is given to the
 * new file from its creation, so it is never readable by more than that.
 */
export async function writeFileAtomic(file: string, text: string, mode?: number): Promise<void> {
  const temporary = path.join(path.dirname(file), `.${path.basename(file)}.${randomBytes(6).toString('hex')}.tmp`);
  try {
    await fs.writeFile(temporary, text, { encoding: 'utf8', flush: true, flag: 'wx', ...(mode === undefined ? {} : { mode }) });
    await fs.rename(temporary, file);
  } catch (error) {
    await fs.rm(temporary, { force: true });
    throw error;
  }
}

/** The temporary files `writeFileAtomic` makes, named so that a start-up can find those a killed host left. */
const TEMPORARY_NAME = /^\..+\.[0-9a-f]{12}\.tmp$/;

/** Removes the temporary files left in `folder` by a host that was killed while writing. */
export async function removeLeftTemporaries(folder: string): Promise<string[]> {
  let names: string[];
  try {
    names = await fs.readdir(folder);
  } catch {
    return [];
  }
  const left = names.filter((name) => TEMPORARY_NAME.test(name));
  await Promise.all(left.map((name) => fs.rm(path.join(folder, name), { force: true })));
  return left;
}

/** What `appendWhole` needs of an open file; a file handle of node:fs. */
export interface AppendTarget {
  stat(): Promise<{ readonly size: number }>;
  write(buffer: Uint8Array, offset: number, length: number): Promise<{ readonly bytesWritten: number }>;
  datasync(): Promise<void>;
  truncate(length: number): Promise<void>;
}

/**
 * Appends the whole text or nothing: a short or failed write (a full disk)
 * is cut back to the file's old length, so no torn fragment stays behind.
 */
export async function appendWhole(target: AppendTarget, text: string): Promise<void> {
  const bytes = Buffer.from(text, 'utf8');
  const { size } = await target.stat();
  try {
    let written = 0;
    while (written < bytes.length) {
      const { bytesWritten } = await target.write(bytes, written, bytes.length - written);
      if (bytesWritten <= 0) throw Object.assign(new Error('no space left to write'), { code: 'ENOSPC' });
      written += bytesWritten;
    }
    await target.datasync();
  } catch (error) {
    await target.truncate(size);
    throw error;
  }
}

/**
 * Checks that `name` is one plain file name, so that joining it with a folder
 * can only ever name a file directly inside that folder.
 */
export function plainFileName(name: string, what: string): string {
  if (!/^[A-Za-z0-9_][A-Za-z0-9_.-]{0,199}$/.test(name) || name.includes('..')) {
    throw new ServiceError('bad-args', `${what} must be a plain file name, not "${name}"`);
  }
  return name;
}

/** Runs jobs one after another, in the order they were given. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(job: () => Promise<T>): Promise<T> {
    const result = this.tail.then(job, job);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
