// Playback of the app's sound assets. A player looks its files up under its
// prefix, relative to the page's address, and plays each one once per call.
//
// Browsers refuse to play sound in a page nobody has tapped yet. An alarm
// must be heard all the same, so a refused sound is handed to the desktop's
// own sound player through the device host, and the page is marked locked
// until the user taps the "Tap to enable sound" chip; that tap is the gesture
// after which the browser plays for the rest of the page's life.

import type { Bridge } from './bridge';

export const SOUND_SERVICE = 'sound';

export interface SoundPlayer {
  /** Plays the asset once; fails when the file is missing or nothing could play it. */
  play(fileName: string): Promise<void>;
  /** Stops what this player started, in the page and on the desktop. */
  stop(): void;
}

/** Whether the browser has refused sound for want of a tap. */
export interface AudioLock {
  readonly locked: boolean;
  subscribe(listener: () => void): () => void;
  /** Called from the user's tap on the chip, which is what lets the browser play. */
  unlock(): void;
}

export interface SoundService {
  /** A player whose file names are looked up under `prefix` ("" takes them as they are). */
  createPlayer(prefix: string): SoundPlayer;
  readonly audioLock: AudioLock;
}

/** The desktop's sound player, reached through the device host. */
export interface DesktopSound {
  /** Plays an app asset ("assets/…"); gives the player's name, or null when the desktop has none. */
  play(asset: string): Promise<string | null>;
  stop(): Promise<void>;
}

export function createBridgeDesktopSound(bridge: Bridge): DesktopSound {
  return {
    play: (asset) => bridge.call<string | null>(SOUND_SERVICE, 'play', asset),
    stop: () => bridge.call<void>(SOUND_SERVICE, 'stop'),
  };
}

/** What the service needs of the browser: something that loads, plays and pauses one address. */
export type AudioFactory = (url: string) => { play(): Promise<void>; pause(): void };

function isRefusal(error: unknown): boolean {
  return error instanceof Error && error.name === 'NotAllowedError';
}

function createAudioLock(): AudioLock & { lock(): void } {
  const listeners = new Set<() => void>();
  let locked = false;
  let unlocked = false;
  const set = (value: boolean) => {
    if (locked === value) return;
    locked = value;
    for (const listener of listeners) listener();
  };
  return {
    get locked() {
      return locked;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    unlock() {
      unlocked = true;
      set(false);
    },
    lock() {
      // A tap on the chip unlocked the page for good; a later refusal has another cause.
      if (!unlocked) set(true);
    },
  };
}

export function createBrowserSound(makeAudio: AudioFactory, desktop?: DesktopSound): SoundService {
  const audioLock = createAudioLock();
  return {
    audioLock,
    createPlayer(prefix) {
      const playing = new Set<ReturnType<AudioFactory>>();
      let onDesktop = false;
      return {
        async play(fileName) {
          const asset = `${prefix}${fileName}`;
          const audio = makeAudio(asset);
          try {
            await audio.play();
            playing.add(audio);
            return;
          } catch (error) {
            if (!isRefusal(error)) throw error;
            audioLock.lock();
            if (!desktop) throw new Error('the browser refused to play before a tap, and no desktop player is reachable', { cause: error });
          }
          const player = await desktop.play(asset);
          if (player === null) throw new Error('the browser refused to play before a tap, and the desktop has no sound player (pw-play, paplay, aplay or ffplay)');
          onDesktop = true;
        },
        stop() {
          for (const audio of playing) audio.pause();
          playing.clear();
          if (onDesktop && desktop) {
            onDesktop = false;
            desktop.stop().catch((error: unknown) => console.log(`The desktop sound did not stop: ${String(error)}`));
          }
        },
      };
    },
  };
}
