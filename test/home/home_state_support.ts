// A home screen state for tests of the tick, the alarm dialogs and the
// settings sheet: the real memory files over an in-memory documents folder,
// an in-memory preference store, and a recording sound player. What the
// assistant says is recorded at `speak`, the one way the screen says anything.

import { vi } from 'vitest';
import { _AfterHomeState } from '../../src/home/after_home_state';
import { openMemoryFolder, REMINDER_FILE, type MemoryFolder } from '../../src/home/memory_files';
import { topLevel } from '../../src/home/top_level';
import type { Documents } from '../../src/platform/documents';
import type { PreferenceValue, Preferences } from '../../src/platform/preferences';
import type { AudioLock, SoundService } from '../../src/platform/sound';
import type { FakePlatformOverrides } from '../support/fake_platform';
import { createFakePlatform } from '../support/fake_platform';
import { Navigator } from '../../src/ui/navigator';

let folderCount = 0;

/** A page that has been tapped: its audio is never locked. */
export const unlockedAudio: AudioLock = { locked: false, subscribe: () => () => undefined, unlock: () => undefined };

export function memoryDocuments(files: Record<string, string> = {}): Documents & { readonly files: Map<string, string> } {
  const stored = new Map(Object.entries(files));
  const folder = `/documents-${(folderCount += 1)}`;
  const must = (name: string) => {
    const text = stored.get(name);
    if (text === undefined) throw new Error(`no such file: ${name}`);
    return text;
  };
  return {
    files: stored,
    path: async () => folder,
    exists: async (name) => stored.has(name),
    create: async (name) => {
      if (!stored.has(name)) stored.set(name, '');
    },
    read: async (name) => must(name),
    append: async (name, text) => {
      stored.set(name, (stored.get(name) ?? '') + text);
    },
    rewrite: async (name, text) => {
      stored.set(name, text);
    },
    rename: async (from, to) => {
      stored.set(to, must(from));
      stored.delete(from);
    },
  };
}

export function memoryPreferences(values: Record<string, PreferenceValue> = {}): Preferences & { readonly values: Map<string, PreferenceValue> } {
  const stored = new Map(Object.entries(values));
  return {
    values: stored,
    containsKey: async (key) => stored.has(key),
    get: async (key) => stored.get(key),
    getString: async (key) => {
      const value = stored.get(key);
      return typeof value === 'string' ? value : undefined;
    },
    set: async (key, value) => {
      stored.set(key, value);
    },
    remove: async (key) => {
      stored.delete(key);
    },
  };
}

export interface HomeTestState {
  readonly state: _AfterHomeState;
  readonly navigator: Navigator;
  readonly folder: MemoryFolder;
  readonly documents: ReturnType<typeof memoryDocuments>;
  readonly preferences: ReturnType<typeof memoryPreferences>;
  /** Every sentence given to `speak`, in order. */
  readonly spoken: string[];
  /** Every sound asset played, in order, and "stop" where the player was stopped. */
  readonly played: string[];
  /** The entries of reminder.json as stored on the device. */
  readonly reminderFile: () => string | undefined;
}

export interface HomeTestOptions {
  readonly reminders?: Readonly<Record<string, string>>;
  readonly services?: FakePlatformOverrides;
}

/**
 * A home screen whose documents folder is loaded; the ticker is not started
 * (call `state.startTicker()` once the clock is set). Call before faking timers.
 */
export async function homeTestState(options: HomeTestOptions = {}): Promise<HomeTestState> {
  const reminders = Object.entries(options.reminders ?? {})
    .map(([key, value]) => `,"${key}":"${value}"  `)
    .join('');
  const documents = memoryDocuments({ [REMINDER_FILE]: reminders, 'next.json': '', 'label.json': '' });
  const folder = await openMemoryFolder(documents, { log: () => undefined });
  topLevel.dir = folder.path;
  const preferences = memoryPreferences();
  const played: string[] = [];
  const sound: SoundService = {
    createPlayer: (prefix) => ({
      play: async (fileName) => {
        played.push(`${prefix}${fileName}`);
      },
      stop: () => played.push('stop'),
    }),
    audioLock: unlockedAudio,
  };
  _AfterHomeState.player = undefined;
  const navigator = new Navigator(() => null, { name: 'home' });
  const platform = createFakePlatform({ preferences, sound, ...options.services });
  const state = new _AfterHomeState({ platform, navigator });
  const spoken: string[] = [];
  vi.spyOn(state, 'speak').mockImplementation((text: string) => {
    spoken.push(text);
  });
  // What the handwriting pad and the vision pages hand over is their own concern.
  vi.spyOn(state, 'getWrite').mockImplementation(() => undefined);
  vi.spyOn(state, 'getLabel').mockImplementation(() => undefined);
  return { state, navigator, folder, documents, preferences, spoken, played, reminderFile: () => documents.files.get(REMINDER_FILE) };
}

/** The labels of the dialogs and sheets standing on the navigator, bottom first. */
export function overlays(navigator: Navigator): (string | undefined)[] {
  return navigator.routes.filter((route) => route.isOverlay).map((route) => route.options.label);
}
