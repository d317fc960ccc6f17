/*
 * Plays sounds through the page's sound code against a real host, with a recording script in place
 * of the desktop player. Each test gets its own temporary folder holding a `pw-play` script, put
 * at the front of PATH before the host starts. What the host launches is then read back from that
 * folder, process id included, so a test can check that a player really runs or has ended.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_ASSETS_ROOT } from '../../host/services/sound';
import { createBridgeDesktopSound, createBrowserSound } from '../../src/platform/sound';
import { startTestHost, type TestHost } from '../support/host';
import { alive, ended, recordedPlays, writeRecordingPlayer } from '../support/recording_player';

let folder: string;
let host: TestHost | undefined;

beforeEach(async () => {
  folder = await fs.mkdtemp(path.join(os.tmpdir(), 'pemo-sound-page-'));
  await writeRecordingPlayer(folder, 'pw-play');
  // The host's services take the environment it was started with.
  vi.stubEnv('PATH', `${folder}${path.delimiter}${process.env.PATH ?? ''}`);
});
afterEach(async () => {
  // A test that fails before its host starts finds `undefined` here, not the closed host of the
  // test before.
  await host?.close();
  host = undefined;
  vi.unstubAllEnvs();
  await fs.rm(folder, { recursive: true, force: true });
});

function refused(): Error {
  const error = new Error('play() failed because the user did not interact with the document first');
  error.name = 'NotAllowedError';
  return error;
}

describe('the page sound against a real host', () => {
  it('a sound the browser refuses plays on the desktop player, and stops with the page player', async () => {
    host = await startTestHost({}, { log: () => undefined });
    // The page's own player rejects each play, so a sound can be heard only through the bridge's
    // desktop player.
    const sound = createBrowserSound(
      () => ({ play: () => Promise.reject(refused()), pause: () => undefined }),
      createBridgeDesktopSound(host.bridge()),
    );
    const player = sound.createPlayer('');
    await player.play('assets/sound.mp3');
    expect(sound.audioLock.locked).toBe(true);

    const [line = ''] = await recordedPlays(folder);
    // A recorded line is the process id, then the player's name and its arguments, split at
    // spaces.
    const [pid, ...argv] = line.split(' ');
    expect(argv).toEqual(['pw-play', path.join(APP_ASSETS_ROOT, 'assets/sound.mp3')]);
    expect(alive(Number(pid))).toBe(true);

    player.stop();
    expect(await ended(Number(pid))).toBe(true);
  });

  it('the desktop player names what played, and a name outside the app assets is refused', async () => {
    host = await startTestHost({}, { log: () => undefined });
    const desktop = createBridgeDesktopSound(host.bridge());
    await expect(desktop.play('../secret.mp3')).rejects.toMatchObject({ code: 'bad-args' });
    expect(await desktop.play('assets/notification.mp3')).toBe('pw-play');
    await desktop.stop();
  });
});
