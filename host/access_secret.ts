// The secret that lets only the user who started the host open the app. It
// lives in the data folder, readable by its owner alone, and outlasts
// restarts so that a bookmarked address keeps working; deleting the file
// makes a new one at the next start.

import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import { SECRET_FORM } from '../src/platform/bridge_protocol';
import type { Log } from './bridge';
import { writeFileAtomic } from './files';

export const ACCESS_SECRET_FILE = 'access-secret';

const OWNER_ONLY = 0o600;

export function newAccessSecret(): string {
  return randomBytes(32).toString('base64url');
}

type Stored = { readonly secret: string } | { readonly problem: string } | undefined;

/** The secret in `file`, why it cannot be trusted, or undefined when there is no file. */
async function readStored(file: string): Promise<Stored> {
  let stat;
  try {
    stat = await fs.lstat(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  if (!stat.isFile()) return { problem: 'is not a plain file' };
  if (process.getuid !== undefined && stat.uid !== process.getuid()) return { problem: 'belongs to another user' };
  // A secret others could read may be known to them already.
  if ((stat.mode & 0o077) !== 0) return { problem: 'was readable by other users' };
  const secret = (await fs.readFile(file, 'utf8')).trim();
  if (!SECRET_FORM.test(secret)) return { problem: 'holds no secret' };
  return { secret };
}

/** The secret kept in `file`; made (and the file written, mode 0600) when there is none that can be trusted. */
export async function loadAccessSecret(file: string, log: Log): Promise<string> {
  const stored = await readStored(file);
  if (stored !== undefined && 'secret' in stored) return stored.secret;
  if (stored !== undefined) log(`Host: ${file} ${stored.problem}; a new secret replaces it, so open the new address printed below.`);
  const secret = newAccessSecret();
  await writeFileAtomic(file, `${secret}\n`, OWNER_ONLY);
  return secret;
}
