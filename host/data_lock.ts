// One host per data folder. Two hosts on one folder would each keep their
// own preferences in memory and overwrite each other's file, so a host holds
// a lock file there while it runs; a second one refuses to start and names
// the first. A lock left by a process that no longer runs is taken over.
//
// A process id alone does not name a host: after a reboot, or once the id
// comes round again, it may belong to any program. So the lock also holds
// the boot and the moment the host started, as the kernel counts them, and
// a live process with that id is taken for the lock's host only when both
// match. A lock an older host wrote holds the id alone; its process is taken
// for a host only when it runs the same program as this one (Node).

import fs from 'node:fs/promises';
import path from 'node:path';

export const LOCK_FILE = 'pemo.lock';

/** Folders this process holds: a lock naming this process's id is stale unless it is listed here. */
const heldHere = new Set<string>();

export interface DataLock {
  release(): Promise<void>;
}

/** What the lock says of its host: its process id, and where the system tells, its boot and start time. */
interface LockHolder {
  readonly pid: number;
  readonly boot?: string;
  readonly start?: string;
}

const BOOT_ID_FILE = '/proc/sys/kernel/random/boot_id';

async function readText(file: string): Promise<string | undefined> {
  try {
    return await fs.readFile(file, 'utf8');
  } catch {
    return undefined;
  }
}

/** The process's start time in clock ticks since boot: field 22 of its stat line, counted after the name in brackets. */
async function startTime(pid: number | 'self'): Promise<string | undefined> {
  const stat = await readText(`/proc/${pid}/stat`);
  if (stat === undefined) return undefined;
  return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19];
}

async function bootId(): Promise<string | undefined> {
  return (await readText(BOOT_ID_FILE))?.trim() || undefined;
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

async function holderOf(file: string): Promise<LockHolder | undefined> {
  const [id, boot, start] = ((await readText(file)) ?? '').trim().split(/\s+/);
  const pid = Number(id);
  if (!Number.isSafeInteger(pid) || pid <= 0) return undefined;
  return boot && start ? { pid, boot, start } : { pid };
}

/** Whether the live process `holder.pid` is the host that wrote the lock, as far as the system tells. */
async function isLockHost(holder: LockHolder): Promise<boolean> {
  if (holder.boot !== undefined) {
    const [boot, start] = await Promise.all([bootId(), startTime(holder.pid)]);
    // Where the system tells nothing (no /proc, or another user's process hidden), the lock is believed.
    return (boot === undefined || boot === holder.boot) && (start === undefined || start === holder.start);
  }
  const commandLine = await readText(`/proc/${holder.pid}/cmdline`);
  if (commandLine === undefined) return true;
  const program = path.basename(commandLine.split('\0')[0] ?? '');
  return program === path.basename(process.execPath);
}

/** This process as the lock names it. */
async function lockLine(): Promise<string> {
  const [boot, start] = await Promise.all([bootId(), startTime('self')]);
  return [process.pid, ...(boot && start ? [boot, start] : [])].join(' ') + '\n';
}

export async function lockDataFolder(folder: string): Promise<DataLock> {
  const root = path.resolve(folder);
  const file = path.join(root, LOCK_FILE);
  const refusal = (pid: number): Error =>
    new Error(`Another Pemo host (process ${pid}) is using the data folder ${root}. Stop it, or give this one another PEMO_DATA_DIR.`);
  if (heldHere.has(root)) throw refusal(process.pid);
  const line = await lockLine();
  for (let tries = 0; ; tries += 1) {
    try {
      await fs.writeFile(file, line, { flag: 'wx' });
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || tries > 0) throw error;
    }
    const holder = await holderOf(file);
    if (holder !== undefined && isRunning(holder.pid) && (await isLockHost(holder))) throw refusal(holder.pid);
    // Left by a host that was killed, or before a reboot: take it over.
    await fs.rm(file, { force: true });
  }
  heldHere.add(root);
  let released = false;
  return {
    async release() {
      if (released) return;
      released = true;
      heldHere.delete(root);
      if ((await holderOf(file))?.pid === process.pid) await fs.rm(file, { force: true });
    },
  };
}
