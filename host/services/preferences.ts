// The key-value preference store: one flat JSON object in preferences.json,
// from key to text or boolean, held in memory and written whole on change.

import fs from 'node:fs/promises';
import path from 'node:path';
import type { Log } from '../bridge';
import { damagedFileName } from '../../src/platform/damaged_file';
import { SerialQueue, writeFileAtomic } from '../files';
import { ServiceError, textArg, type HostService } from '../service';

export type PreferenceValue = string | boolean;

function isPreferenceObject(value: unknown): value is Record<string, PreferenceValue> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((entry) => typeof entry === 'string' || typeof entry === 'boolean')
  );
}

/** Reads the stored preferences; a file that cannot be read as such is kept aside, not overwritten. */
async function loadPreferences(file: string, log: Log, now: () => Date): Promise<Map<string, PreferenceValue>> {
  let text: string;
  try {
    text = await fs.readFile(file, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') return new Map();
    // The host cannot start without its preferences; say which file stops it and what to do.
    if (code === 'EISDIR') throw new Error(`The preferences file ${file} is a folder. Move it out of the data folder (or remove it) and start the host again.`, { cause: error });
    throw new Error(`The preferences file ${file} cannot be read: ${error instanceof Error ? error.message : String(error)}. Make it readable by this user and start the host again.`, { cause: error });
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = undefined;
  }
  if (isPreferenceObject(value)) return new Map(Object.entries(value));
  const aside = path.join(path.dirname(file), damagedFileName(path.basename(file), now()));
  await fs.rename(file, aside);
  log(`Preferences: ${file} could not be read; kept it as ${aside} and started with no preferences.`);
  return new Map();
}

export interface PreferencesServiceOptions {
  readonly file: string;
  readonly log: Log;
  readonly now?: () => Date;
}

export function preferencesService(options: PreferencesServiceOptions): HostService {
  const writes = new SerialQueue();
  let loading: Promise<Map<string, PreferenceValue>> | undefined;
  const values = (): Promise<Map<string, PreferenceValue>> =>
    (loading ??= loadPreferences(options.file, options.log, options.now ?? (() => new Date())));

  /**
   * Changes the preferences: the new map becomes the one in memory only once
   * its file is saved, so a failed save (a full disk) answers an error and
   * the page never sees a value that would be gone at the next start. The
   * vision screens write `label` several times a second, so changes made
   * while a rewrite waits its turn join it: a burst leaves one pending
   * rewrite, and every change in it shares that rewrite's outcome.
   */
  let pending: { readonly edits: ((next: Map<string, PreferenceValue>) => boolean)[]; readonly saved: Promise<void> } | undefined;
  const change = (edit: (next: Map<string, PreferenceValue>) => boolean): Promise<void> => {
    if (pending) {
      pending.edits.push(edit);
      return pending.saved;
    }
    const edits = [edit];
    const saved = writes.run(async () => {
      pending = undefined;
      const next = new Map(await values());
      // Every edit runs, so a change that alters nothing does not hide one that does.
      const changed = edits.map((apply) => apply(next)).some(Boolean);
      if (!changed) return;
      const text = `${JSON.stringify(Object.fromEntries(next), null, 2)}
`;
      try {
        await writeFileAtomic(options.file, text);
      } catch (error) {
        throw new ServiceError('io', `the preferences could not be saved: ${error instanceof Error ? error.message : String(error)}`);
      }
      loading = Promise.resolve(next);
    });
    pending = { edits, saved };
    return saved;
  };

  /**
   * The preferences as every change asked for before this read left them: a
   * read waits for the rewrites already queued, whatever their outcome. A
   * page that removes a key and at once starts a screen that reads it (the
   * wallpaper page's "Reset") must not read the value it just removed.
   */
  const afterQueuedChanges = (): Promise<Map<string, PreferenceValue>> => writes.run(values);

  return {
    name: 'preferences',
    start: async () => {
      await values();
    },
    methods: {
      async containsKey(args) {
        return (await afterQueuedChanges()).has(textArg(args, 0, 'key'));
      },
      async get(args) {
        return (await afterQueuedChanges()).get(textArg(args, 0, 'key')) ?? null;
      },
      async set(args) {
        const key = textArg(args, 0, 'key');
        const value = args[1];
        if (typeof value !== 'string' && typeof value !== 'boolean') {
          throw new ServiceError('bad-args', 'a preference value must be a text or a boolean');
        }
        await change((next) => {
          next.set(key, value);
          return true;
        });
        return null;
      },
      async remove(args) {
        const key = textArg(args, 0, 'key');
        await change((next) => next.delete(key));
        return null;
      },
    },
  };
}
