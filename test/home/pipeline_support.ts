// A home screen for tests of the command pipeline, the reply dispatcher and
// speech: the real memory files over an in-memory documents folder, the real
// engine, a recording speech output engine, a recogniser the test drives and
// a recording URL launcher. What the assistant says is read from the speech
// engine, the way the user hears it.

import { _AfterHomeState } from '../../src/home/after_home_state';
import { fragment, openMemoryFolder } from '../../src/home/memory_files';
import type { MemoryFolder } from '../../src/home/memory_files';
import { topLevel } from '../../src/home/top_level';
import { silenceLog } from '../../src/server/log';
import { Navigator } from '../../src/ui/navigator';
import type { PreferenceValue } from '../../src/platform/preferences';
import type { TtsVoice } from '../../src/platform/tts';
import {
  createFakePlatform,
  FakeRecognizer,
  memoryPreferences,
  recordingTtsService,
  recordingUrlLauncher,
  type FakePlatformOverrides,
  type RecordingTts,
} from '../support/fake_platform';
import { memoryDocuments } from './home_state_support';

export interface PipelineTestOptions {
  /** Taught phrases and their meanings, written into next.json in this order. */
  readonly taught?: readonly (readonly [string, string])[];
  readonly preferences?: Readonly<Record<string, PreferenceValue>>;
  readonly voices?: readonly TtsVoice[];
  readonly recognizer?: FakeRecognizer;
  readonly services?: FakePlatformOverrides;
}

export interface PipelineTestState {
  readonly state: _AfterHomeState;
  readonly navigator: Navigator;
  readonly tts: RecordingTts;
  readonly recognizer: FakeRecognizer;
  readonly folder: MemoryFolder;
  readonly files: Map<string, string>;
  readonly preferences: ReturnType<typeof memoryPreferences>;
  /** Addresses the URL launcher opened. */
  readonly opened: string[];
}

/** Lets the promises the screen started without waiting settle; works under fake timers too. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/**
 * A home screen whose memory files are loaded and whose speech output and
 * recogniser are initialised, as its start makes them. Call before faking timers.
 */
export async function pipelineTestState(options: PipelineTestOptions = {}): Promise<PipelineTestState> {
  silenceLog();
  const next = (options.taught ?? []).map(([phrase, meaning]) => fragment(phrase, meaning)).join('');
  const documents = memoryDocuments({ 'next.json': next, 'label.json': '', 'reminder.json': '' });
  const folder = await openMemoryFolder(documents, { log: () => undefined });
  topLevel.dir = folder.path;
  const tts = recordingTtsService(options.voices);
  const recognizer = options.recognizer ?? new FakeRecognizer();
  const urlLauncher = recordingUrlLauncher();
  const preferences = memoryPreferences(options.preferences);
  const platform = createFakePlatform({ tts, speechRecognition: recognizer, urlLauncher, preferences, ...options.services });
  const navigator = new Navigator(() => null, { name: 'home' });
  const state = new _AfterHomeState({ platform, navigator });
  state.initTts();
  await state.activateSpeechRecognizer();
  await flush();
  return { state, navigator, tts: tts.engine, recognizer, folder, files: documents.files, preferences, opened: urlLauncher.opened };
}
