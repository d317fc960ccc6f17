// Finding and starting the desktop's programs. Programs are always started
// from an argument vector, never through a shell, so no name or argument can
// become a command of its own.

import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';

export type Env = Readonly<Record<string, string | undefined>>;

async function isExecutable(file: string): Promise<boolean> {
  try {
    await fs.access(file, fs.constants.X_OK);
    return (await fs.stat(file)).isFile();
  } catch {
    return false;
  }
}

/** The program's file: a path as given, else the first executable of that name on PATH. */
export async function findOnPath(program: string, env: Env): Promise<string | undefined> {
  if (program.includes('/')) return (await isExecutable(program)) ? program : undefined;
  for (const folder of (env.PATH ?? '').split(':')) {
    if (folder === '') continue;
    const candidate = path.join(folder, program);
    if (await isExecutable(candidate)) return candidate;
  }
  return undefined;
}

/** Resolves with whether the program started; it then runs on by itself. */
export function startDetached(argv: readonly string[], env: Env, cwd?: string): Promise<boolean> {
  return new Promise((resolve) => {
    const [program, ...args] = argv as [string, ...string[]];
    const child = spawn(program, args, { detached: true, stdio: 'ignore', shell: false, env: env as NodeJS.ProcessEnv, ...(cwd ? { cwd } : {}) });
    child.once('error', () => resolve(false));
    child.once('spawn', () => {
      child.unref();
      resolve(true);
    });
  });
}
