/*
 * Checks that `appendWhole` either adds its whole text or leaves the file as it was. It writes
 * through a target that wraps a real file handle, with a `write` that can stop short or fail,
 * while the other calls go straight to the handle. The result is then read back from disk.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { appendWhole } from '../../host/files';

const folders: string[] = [];
afterEach(async () => {
  for (const folder of folders.splice(0)) await fs.rm(folder, { recursive: true, force: true });
});

/** A real file whose writes stop after `room` bytes, as on a full disk: a short write, then ENOSPC. */
async function fullDisk(existing: string, room: number): Promise<{ file: string; handle: fs.FileHandle; target: Parameters<typeof appendWhole>[0] }> {
  const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'pemo-append-'));
  folders.push(folder);
  const file = path.join(folder, 'label.json');
  await fs.writeFile(file, existing);
  // Append mode puts each write at the end of the file, so `write` below needs no position.
  const handle = await fs.open(file, 'a');
  let left = room;
  const target: Parameters<typeof appendWhole>[0] = {
    stat: () => handle.stat(),
    datasync: () => handle.datasync(),
    truncate: (length) => handle.truncate(length),
    async write(buffer, offset, length) {
      // With room for 4096 bytes, writes succeed until those are used up and the next one throws;
      // with room for 0, the first one does.
      if (left === 0) throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
      const { bytesWritten } = await handle.write(buffer, offset, Math.min(length, left));
      left -= bytesWritten;
      return { bytesWritten };
    },
  };
  return { file, handle, target };
}

it.each([
  ['fails half-way', 4096],
  ['fails at once', 0],
])('leaves the file as it was when the disk %s', async (_row, room) => {
  const existing = ',"remembered at 9:5:7 on date - 3/4/2021":"milk"  ';
  const { file, handle, target } = await fullDisk(existing, room);
  try {
    // The text is over 20480 bytes, so in the first row 4096 of them are already in the file when
    // the error comes and must be taken out again.
    await expect(appendWhole(target, `,"note":"${'x'.repeat(20 * 1024)}"  `)).rejects.toMatchObject({ code: 'ENOSPC' });
  } finally {
    await handle.close();
  }
  expect(await fs.readFile(file, 'utf8')).toBe(existing);
});

it('writes the whole text across short writes', async () => {
  // Infinity less any number of bytes stays Infinity, so this disk never fills.
  const { file, handle, target } = await fullDisk('', Number.POSITIVE_INFINITY);
  const short: typeof target = { ...target, write: (buffer, offset, length) => target.write(buffer, offset, Math.min(length, 1000)) };
  try {
    // "é" takes two bytes in UTF-8, so 5000 of them are 10000 bytes and need at least ten writes
    // of 1000. Counting characters instead of bytes would stop half-way.
    await appendWhole(short, 'é'.repeat(5000));
  } finally {
    await handle.close();
  }
  expect(await fs.readFile(file, 'utf8')).toBe('é'.repeat(5000));
});
