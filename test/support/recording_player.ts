// A stand-in for a desktop sound player: a script that writes its pid, its
// own name and its arguments to "played" in its folder, then plays for a long
// time, so a test sees both what was asked and whether it was stopped.

import fs from 'node:fs/promises';
import path from 'node:path';

export async function writeRecordingPlayer(folder: string, name: string): Promise<void> {
  const script = `#!/bin/sh\necho "$$ ${name} $*" >> "${folder}/played"\nexec /bin/sleep 30\n`;
  await fs.writeFile(path.join(folder, name), script, { mode: 0o755 });
}

/** The lines the players in `folder` wrote, once `lines` of them have; empty after two seconds without. */
export async function recordedPlays(folder: string, lines = 1): Promise<string[]> {
  for (let i = 0; i < 200; i += 1) {
    const text = await fs.readFile(path.join(folder, 'played'), 'utf8').catch(() => '');
    const written = text.trim().split('\n').filter((line) => line !== '');
    if (written.length >= lines) return written;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return [];
}

export function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Whether the process is gone within two seconds. */
export async function ended(pid: number): Promise<boolean> {
  for (let i = 0; i < 200 && alive(pid); i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
  return !alive(pid);
}
