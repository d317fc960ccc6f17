// Playback of the app's sound assets through the browser's audio. A player
// looks its files up under its prefix, relative to the page's address, and
// plays each one once per call.

export interface SoundPlayer {
  /** Plays the asset once; fails when the file is missing or the browser refuses to play. */
  play(fileName: string): Promise<void>;
}

export interface SoundService {
  /** A player whose file names are looked up under `prefix` ("" takes them as they are). */
  createPlayer(prefix: string): SoundPlayer;
}

/** What the service needs of the browser: something that loads and plays one address. */
export type AudioFactory = (url: string) => { play(): Promise<void> };

export function createBrowserSound(makeAudio: AudioFactory): SoundService {
  return {
    createPlayer(prefix) {
      return {
        async play(fileName) {
          await makeAudio(`${prefix}${fileName}`).play();
        },
      };
    },
  };
}
