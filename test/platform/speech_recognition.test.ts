/*
 * Drives the speech recogniser against a fake browser class that logs start, stop and abort and
 * lets a test fire events by hand. The recogniser is first given its listeners through
 * initialize(), then listen() makes a browser object and starts it. Events fired on that object
 * should come back as results, statuses or errors in the recorder's lists. The tests cover a
 * normal request, the time limit, cancelling, error codes and a browser with no recognition.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebSpeechRecognizer } from '../../src/platform/speech_recognition';
import type { SpeechRecognitionResult, SpeechRecognizerListeners, WebSpeechRecognition } from '../../src/platform/speech_recognition';

/** A browser recogniser that records what it was asked and lets the test fire its events. */
class BrowserRecognition implements WebSpeechRecognition {
  /**
   * The recogniser constructs these objects itself, so this shared list is how a test gets hold of
   * them. It must be emptied after each test, or made[0] would be an object from an earlier one.
   */
  static made: BrowserRecognition[] = [];
  lang = '';
  /**
   * This and `continuous` start as the opposite of what the first test expects, so that test
   * proves listen() sets both.
   */
  interimResults = false;
  continuous = true;
  maxAlternatives = 5;
  onstart: (() => void) | null = null;
  onend: (() => void) | null = null;
  onresult: WebSpeechRecognition['onresult'] = null;
  onerror: WebSpeechRecognition['onerror'] = null;
  readonly calls: string[] = [];
  constructor() {
    BrowserRecognition.made.push(this);
  }
  start() {
    this.calls.push('start');
  }
  stop() {
    this.calls.push('stop');
  }
  /**
   * Fires the error and then the end before returning, through whatever handlers are attached at
   * that moment. In contrast, stop() only logs the call, so a test must fire onend itself.
   */
  abort() {
    this.calls.push('abort');
    this.onerror?.({ error: 'aborted' });
    this.onend?.();
  }
  /**
   * Builds the nested shape of a browser result: ['what', false] becomes an array holding one {
   * transcript: 'what' }, with isFinal set to false on the array itself.
   */
  results(...parts: [string, boolean][]) {
    const results = parts.map(([transcript, isFinal]) => Object.assign([{ transcript }], { isFinal }));
    this.onresult?.({ results });
  }
}

/**
 * Errors and statuses go into one list, so their relative order and any unexpected extra entry are
 * checked together.
 */
function recorder() {
  const events: string[] = [];
  const results: SpeechRecognitionResult[] = [];
  const listeners: SpeechRecognizerListeners = {
    onError: (error) => events.push(`error ${error.errorMsg} ${error.permanent}`),
    onStatus: (status) => events.push(status),
  };
  return { events, results, listeners, onResult: (result: SpeechRecognitionResult) => results.push(result) };
}

afterEach(() => {
  BrowserRecognition.made = [];
  vi.useRealTimers();
});

describe('the Web Speech recogniser', () => {
  it('listens once, in the default language, with partial words and then the final words', async () => {
    const recognizer = createWebSpeechRecognizer({ webkitSpeechRecognition: BrowserRecognition, navigator: { language: 'en-IN' } });
    const { events, results, listeners, onResult } = recorder();
    expect(await recognizer.initialize(listeners)).toBe(true);
    await recognizer.listen({ onResult, listenForMs: 10_000, partialResults: true });
    const browser = BrowserRecognition.made[0] as BrowserRecognition;
    expect([browser.lang, browser.interimResults, browser.continuous, browser.calls]).toEqual(['en-IN', true, false, ['start']]);
    browser.onstart?.();
    browser.results(['what', false]);
    // Two final pieces in one event must arrive as one result, 'what time' and ' is it' giving
    // 'what time is it'. The joining space is already in the second piece.
    browser.results(['what time', true], [' is it', true]);
    browser.onend?.();
    expect(results).toEqual([
      { recognizedWords: 'what', finalResult: false },
      { recognizedWords: 'what time is it', finalResult: true },
    ]);
    // The single onend accounts for both 'notListening' and 'done', in that order.
    expect(events).toEqual(['listening', 'notListening', 'done']);
  });

  it('ends a request that runs too long, as a normal end', async () => {
    // The fake clock has to be in place before listen() sets its timer, or advancing the time
    // would not reach it.
    vi.useFakeTimers();
    const recognizer = createWebSpeechRecognizer({ SpeechRecognition: BrowserRecognition, navigator: { language: 'en-US' } });
    const { listeners, onResult } = recorder();
    await recognizer.initialize(listeners);
    await recognizer.listen({ onResult, listenForMs: 10_000, partialResults: true });
    const browser = BrowserRecognition.made[0] as BrowserRecognition;
    // Tests the edge of the limit: at 9,999 ms only 'start' is logged, and one more millisecond
    // brings 'stop' rather than 'abort'.
    vi.advanceTimersByTime(9_999);
    expect(browser.calls).toEqual(['start']);
    vi.advanceTimersByTime(1);
    expect(browser.calls).toEqual(['start', 'stop']);
  });

  it('a cancel the app asks for, or a new request, reports no error of the recogniser', async () => {
    const recognizer = createWebSpeechRecognizer({ SpeechRecognition: BrowserRecognition, navigator: { language: 'en-US' } });
    const { events, listeners, onResult } = recorder();
    await recognizer.initialize(listeners);
    await recognizer.listen({ onResult, listenForMs: 10_000, partialResults: true });
    // Listening again while the first request runs must abort that one and start a second browser
    // object.
    await recognizer.listen({ onResult, listenForMs: 10_000, partialResults: true });
    await recognizer.cancel();
    expect(BrowserRecognition.made.map((made) => made.calls)).toEqual([
      ['start', 'abort'],
      ['start', 'abort'],
    ]);
    // Both aborts fired an 'aborted' error in the fake, yet no error may reach the listeners, and
    // the two together leave just one status.
    expect(events).toEqual(['notListening']);
  });

  it.each([
    ['not-allowed', true],
    ['service-not-allowed', true],
    ['audio-capture', true],
    ['network', false],
    ['no-speech', false],
    ['aborted', false],
  ])('passes the recogniser\'s error %s on; a retry cannot mend it: %s', async (code, permanent) => {
    const recognizer = createWebSpeechRecognizer({ SpeechRecognition: BrowserRecognition, navigator: { language: 'en-US' } });
    const { events, listeners, onResult } = recorder();
    await recognizer.initialize(listeners);
    await recognizer.listen({ onResult, listenForMs: 10_000, partialResults: true });
    // The error is fired without any cancel from the app, which is why even 'aborted' has to be
    // passed on here.
    (BrowserRecognition.made[0] as BrowserRecognition).onerror?.({ error: code });
    expect(events).toEqual([`error ${code} ${permanent}`]);
  });

  it('a browser without recognition says it is unavailable', async () => {
    const recognizer = createWebSpeechRecognizer({ navigator: { language: 'en-US' } });
    const { events, listeners, onResult } = recorder();
    expect(recognizer.isAvailable).toBe(false);
    expect(await recognizer.initialize(listeners)).toBe(false);
    // Listening after a failed initialize() must not throw; it reports one permanent error to the
    // listeners handed over earlier.
    await recognizer.listen({ onResult, listenForMs: 10_000, partialResults: true });
    expect(events).toEqual(['error unavailable true']);
  });
});
