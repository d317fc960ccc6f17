import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { PROJECT_ROOT } from '../host/main';

// What the suites that drive the built page in a browser all start from.

/** Fails at once, saying what to do, when there is no built page to serve. */
export async function requireBuiltApp(): Promise<void> {
  try {
    await fs.access(path.join(PROJECT_ROOT, 'dist', 'index.html'));
  } catch {
    throw new Error('the app is not built: run "npm run build" before "npm run bench"');
  }
}

/** A fresh data folder of a user who has finished onboarding, so the page starts on the home screen; the caller removes it. */
export async function returningUserDataDir(): Promise<string> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'pemo-bench-'));
  await fs.writeFile(path.join(dataDir, 'preferences.json'), JSON.stringify({ onBoard: true, NameUser: 'Ada' }));
  return dataDir;
}
