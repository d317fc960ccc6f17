/*
 * Tests the voice side of the home screen: requests to the recogniser, what its words, statuses
 * and errors do to the state, what reaches the speech engine, and which voices are offered. Each
 * test builds its own state with `pipelineTestState` and then plays the platform's part, through
 * `hear`, `status` and `fail` on the fake recogniser or through the engine's handlers. Calls such
 * as `onMicPressed` and `speak` start work they do not hand back, so `flush` has to run before its
 * results are read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultVoice, errorPauseMs, eventLoop, listenForMs, newVoiceSentence, noRecognizerSentence, offeredVoice } from '../../src/home/speech';
import { assistantMood } from '../../src/home/assistant_view';
import { setLogSink } from '../../src/server/log';
import { FakeRecognizer } from '../support/fake_platform';
import { flush, pipelineTestState } from './pipeline_support';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Call it after `pipelineTestState`, which silences the log as its first step. The array returned
 * keeps growing as lines come in, so it can be fetched before the action under test.
 */
function captureLog(): string[] {
  const lines: string[] = [];
  setLogSink((line) => lines.push(line));
  return lines;
}

describe('listening', () => {
  it('a request listens for 10 s with partial results; a second call while listening only notes it', async () => {
    const { state, recognizer } = await pipelineTestState();
    const log = captureLog();
    state.startSTT();
    expect(recognizer.requests).toHaveLength(1);
    expect(recognizer.requests[0]).toMatchObject({ listenForMs, partialResults: true });
    expect(state.isListening).toBe(true);
    // `isListening` is still true, so this call ends in a log line and the count of requests stays
    // at one.
    state.startSTT();
    expect(recognizer.requests).toHaveLength(1);
    expect(log).toContain('it is already working');
  });

  it('the microphone button asks for a new request even while one runs', async () => {
    const { state, recognizer, tts } = await pipelineTestState();
    state.startSTT();
    // Unlike a second `startSTT`, the button gets through while a request runs. It also stops the
    // speech output and clears the words and reply left on the screen.
    state.onMicPressed();
    await flush();
    expect(recognizer.requests).toHaveLength(2);
    expect(tts.stops).toBe(1);
    expect([state.launcherShown, state.shownWords, state.shownReply, state.currentWord]).toEqual([false, ' ', ' ', '']);
  });

  it('partial words are shown; the final words enter the pipeline lower-cased and are shown as heard', async () => {
    const { state, recognizer } = await pipelineTestState();
    const entered: string[] = [];
    // Replaced so that no reply can change the words shown while they are compared.
    vi.spyOn(state, 'meaningLoop').mockImplementation((sentence: string) => void entered.push(sentence));
    state.startSTT();
    // The second argument says whether the words are final; partial ones reach the screen but not
    // the pipeline.
    recognizer.hear('What', false);
    expect(state.shownWords).toBe('What');
    expect(entered).toEqual([]);
    recognizer.hear('What Time is it', true);
    // The same final words are used in two forms: lower-cased for the pipeline, with their
    // capitals on the screen.
    expect(entered).toEqual(['what time is it']);
    expect(state.shownWords).toBe('What Time is it');
  });

  it('the status decides whether the assistant shows listening', async () => {
    const { state, recognizer } = await pipelineTestState();
    state.startSTT();
    recognizer.status('listening');
    expect(assistantMood(state)).toBe('listening');
    recognizer.status('notListening');
    expect(state.isListening).toBe(false);
    expect(assistantMood(state)).toBe('resting');
  });

  it('an error cancels the request, rests, pauses the page for a second, prepares the recogniser again, and listening works after it', async () => {
    const { state, recognizer } = await pipelineTestState();
    const pauses: number[] = [];
    vi.spyOn(eventLoop, 'blockFor').mockImplementation((ms: number) => void pauses.push(ms));
    const log = captureLog();
    state.startSTT();
    // Building the state has already initialised the recogniser, so the error's own initialisation
    // is counted from here.
    const before = recognizer.initializations;
    recognizer.fail('no-speech');
    await flush();
    expect(recognizer.cancels).toBe(1);
    expect(state.isListening).toBe(false);
    expect(pauses).toEqual([errorPauseMs]);
    expect(recognizer.initializations).toBe(before + 1);
    expect(log.some((line) => line.startsWith('Pemo Speech error ') && line.includes('no-speech'))).toBe(true);
    // This goes through because the error cleared `isListening`; left true, it would just log that
    // it is already working.
    state.startSTT();
    expect(recognizer.requests).toHaveLength(2);
  });

  it.each([
    ['no-speech', false],
    ['network', false],
    ['aborted', false],
    ['not-allowed', true],
    ['audio-capture', true],
  ])('after the error %s (it lasts: %s) the page pauses, and only a lasting one offers typing, said once', async (code, permanent) => {
    // The code itself has no say here: the flag passed along with it decides whether typing is
    // offered.
    const { state, tts, navigator, recognizer } = await pipelineTestState();
    const pauses: number[] = [];
    vi.spyOn(eventLoop, 'blockFor').mockImplementation((ms: number) => void pauses.push(ms));
    // Opened sheets stay among the navigator's routes, so the second press adds to the count of
    // the first.
    const typingSheets = () => navigator.routes.filter((route) => route.options.label === 'Type to Pemo').length;
    // Two presses separate what happens once from what happens each time: after a lasting error
    // the sentence is said once, but the sheet opens twice.
    for (let press = 0; press < 2; press += 1) {
      state.onMicPressed();
      recognizer.fail(code, permanent);
      await flush();
    }
    expect([state.isListening, pauses]).toEqual([false, [errorPauseMs, errorPauseMs]]);
    expect(tts.texts).toEqual(permanent ? [noRecognizerSentence] : []);
    expect(typingSheets()).toBe(permanent ? 2 : 0);
    // Even a lasting error does not stop the next press from asking the recogniser again.
    expect(recognizer.requests).toHaveLength(2);
  });

  it('the error pause really holds the event loop', () => {
    const start = performance.now();
    // There is no await between the two clock readings, so a version that waited with a timer
    // would return at once and fail.
    eventLoop.blockFor(50);
    expect(performance.now() - start).toBeGreaterThanOrEqual(50);
  });

  it('without a recogniser the microphone says so once and opens the typed-command sheet each time', async () => {
    // A recogniser built with `false` cannot be used, so, unlike after a lasting error, no press
    // gets as far as a request.
    const { state, tts, navigator, recognizer } = await pipelineTestState({ recognizer: new FakeRecognizer(false) });
    state.onMicPressed();
    await flush();
    expect(tts.texts).toEqual([noRecognizerSentence]);
    expect(state.shownReply).toBe(noRecognizerSentence);
    expect(state.isListening).toBe(false);
    expect(navigator.routes.filter((route) => route.options.label === 'Type to Pemo')).toHaveLength(1);
    state.onMicPressed();
    await flush();
    expect(tts.texts).toEqual([noRecognizerSentence]);
    expect(navigator.routes.filter((route) => route.options.label === 'Type to Pemo')).toHaveLength(2);
    expect(recognizer.requests).toEqual([]);
  });
});

describe('speech output', () => {
  it('the engine is made for en-US with the default voice', async () => {
    const { tts } = await pipelineTestState();
    expect(tts.language).toBe('en-US');
    expect(tts.voice).toEqual(defaultVoice);
  });

  it('the engine events drive the speaking state, the word shown and the clearing of the heard words', async () => {
    const { state, tts } = await pipelineTestState();
    state.shownWords = 'Hello';
    tts.handlers.onStart?.();
    expect(assistantMood(state)).toBe('speaking');
    // 3 and 8 are the start and end of the word in the text: characters 3 up to 8 of "hi there"
    // are "there".
    tts.handlers.onProgress?.('hi there', 3, 8, 'there');
    expect(state.currentWord).toBe('there');
    tts.handlers.onCompletion?.();
    expect([state.ttsState, state.currentWord, state.shownWords]).toEqual(['stopped', ' ', ' ']);
    // Cancelling and failing must each end the speaking state, so each starts from a fresh
    // `onStart`.
    for (const end of [() => tts.handlers.onCancel?.(), () => tts.handlers.onError?.('broken')]) {
      tts.handlers.onStart?.();
      end();
      expect(state.ttsState).toBe('stopped');
    }
  });

  it('every text is said at the stored volume, also at 0', async () => {
    const { state, tts } = await pipelineTestState();
    state.speak('loud');
    // Lets "loud" reach the engine before the volume changes; the two texts could otherwise share
    // one volume.
    await flush();
    // 0 is falsy, so a fallback written with `||` would turn it back into the full volume.
    state.ttsVolume = 0;
    state.speak('quiet');
    await flush();
    expect(tts.spoken.map(({ text, volume }) => [text, volume])).toEqual([
      ['loud', 1],
      ['quiet', 0],
    ]);
  });

  it('stopping sets the resting state only when the engine answers 1', async () => {
    const { state, tts } = await pipelineTestState();
    state.ttsState = 'playing';
    // With the answer 0 the state has to stay `playing`, since the engine has not confirmed the
    // stop.
    tts.stopAnswer = 0;
    state.ttsStop();
    await flush();
    expect(state.ttsState).toBe('playing');
    tts.stopAnswer = 1;
    state.ttsStop();
    await flush();
    expect(state.ttsState).toBe('stopped');
  });
});

describe('voices', () => {
  // Name and locale have to fit together: the `tpd` voice is refused as `en-GB`, and `ene` is
  // refused as `en-US`. The `-local` or `-network` ending may be missing, as the second row shows.
  it.each([
    [{ name: 'en-us-x-tpd-local', locale: 'en-US' }, true],
    [{ name: 'en-us-x-tpd', locale: 'en-US' }, true],
    [{ name: 'en-us-x-tpd-local', locale: 'en-GB' }, false],
    [{ name: 'en-in-x-ene-network', locale: 'en-IN' }, true],
    [{ name: 'en-in-x-ene-local', locale: 'en-US' }, false],
    [{ name: 'Google US English', locale: 'en-US' }, false],
  ])('%o offered: %s', (voice, offered) => {
    expect(offeredVoice(voice)).toBe(offered);
  });

  it('the chooser offers the kept voices in engine order, and a choice takes the voice and says so', async () => {
    const voices = [
      { name: 'en-gb-x-rjs-local', locale: 'en-GB' },
      { name: 'en-us-x-iol-local', locale: 'en-US' },
      { name: 'en-in-x-ene-local', locale: 'en-IN' },
    ];
    const { state, tts } = await pipelineTestState({ voices });
    expect(state.voices).toEqual([voices[1], voices[2]]);
    // The view is not rendered; the cast reaches the callback in its props, which is called as a
    // tap on the third voice would call it.
    const view = state.voicesView() as { props: { onChoose: (voice: (typeof voices)[number]) => void } };
    view.props.onChoose(voices[2] as (typeof voices)[number]);
    await flush();
    expect(tts.voice).toEqual(voices[2]);
    expect(tts.texts).toEqual([newVoiceSentence]);
  });

  // The locales are written in different ways on purpose: `en_IN` with an underscore and `en-us`
  // in lower case must still be recognised.
  const browserVoices = [
    { name: 'Google UK English Female', locale: 'en-GB' },
    { name: 'Google India English', locale: 'en_IN' },
    { name: 'Google US English', locale: 'en-US' },
    { name: 'Microsoft Zira', locale: 'en-us' },
    { name: 'Google Deutsch', locale: 'de-DE' },
  ];
  // One voice from the fixed lists is enough to leave out the browser's own. Without one, US
  // voices come before the Indian one, although the engine lists the Indian voice ahead of them.
  // With no English voice the list is empty, yet the fixed default is still set on the engine.
  it.each([
    ['the offline engine: the fixed lists, and the fixed default', [{ name: 'en-us-x-tpd-local', locale: 'en-US' }, ...browserVoices], ['en-us-x-tpd-local'], 'en-us-x-tpd-local'],
    ['a browser with its own voices: its US, then Indian English voices, the first the default', browserVoices, ['Google US English', 'Microsoft Zira', 'Google India English'], 'Google US English'],
    ['a browser without English voices: none, and the fixed default', [{ name: 'Google Deutsch', locale: 'de-DE' }], [], 'en-us-x-tpd-local'],
  ])('%s', async (_case, voices, offered, defaultVoice) => {
    const { state, tts } = await pipelineTestState({ voices });
    expect(state.voices.map((voice) => voice.name)).toEqual(offered);
    expect(tts.voice?.name).toBe(defaultVoice);
  });
});
