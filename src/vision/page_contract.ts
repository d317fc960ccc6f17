// What the two vision screens and the two vision pages agree on: the scripts a
// screen runs in its page, how a screen reads the JSON lines the page writes to
// its console, and the rule that turns a recognition result into the current
// label and, when it is certain, into the preference `label`.
//
// `WebVision` and `HomeCamera` each pass their own reactions to
// `handleConsoleMessage`; everything they share lives here.

import type { Preferences } from '../platform/preferences';
import type { ConsoleMessage, WebViewController } from '../platform/webview';

export const TRAINING_PAGE = 'assets/index.html';
export const RECOGNITION_PAGE = 'assets/camera.html';
export type VisionPage = typeof TRAINING_PAGE | typeof RECOGNITION_PAGE;

/** Run once when the web view reports its creation, and awaited. */
export const CREATED_HOOK_SCRIPT = "window.localStorage.setItem('key', 'localStorage value!')";

/** The background class: what the camera sees when no taught object is in view. */
export const BACKGROUND_LABEL = 'unknown';

export type PageFunction = 'start' | 'adder' | 'del';

/**
 * The script that calls a page function with one text. JSON's string form is a
 * valid JavaScript literal in double quotes that escapes the quote and the
 * backslash, and also line breaks and other control characters, which a
 * literal may not hold and which would otherwise cut the call short.
 */
export function pageCall(name: PageFunction, argument: string): string {
  return `${name}(${JSON.stringify(argument)})`;
}

export const DELETE_MODEL_SCRIPT = 'delModel()';

/**
 * Runs a page call without waiting for it or reading its result. A page
 * function that fails or is missing has no effect on the screen.
 */
export function callPage(controller: WebViewController | undefined, script: string): void {
  controller?.runJavaScript(script).catch(() => undefined);
}

/** The rear camera, for `start`. */
export const REAR_CAMERA = 'environment';

export type ModelEvent = 'loaded' | 'delete';

export interface RecognitionOutcome {
  /** The screen's current label, in the page's own case; undefined reads "No object added". */
  readonly label: string | undefined;
  /** The confidence the result gave the label, when it held a number for it. */
  readonly confidence: number | undefined;
  /** The lower-cased label for the preference `label`, for a certain result only. */
  readonly certain: string | undefined;
}

function readNumber(value: unknown): number | undefined {
  if (value === undefined) return undefined;
  const text = typeof value === 'string' ? value.trim() : JSON.stringify(value);
  if (text === '' || text === undefined) return undefined;
  const number = Number(text);
  return Number.isFinite(number) ? number : undefined;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The result rule: a message's label and its confidence give the current label and what to write. */
export function recognitionOutcome(message: Readonly<Record<string, unknown>>): RecognitionOutcome {
  const label = typeof message.label === 'string' ? message.label : undefined;
  const confidences = message.confidences;
  const entry = label !== undefined && isObject(confidences) && Object.hasOwn(confidences, label) ? confidences[label] : undefined;
  const confidence = readNumber(entry);
  if (confidence === undefined) return { label, confidence: undefined, certain: undefined };
  if (confidence === 1) return { label, confidence, certain: label?.toLowerCase() };
  return { label: BACKGROUND_LABEL, confidence, certain: undefined };
}

export interface ConsoleMessageReactions {
  /** Where the diagnostic lines go. */
  log(line: string): void;
  /** The screen's reaction to model loaded and model deleted; it runs before the result rule. */
  onModel(event: ModelEvent): void;
  /** The training page's class-count reaction; a screen without one takes no message as class counts. */
  onClassCounts?(counts: Readonly<Record<string, unknown>>): void;
  /** Every message that is neither ignored nor class counts, model messages included. */
  onResult(outcome: RecognitionOutcome): void;
}

/** Handles one console message of a vision page, in the order both screens share. */
export function handleConsoleMessage(message: ConsoleMessage, reactions: ConsoleMessageReactions): void {
  let value: unknown;
  try {
    value = JSON.parse(message.message);
  } catch {
    return;
  }
  if (!isObject(value)) return;
  reactions.log(`console: ${message.message} ${message.level}`);
  if (value.model === 'loaded' || value.model === 'delete') reactions.onModel(value.model);
  // The test is on the whole text, as the pages write class counts with no
  // member of their own: a class whose name holds either word reads as a result.
  if (reactions.onClassCounts && !message.message.includes('label') && !message.message.includes('model')) {
    reactions.onClassCounts(value);
    return;
  }
  reactions.onResult(recognitionOutcome(value));
}

/** Hands a certain recognition to the home screen. Not awaited by the screens; a failed write is not reported. */
export function updateRecognition(preferences: Preferences, text: string): void {
  preferences.set('label', text).catch(() => undefined);
}
