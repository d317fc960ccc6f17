// Builds the app with vite when dist/ is older than its sources.

import fs from 'node:fs/promises';
import path from 'node:path';

/**
 * Compares modification times to tell whether dist/index.html is older than its sources, and runs
 * a vite build on request. The check and the build are separate, so calling one never triggers the
 * other.
 */
const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts'];

async function newestChange(entry: string): Promise<number> {
  let stat;
  try {
    stat = await fs.stat(entry);
  } catch {
    // An entry that cannot be read counts as time 0, so it never makes the build stale.
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  // Starting from the folder's own time also catches a file deleted from it.
  let newest = stat.mtimeMs;
  for (const child of await fs.readdir(entry)) newest = Math.max(newest, await newestChange(path.join(entry, child)));
  return newest;
}

export async function appIsStale(root: string): Promise<boolean> {
  let built: number;
  try {
    built = (await fs.stat(path.join(root, 'dist', 'index.html'))).mtimeMs;
  } catch {
    return true;
  }
  for (const source of SOURCES) {
    if ((await newestChange(path.join(root, source))) > built) return true;
  }
  return false;
}

export async function buildApp(root: string): Promise<void> {
  const { build } = await import('vite');
  await build({ root, logLevel: 'warn' });
}
