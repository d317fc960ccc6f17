import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { APP_ASSETS_ROOT, soundService } from '../../host/services/sound';
import type { ServiceContext } from '../../host/service';
import { alive, ended, recordedPlays, writeRecordingPlayer } from '../support/recording_player';

let folder: string;
const closers: (() => void)[] = [];
const context: ServiceContext = { emit: () => undefined, onClose: (cleanup) => void closers.push(cleanup) };

beforeEach(async () => {
  folder = await fs.mkdtemp(path.join(os.tmpdir(), 'pemo-sound-'));
});
afterEach(async () => {
  for (const close of closers.splice(0)) close();
  await fs.rm(folder, { recursive: true, force: true });
});

const fakePlayer = (name: string) => writeRecordingPlayer(folder, name);
const played = (lines = 1) => recordedPlays(folder, lines);

/**
 * Each call makes a service with no player running. Which players it can find is decided by what
 * the test has written to the folder.
 */
const service = () => soundService({ assetsRoot: APP_ASSETS_ROOT, env: { PATH: folder }, log: () => undefined });

describe('the desktop sound player', () => {
  it('plays the asset with the first player found on PATH, and stops it', async () => {
    await fakePlayer('ffplay');
    await fakePlayer('paplay');
    const sound = service();
    // ffplay was written first and paplay is still chosen, so the preference is the service's own
    // order.
    expect(await sound.methods.play?.(['assets/sound.mp3'], context)).toBe('paplay');
    const [line = ''] = await played();
    // A recorded line reads "pid name arguments", for example "4711 paplay /…/sound.mp3"; the pid
    // is split off and the rest compared as a list.
    const [pid, ...argv] = line.split(' ');
    expect(argv).toEqual(['paplay', path.join(APP_ASSETS_ROOT, 'assets/sound.mp3')]);
    expect(alive(Number(pid))).toBe(true);
    await sound.methods.stop?.([], context);
    expect(await ended(Number(pid))).toBe(true);
  });

  it('gives the options that make ffplay play one file without a window', async () => {
    await fakePlayer('ffplay');
    expect(await service().methods.play?.(['assets/notification.mp3'], context)).toBe('ffplay');
    const [line = ''] = await played();
    expect(line.split(' ').slice(1)).toEqual(['ffplay', '-nodisp', '-autoexit', '-loglevel', 'quiet', path.join(APP_ASSETS_ROOT, 'assets/notification.mp3')]);
  });

  // Each row holds the ending of the title, how many players are expected to start, and how the
  // two plays are made.
  it.each([
    // The second play comes once the first player plays: it stops that one.
    ['one after the other', 2, async (play: () => Promise<unknown>) => {
      await play();
      // Waits until the first player has recorded itself, so the second play is sure to meet a
      // running one.
      await played(1);
      await play();
    }],
    // The second comes before the first found its player: the first never starts.
    ['both at once', 1, async (play: () => Promise<unknown>) => {
      await Promise.all([play(), play()]);
    }],
  ] as const)('keeps one player when two plays come %s', async (_when, started, playTwice) => {
    await fakePlayer('paplay');
    const sound = service();
    await playTwice(() => Promise.resolve(sound.methods.play?.(['assets/sound.mp3'], context)));
    const pids = (await played(started)).map((line) => Number(line.split(' ')[0]));
    expect(pids).toHaveLength(started);
    const last = pids.at(-1) ?? 0;
    // Every player but the last must be gone. With two started that checks one process; with one
    // started the loop has nothing to do.
    for (const pid of pids.slice(0, -1)) expect(await ended(pid)).toBe(true);
    expect(alive(last)).toBe(true);
    await sound.methods.stop?.([], context);
    expect(await ended(last)).toBe(true);
  });

  it('says when the desktop has no player', async () => {
    // Nothing was written to the folder, so the search comes up empty; that is answered with null
    // and not with an error.
    expect(await service().methods.play?.(['assets/sound.mp3'], context)).toBeNull();
  });

  it.each(['../package.json', 'assets/../../package.json', '/etc/passwd', 'assets/missing.mp3', 'assets/sound.mp3; rm -rf /'])('refuses %j', async (asset) => {
    // A player is at hand, so a refusal can only be about the asset.
    await fakePlayer('pw-play');
    // Calling inside then() turns an error thrown at once into a rejection too, so either way of
    // failing satisfies the check.
    await expect(Promise.resolve().then(() => service().methods.play?.([asset], context))).rejects.toThrow();
    // The record file exists only once a player has run; failing to read it is the expected result
    // and gives 'nothing'.
    expect(await fs.readFile(path.join(folder, 'played'), 'utf8').catch(() => 'nothing')).toBe('nothing');
  });
});
