// The command pipeline: every sentence the home screen receives, spoken,
// typed or handwritten, is rewritten with what the user taught in next.json
// (sentences of the form "X means Y") and then handed to the reply
// dispatcher. A vision label's taught meaning goes to the dispatcher directly.
//
// The pipeline re-enters itself: a rewrite feeds it again, and the app
// opener, the contact caller and the reverse search hand words back through
// `meaningLoop`. Meanings that lead back to each other would never end, so
// every entry made while a sentence is being handled counts against that
// sentence's chain, and a chain that reaches its bound is answered "I don't
// understand that" and goes no further.

import { homeScreenGlobal } from '../homeScreen/global';
import { logLine } from '../server/log';
import type { _AfterHomeState } from './after_home_state';
import { accessNext } from './memory_files';
import type { PairMap } from './memory_files';
import { isButtonCode } from './switch_control';

/** How many times one sentence's handling may enter the pipeline. */
export const reentryBound = 10;

export const notUnderstood = "I don't understand that";

/** The pair every read of next.json puts first; it is the file's header, not something taught. */
const nextHeader = { key: 'first', value: 'default' } as const;

/** The label value that marks the last recognised label as acted on. */
export const labelDone = '####';

export interface ReentryChain {
  steps: number;
  exhausted: boolean;
}

function mapText(map: PairMap | undefined): string {
  if (!map) return 'null';
  return `{${[...map].map(([key, value]) => `${key}: ${value}`).join(', ')}}`;
}

/**
 * Runs `step` as one entry of the current sentence's chain, starting a chain
 * when none is running. Entries made while a sentence is being handled belong
 * to it, since the pipeline, the dispatcher and the engine never wait.
 */
export function withinReentryBound(state: _AfterHomeState, step: () => void): void {
  const outermost = state.reentryChain === undefined;
  const chain: ReentryChain = state.reentryChain ?? { steps: 0, exhausted: false };
  state.reentryChain = chain;
  try {
    if (chain.exhausted) return;
    chain.steps += 1;
    if (chain.steps > reentryBound) {
      chain.exhausted = true;
      logLine(`Stopped after ${reentryBound} steps of one sentence`);
      state.onOutput(notUnderstood);
      return;
    }
    step();
  } finally {
    if (outermost) state.reentryChain = undefined;
  }
}

export function meaningLoop(state: _AfterHomeState, sentence: string): void {
  withinReentryBound(state, () => substitute(state, sentence));
}

function substitute(state: _AfterHomeState, sentence: string): void {
  // A teaching sentence is never rewritten.
  if (sentence.includes('means')) {
    state.pemoBrain(sentence);
    return;
  }
  const map = accessNext(state);
  logLine(`${sentence}${mapText(map)}`);
  let working = sentence;
  let result = sentence;
  let substituted = false;
  for (const [phrase, meaning] of map ?? []) {
    logLine(phrase);
    working = ` ${working} `;
    // The header pair would turn every "first" into "default".
    if (phrase === nextHeader.key && meaning === nextHeader.value) continue;
    if (working.includes(` ${phrase} `) && !meaning.includes(phrase)) {
      // A function replacer keeps "$&", "$$" and the like in a meaning as typed.
      result = working.replaceAll(phrase, () => meaning);
      substituted = true;
    }
  }
  if (substituted) state.meaningLoop(result.trim());
  // The no-router voice names teach button codes as meanings; the engine knows
  // none of them, so such a sentence goes straight to the reply routing.
  else if (isButtonCode(sentence.trim())) state.onOutput(sentence.trim());
  else state.pemoBrain(sentence.trim());
}

/**
 * Shows the assistant view with nothing heard or said yet and sends the words
 * into the pipeline: the handwriting pad and the app and contact openers that
 * hand words back all enter this way.
 */
export function enterFromAssistantView(state: _AfterHomeState, words: string): void {
  state.setState(() => {
    state.launcherShown = false;
    state.shownWords = ' ';
    state.shownReply = ' ';
  });
  state.meaningLoop(words);
}

/** The handwriting pad's hand-off, polled by the tick with `writtenResult`. */
export function getWrite(state: _AfterHomeState, text: string): void {
  try {
    if (text === 'blank') return;
    const trimmed = text.trim();
    // Nothing written is no app name: every label contains "".
    if (trimmed === '') return;
    if (!trimmed.includes(' ')) {
      state._openApp(trimmed.toLowerCase());
      return;
    }
    enterFromAssistantView(state, trimmed.toLowerCase());
  } finally {
    homeScreenGlobal.writtenResult = 'blank';
  }
}

/** The preference `label`: its text, undefined when it holds none, null when the store could not be read. */
async function readLabel(state: _AfterHomeState): Promise<string | undefined | null> {
  const { preferences } = state.props.platform;
  try {
    if (!(await preferences.containsKey('label'))) return undefined;
    return await preferences.getString('label');
  } catch (error) {
    logLine(`label not read: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
}

/**
 * The preference outlives the app, so the label found there when the screen
 * starts was written in an earlier session: it counts as handled, and only a
 * label written after it acts. False when the store could not be read; the
 * next read then counts as the start's.
 */
async function takeLabelAtStart(state: _AfterHomeState): Promise<boolean> {
  const label = await readLabel(state);
  if (label === null) return false;
  if (label !== undefined && label !== labelDone) state.lastVisionLabel = label;
  return true;
}

/** The vision pages' hand-off: acts on a new label in the preference `label` and marks it done. */
export async function getLabel(state: _AfterHomeState): Promise<void> {
  const atStart = (state.labelAtStart ??= takeLabelAtStart(state));
  if (!(await atStart)) {
    if (state.labelAtStart === atStart) state.labelAtStart = undefined;
    return;
  }
  const label = await readLabel(state);
  if (label === null || label === undefined || label === state.lastVisionLabel || label === labelDone) return;
  state.lastVisionLabel = label;
  logLine(`updated label = ${label}`);
  try {
    state.detectionTo(label);
  } finally {
    state.props.platform.preferences.set('label', labelDone).catch((error: unknown) => logLine(`label not marked done: ${String(error)}`));
  }
}

/** Runs the meaning taught for a vision label; a label without one is ignored. */
export function detectionTo(state: _AfterHomeState, label: string): void {
  const meaning = accessNext(state)?.get(label);
  if (meaning !== undefined) state.pemoBrain(meaning);
}
