/*
 * Drives the page-side wallpaper service over the bridge of a test host and compares the outcome
 * with the files on disk. Each test gets its own host, and with it a data folder in which
 * `wallpapers` does not exist yet. Failures are compared by the error code that crosses the
 * bridge, not by message.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BridgeCallError } from '../../src/platform/bridge';
import { createBridgeWallpaper, type WallpaperService } from '../../src/platform/wallpaper';
import { startTestHost, type TestHost } from '../support/host';

/** The first bytes of a JPEG and a little more: the service looks at the signature only. */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, ...Array.from({ length: 70_000 }, (_, i) => i % 251)]);

let host: TestHost;
let wallpaper: WallpaperService;
let folder: string;
beforeEach(async () => {
  host = await startTestHost({}, { log: () => undefined });
  wallpaper = createBridgeWallpaper(host.bridge());
  folder = path.join(host.dataDir, 'wallpapers');
});
afterEach(() => host.close());

/**
 * Turns success into the text "no error", so a call that wrongly succeeds shows up as a plain
 * mismatch of codes.
 */
const errorCode = (promise: Promise<unknown>) =>
  promise.then(
    () => 'no error',
    (error: unknown) => (error as BridgeCallError).code,
  );

describe('wallpaper service', () => {
  it('stores a picture under a new name in its own folder, made on first use, and reads it back', async () => {
    // The folder must be absent before the first save; otherwise the test could not show that
    // saving makes it.
    await expect(fs.stat(folder)).rejects.toThrow();
    const first = await wallpaper.save(new Blob([jpeg], { type: 'image/jpeg' }));
    const second = await wallpaper.save(new Blob([jpeg], { type: 'image/jpeg' }));
    expect(path.dirname(first)).toBe(folder);
    expect(second).not.toBe(first);
    expect(new Uint8Array(await fs.readFile(first))).toEqual(jpeg);
    // The blanks around the path are deliberate: reading must still find the file.
    const read = await wallpaper.read(` ${first} `);
    expect([read.type, new Uint8Array(await read.arrayBuffer())]).toEqual(['image/jpeg', jpeg]);
  });

  it('refuses what is not a picture, and every path but a file it stored', async () => {
    // This save gives no MIME type, so acceptance rests on the bytes.
    const stored = await wallpaper.save(new Blob([jpeg]));
    await fs.writeFile(path.join(folder, 'notes.jpg'), 'plain text');
    // The link lies inside the folder but points out of it, so a check on the path text alone
    // would let it through.
    await fs.symlink(path.join(host.dataDir, 'preferences.json'), path.join(folder, 'link.jpg'));
    await fs.writeFile(path.join(host.dataDir, 'outside.jpg'), jpeg);
    const cases: [string, () => Promise<unknown>][] = [
      ['not-a-picture', () => wallpaper.save(new Blob(['plain text']))],
      ['not-a-picture', () => wallpaper.read(path.join(folder, 'notes.jpg'))],
      ['not-found', () => wallpaper.read(path.join(folder, 'gone.jpg'))],
      ['forbidden', () => wallpaper.read(path.join(host.dataDir, 'outside.jpg'))],
      ['forbidden', () => wallpaper.read(`${folder}/../outside.jpg`)],
      ['forbidden', () => wallpaper.read(folder)],
      ['forbidden', () => wallpaper.read('/etc/hostname')],
      ['forbidden', () => wallpaper.read(path.join(folder, 'link.jpg'))],
      ['forbidden', () => wallpaper.read('relative.jpg')],
    ];
    // The source text of the attempt serves as the failure message, which tells the cases with the
    // same code apart.
    for (const [code, attempt] of cases) expect(await errorCode(attempt()), attempt.toString()).toBe(code);
    expect((await fs.readdir(folder)).sort()).toEqual(['link.jpg', 'notes.jpg', path.basename(stored)].sort());
  });
});
