// One host per data folder. Two hosts on one folder would each keep their
// own preferences in memory and overwrite each other's file, so a host holds
// a lock file there while it runs; a second one refuses to start and names
// the first. A lock left by a process that no longer runs is taken over.

import fs from 'node:fs/promises';
import path from 'node:path';

export const LOCK_FILE = 'pemo.lock';

/** Folders this process holds: a lock naming this process's id is stale unless it is listed here. */
const heldHere = new Set<string>();

export interface DataLock {
  release(): Promise<void>;
}

function isRunning(pid: number): boolean {
  if (pid === process.pid) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process runs, under another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function holderOf(file: string): Promise<number | undefined> {
  try {
    const pid = Number((await fs.readFile(file, 'utf8')).trim().split(/\s/)[0]);
    return Number.isSafeInteger(pid) && pid > 0 ? pid : undefined;
  } catch {
    return undefined;
  }
}

export async function lockDataFolder(folder: string): Promise<DataLock> {
  const root = path.resolve(folder);
  const file = path.join(root, LOCK_FILE);
  const refusal = (pid: number): Error =>
    new Error(`Another Pemo host (process ${pid}) is using the data folder ${root}. Stop it, or give this one another PEMO_DATA_DIR.`);
  if (heldHere.has(root)) throw refusal(process.pid);
  for (let tries = 0; ; tries += 1) {
    try {
      await fs.writeFile(file, `${process.pid}\n`, { flag: 'wx' });
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || tries > 0) throw error;
    }
    const holder = await holderOf(file);
    if (holder !== undefined && isRunning(holder)) throw refusal(holder);
    // Left by a host that was killed: take it over.
    await fs.rm(file, { force: true });
  }
  heldHere.add(root);
  let released = false;
  return {
    async release() {
      if (released) return;
      released = true;
      heldHere.delete(root);
      if ((await holderOf(file)) === process.pid) await fs.rm(file, { force: true });
    },
  };
}
