// The desktop's sound player, for the app's sound assets when the browser
// refuses to play them (a page nobody has tapped yet). The first player found
// on PATH plays the asset; it is started from an argument vector, never
// through a shell, and stopped when the page says so or goes. One player
// plays at a time: each play stops the one before, so a page that calls
// play again and again never piles players up on the desktop.

import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findOnPath, type Env } from '../programs';
import { ServiceError, textArg, type HostService } from '../service';

export const SOUND_SERVICE = 'sound';

/** The app's sound files as the repository holds them (the build copies them unchanged). */
export const APP_ASSETS_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../public');

/** The players tried, in order, each with the arguments that make it play one file and end. */
export const DESKTOP_PLAYERS: readonly (readonly string[])[] = [
  ['pw-play'],
  ['paplay'],
  ['aplay', '-q'],
  ['ffplay', '-nodisp', '-autoexit', '-loglevel', 'quiet'],
];

// Only the app's own sound files: a name from the page never reaches beyond them.
const ASSET_NAME = /^assets\/[A-Za-z0-9_-]+\.(mp3|wav|ogg)$/;

export interface SoundServiceOptions {
  /** The folder the app's "assets/…" files are in. */
  readonly assetsRoot: string;
  readonly env: Env;
  readonly log: (line: string) => void;
}

export function soundService(options: SoundServiceOptions): HostService {
  const running = new Set<ChildProcess>();
  /** Counts plays as they arrive, so that of two plays under way the later one is the one that sounds. */
  let plays = 0;
  const stopAll = () => {
    for (const child of running) child.kill('SIGTERM');
    running.clear();
  };

  async function findPlayer(): Promise<string[] | undefined> {
    for (const [program, ...args] of DESKTOP_PLAYERS as [string, ...string[]][]) {
      const file = await findOnPath(program, options.env);
      if (file) return [file, ...args];
    }
    return undefined;
  }

  async function assetFile(asset: string): Promise<string> {
    if (!ASSET_NAME.test(asset)) throw new ServiceError('bad-args', 'asset must name one of the app\'s sound files ("assets/….mp3")');
    const file = path.join(options.assetsRoot, asset);
    try {
      await fs.access(file);
    } catch {
      throw new ServiceError('not-found', `${asset} is not among the app's files`);
    }
    return file;
  }

  return {
    name: SOUND_SERVICE,
    methods: {
      async play(args, context) {
        plays += 1;
        const turn = plays;
        const file = await assetFile(textArg(args, 0, 'asset'));
        const player = await findPlayer();
        if (!player) return null;
        const [program, ...playerArgs] = player as [string, ...string[]];
        // A later play arrived while this one looked for its file and player: it sounds instead.
        if (turn !== plays) return path.basename(program);
        stopAll();
        const child = spawn(program, [...playerArgs, file], { shell: false, stdio: 'ignore', env: options.env as NodeJS.ProcessEnv });
        running.add(child);
        child.once('exit', () => running.delete(child));
        child.once('error', (error) => {
          running.delete(child);
          options.log(`Sound player ${path.basename(program)} failed: ${error.message}`);
        });
        context.onClose(() => {
          child.kill('SIGTERM');
          running.delete(child);
        });
        return path.basename(program);
      },
      stop() {
        // Also a play still looking for its player: it was asked for before the stop.
        plays += 1;
        stopAll();
      },
    },
    close: stopAll,
  };
}
