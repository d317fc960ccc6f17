/*
 * Runs the preferences service without a host, calling its methods directly on a file in a
 * temporary folder, to check how changes, saves and reads mix. The service's writeFileAtomic is
 * replaced by one that counts the call and then does the real write, so the file can be read back
 * while the first test sees how many saves a burst cost. Both tests await start before they call a
 * method.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type * as Files from '../../host/files';
import { preferencesService } from '../../host/services/preferences';

/**
 * vitest moves vi.mock above the imports, so the counter its factory uses has to be hoisted as
 * well.
 */
const rewrites = vi.hoisted(() => ({ count: 0 }));
vi.mock('../../host/files', async (importOriginal) => {
  const files = await importOriginal<typeof Files>();
  return {
    ...files,
    writeFileAtomic: async (file: string, text: string) => {
      rewrites.count += 1;
      await files.writeFileAtomic(file, text);
    },
  };
});

const folders: string[] = [];
// splice(0) empties the list while handing over its folders, so a later test does not remove them
// again.
afterEach(async () => {
  for (const folder of folders.splice(0)) await fs.rm(folder, { recursive: true, force: true });
});

describe('preference rewrites', () => {
  it('coalesces a burst of changes into one pending rewrite that holds the last of them', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'pemo-prefs-'));
    folders.push(dir);
    const file = path.join(dir, 'preferences.json');
    const service = preferencesService({ file, log: () => undefined });
    await service.start?.();
    const method = service.methods.set;
    if (!method) throw new Error('no set method');
    const context = { emit: () => undefined, onClose: () => undefined };
    const set = (args: readonly unknown[]) => method(args, context);
    // Reset after start, so that just the saves of the burst are counted.
    rewrites.count = 0;

    // Frame-rate writes of one key, with another key changed in the middle.
    const burst = Array.from({ length: 50 }, (_, index) => set([`label`, `cup ${index}`]));
    // NameUser goes between 'cup 24' and 'cup 25', which makes 51 changes. Its survival shows that
    // joining the pending rewrite does not lose a change to another key.
    burst.splice(25, 0, set(['NameUser', 'Asha']));
    await Promise.all(burst);

    // At most the rewrite already under way and the single pending one that all later changes joined.
    expect(rewrites.count).toBeLessThanOrEqual(2);
    expect(JSON.parse(await fs.readFile(file, 'utf8'))).toEqual({ label: 'cup 49', NameUser: 'Asha' });
    expect((await fs.readdir(dir)).filter((name) => name.endsWith('.tmp'))).toEqual([]);

    // A change after the burst has settled is written on its own.
    const before = rewrites.count;
    await set(['label', '####']);
    expect(rewrites.count).toBe(before + 1);
    expect(JSON.parse(await fs.readFile(file, 'utf8'))).toMatchObject({ label: '####' });
  });
});

describe('reads beside rewrites', () => {
  it('a read sent right after a change sees the change, even while the rewrite is still being saved', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'pemo-prefs-'));
    folders.push(dir);
    const file = path.join(dir, 'preferences.json');
    await fs.writeFile(file, JSON.stringify({ wallpaper: '/pictures/red.jpg', NameUser: 'Asha' }));
    const service = preferencesService({ file, log: () => undefined });
    await service.start?.();
    const context = { emit: () => undefined, onClose: () => undefined };
    const call = (name: string, ...args: unknown[]) => {
      const method = service.methods[name];
      if (!method) throw new Error(`no ${name} method`);
      return Promise.resolve(method(args, context));
    };

    // As the page sends them: the changes are not awaited before the reads.
    const changes = [call('remove', 'wallpaper'), call('set', 'NameUser', 'Ada')];
    const reads = [call('get', 'wallpaper'), call('containsKey', 'wallpaper'), call('get', 'NameUser')];
    expect(await Promise.all(reads)).toEqual([null, false, 'Ada']);
    await Promise.all(changes);
  });
});
