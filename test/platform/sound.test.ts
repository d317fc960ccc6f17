/*
 * Tests playing a sound in the browser with the desktop as fallback. The fake browser element
 * either plays or rejects with a named error, and the fake desktop reports which player it found.
 * A refusal for lack of a user gesture sets the audio lock and tries the desktop; other failures
 * reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserSound, type DesktopSound } from '../../src/platform/sound';

function refusal(name: string): Error {
  const error = new Error(`play() failed: ${name}`);
  // The error's name, as on a browser's DOMException, tells a refused play from an unplayable
  // source.
  error.name = name;
  return error;
}

/**
 * An explicit null stays null and stands for a desktop without a player; the default replaces only
 * undefined.
 */
function setUp(outcome: 'played' | Error, desktopPlayer: string | null = 'pw-play') {
  const calls: string[] = [];
  const desktop: DesktopSound = {
    play: async (asset) => {
      calls.push(`desktop play ${asset}`);
      return desktopPlayer;
    },
    stop: async () => void calls.push('desktop stop'),
  };
  const sound = createBrowserSound(
    (url) => ({
      play: () => (outcome === 'played' ? Promise.resolve() : Promise.reject(outcome)),
      pause: () => calls.push(`pause ${url}`),
    }),
    desktop,
  );
  let changes = 0;
  sound.audioLock.subscribe(() => (changes += 1));
  // The count is handed out as a function, since a plain number would be frozen at 0 here.
  return { sound, calls, changes: () => changes };
}

describe('sound assets', () => {
  it.each([
    ['played by the browser', 'played' as const, 'pw-play', undefined, false, ['pause assets/sound.mp3']],
    ['refused by the browser: the desktop plays it', refusal('NotAllowedError'), 'pw-play', undefined, true, ['desktop play assets/sound.mp3', 'desktop stop']],
    ['refused, and no desktop player', refusal('NotAllowedError'), null, /desktop has no sound player/, true, ['desktop play assets/sound.mp3']],
    ['missing: no fallback, since a tap would not help', refusal('NotSupportedError'), 'pw-play', /NotSupportedError/, false, []],
  ])('%s', async (_case, outcome, desktopPlayer, failure, locked, calls) => {
    const test = setUp(outcome, desktopPlayer);
    const player = test.sound.createPlayer('assets/');
    const played = player.play('sound.mp3');
    if (failure) await expect(played).rejects.toThrow(failure);
    else await played;
    expect([test.sound.audioLock.locked, test.changes()]).toEqual([locked, locked ? 1 : 0]);
    player.stop();
    // stop() is not awaited, so pending promise callbacks get a turn before the calls are
    // compared.
    await Promise.resolve();
    expect(test.calls).toEqual(calls);
  });

  it('a tap on the chip unlocks the page for the rest of its life', async () => {
    const test = setUp(refusal('NotAllowedError'));
    const player = test.sound.createPlayer('');
    await player.play('assets/notification.mp3');
    expect(test.sound.audioLock.locked).toBe(true);
    test.sound.audioLock.unlock();
    await player.play('assets/notification.mp3');
    // The fake still refuses the second play, yet the lock stays open. The two changes are one
    // lock and one unlock.
    expect([test.sound.audioLock.locked, test.changes()]).toEqual([false, 2]);
  });
});
