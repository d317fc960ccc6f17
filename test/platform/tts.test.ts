/*
 * Tests speech output on two levels. The first drives the engine over the browser's speech
 * synthesis, using a fake that queues utterances and lets the test fire their events. The second
 * checks how an engine is chosen: the browser when it has voices, perhaps after a short wait for
 * them, and otherwise an offline engine loaded on demand. Since that choice is asynchronous, calls
 * made before it is settled have to be carried over to the engine that wins.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserTts, createWebSpeechTts, wordAt } from '../../src/platform/tts';
import type { TextToSpeech, TtsHandlers, WebSpeechSynthesis, WebSpeechUtteranceConstructor } from '../../src/platform/tts';

/**
 * With never as its parameter, this type accepts a handler for whatever event shape; fire casts it
 * back before calling.
 */
type Listener = (event: never) => void;

/** An utterance as the browser's; the test fires its events through the synthesis below. */
class Utterance {
  lang = '';
  voice: { name: string; lang: string } | null = null;
  volume = 1;
  onstart: Listener | null = null;
  onend: Listener | null = null;
  onerror: Listener | null = null;
  onboundary: Listener | null = null;
  constructor(readonly text: string) {}
  fire(type: 'start' | 'end' | 'error' | 'boundary', event: object = {}) {
    // Picks the handler by name, so "end" calls onend. An event nobody listens for is dropped.
    (this[`on${type}`] as ((event: object) => void) | null)?.(event);
  }
}

class Synthesis {
  voices: { name: string; lang: string }[] = [];
  /**
   * Holds what was spoken and not cancelled. An utterance stays here after its end event, since
   * only cancel removes entries.
   */
  readonly spoken: Utterance[] = [];
  readonly listeners = new Set<() => void>();
  getVoices() {
    return this.voices;
  }
  speak(utterance: Utterance) {
    this.spoken.push(utterance);
  }
  cancel() {
    // The queue is emptied before the events go out, so a handler that speaks again adds to a
    // fresh queue. The first utterance counts as playing and gets "interrupted", the waiting ones
    // "canceled", as the Web Speech API names them.
    const [playing, ...queued] = this.spoken.splice(0);
    playing?.fire('error', { error: 'interrupted' });
    for (const utterance of queued) utterance.fire('error', { error: 'canceled' });
  }
  addEventListener(_type: string, listener: () => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: string, listener: () => void) {
    this.listeners.delete(listener);
  }
  changeVoices(voices: { name: string; lang: string }[]) {
    this.voices = voices;
    // The new list is in place before the listeners run, so a listener calling getVoices sees it.
    for (const listener of this.listeners) listener();
  }
}

function recordingHandlers() {
  const events: string[] = [];
  const handlers: TtsHandlers = {
    onStart: () => events.push('start'),
    onCompletion: () => events.push('completion'),
    onCancel: () => events.push('cancel'),
    onError: (message) => events.push(`error ${message}`),
    // Start and end are character offsets in the text, with the end exclusive: "there" in "hi
    // there" is 3-8.
    onProgress: (_text, start, end, word) => events.push(`word ${word} ${start}-${end}`),
  };
  return { events, handlers };
}

function webEngine(synthesis: Synthesis): TextToSpeech {
  // The fakes carry just the members these tests need, hence the casts through unknown.
  return createWebSpeechTts(synthesis as unknown as WebSpeechSynthesis, Utterance as unknown as WebSpeechUtteranceConstructor);
}

afterEach(() => {
  vi.useRealTimers();
});

describe('wordAt', () => {
  // Without a length the word runs to the next space or the end of the text. With one, the end is
  // start + length. A start on a space yields an empty word that ends where it starts.
  it.each([
    ['hi there', 3, undefined, 'there', 8],
    ['hi there', 0, 2, 'hi', 2],
    ['hi  there', 2, undefined, '', 2],
  ])('%s at %i', (text, start, length, word, end) => {
    expect(wordAt(text, start, length)).toEqual({ word, end });
  });
});

describe('the browser voices', () => {
  it('says a text with the chosen voice, language and volume and reports its events', async () => {
    const synthesis = new Synthesis();
    synthesis.voices = [
      { name: 'en-us-x-tpd-local', lang: 'en-US' },
      { name: 'en-in-x-ene-local', lang: 'en-IN' },
    ];
    const tts = webEngine(synthesis);
    const { events, handlers } = recordingHandlers();
    tts.setHandlers(handlers);
    expect(await tts.getVoices()).toEqual([
      { name: 'en-us-x-tpd-local', locale: 'en-US' },
      { name: 'en-in-x-ene-local', locale: 'en-IN' },
    ]);
    await tts.setVoice({ name: 'en-in-x-ene-local', locale: 'en-IN' });
    // A voice missing from the list leaves the earlier choice in force, as the utterance shows
    // below.
    await tts.setVoice({ name: 'unknown', locale: 'en-US' });
    // Zero is a real volume and must not be mistaken for an unset one, which would bring back the
    // default of 1.
    await tts.setVolume(0);
    await tts.speak('hi there');
    const utterance = synthesis.spoken[0] as Utterance;
    expect([utterance.voice?.name, utterance.lang, utterance.volume]).toEqual(['en-in-x-ene-local', 'en-IN', 0]);
    utterance.fire('start');
    utterance.fire('boundary', { name: 'word', charIndex: 3, charLength: 5 });
    // Sentence boundaries are not words, so this event must leave no trace in the progress.
    utterance.fire('boundary', { name: 'sentence', charIndex: 0 });
    utterance.fire('end');
    expect(events).toEqual(['start', 'word there 3-8', 'completion']);
  });

  it('a stop reports the dropped texts as cancelled, not as errors; other errors are errors', async () => {
    const synthesis = new Synthesis();
    const tts = webEngine(synthesis);
    const { events, handlers } = recordingHandlers();
    tts.setHandlers(handlers);
    await tts.speak('one');
    await tts.speak('two');
    (synthesis.spoken[0] as Utterance).fire('start');
    // Both texts are dropped, the playing one and the queued one, so the list below holds two
    // cancels.
    expect(await tts.stop()).toBe(1);
    await tts.speak('three');
    // Index 0 is now "three", because the stop emptied the queue.
    (synthesis.spoken[0] as Utterance).fire('error', { error: 'synthesis-failed' });
    expect(events).toEqual(['start', 'cancel', 'cancel', 'error synthesis-failed']);
  });
});

describe('choosing the voices', () => {
  const offlineEngine = (): TextToSpeech & { said: string[] } => {
    const said: string[] = [];
    return {
      said,
      setLanguage: async () => {},
      getVoices: async () => [{ name: 'en-us-x-tpd-local', locale: 'en-US' }],
      setVoice: async () => {},
      setVolume: async () => {},
      // void drops the number push returns, so the promise carries no value.
      speak: async (text) => void said.push(text),
      stop: async () => 1,
      setHandlers: () => {},
    };
  };

  it('uses the browser when it has voices', async () => {
    const synthesis = new Synthesis();
    synthesis.voices = [{ name: 'Browser voice', lang: 'en-US' }];
    const offline = vi.fn(async () => offlineEngine());
    const service = createBrowserTts({ synthesis: synthesis as unknown as WebSpeechSynthesis, Utterance: Utterance as unknown as WebSpeechUtteranceConstructor, offline });
    const tts = service.createEngine();
    await tts.speak('hello');
    expect(synthesis.spoken.map((u) => u.text)).toEqual(['hello']);
    // The offline engine must not even be loaded when the browser can speak.
    expect(offline).not.toHaveBeenCalled();
  });

  it('waits a moment for a voice list that loads late', async () => {
    vi.useFakeTimers();
    const synthesis = new Synthesis();
    const offline = vi.fn(async () => offlineEngine());
    const service = createBrowserTts({ synthesis: synthesis as unknown as WebSpeechSynthesis, Utterance: Utterance as unknown as WebSpeechUtteranceConstructor, offline, voiceWaitMs: 1000 });
    // Not awaited yet: the call hangs until voices appear or the wait runs out, and the fake clock
    // has to move first.
    const speaking = service.createEngine().speak('hello');
    await vi.advanceTimersByTimeAsync(300);
    // At 300 ms of the 1000 allowed the voices arrive, which ends the wait in the browser's
    // favour.
    synthesis.changeVoices([{ name: 'Late voice', lang: 'en-US' }]);
    await speaking;
    expect(synthesis.spoken.map((u) => u.text)).toEqual(['hello']);
    expect(offline).not.toHaveBeenCalled();
  });

  it('falls back to the offline voices, with the handlers and settings made before it was chosen', async () => {
    vi.useFakeTimers();
    const synthesis = new Synthesis();
    const engine = offlineEngine();
    const setHandlers = vi.spyOn(engine, 'setHandlers');
    const service = createBrowserTts({ synthesis: synthesis as unknown as WebSpeechSynthesis, Utterance: Utterance as unknown as WebSpeechUtteranceConstructor, offline: async () => engine });
    const tts = service.createEngine();
    const { handlers } = recordingHandlers();
    // Set while no engine is chosen yet; the last check shows that the offline engine still
    // receives the same object.
    tts.setHandlers(handlers);
    const voices = tts.getVoices();
    // The voice list stays empty throughout, so the default wait has to expire within this second.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await voices).toEqual([{ name: 'en-us-x-tpd-local', locale: 'en-US' }]);
    await tts.speak('hello');
    expect(engine.said).toEqual(['hello']);
    expect(setHandlers).toHaveBeenCalledWith(handlers);
  });

  it('an offline engine that fails to load fails each call and leaves no rejection unhandled', async () => {
    const service = createBrowserTts({ synthesis: undefined, Utterance: undefined, offline: () => Promise.reject(new Error('no voices')) });
    const tts = service.createEngine();
    const language = tts.setLanguage('en-US');
    // This call hands the test no promise to await, so a failure behind it has to be caught inside
    // the service.
    tts.setHandlers(recordingHandlers().handlers);
    await expect(language).rejects.toThrow('no voices');
    await expect(tts.speak('hello')).rejects.toThrow('no voices');
    // Gives the runtime a turn to report an unhandled rejection, which vitest would count as a
    // failure.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

  it('a browser without speech synthesis goes offline at once', async () => {
    const engine = offlineEngine();
    const service = createBrowserTts({ synthesis: undefined, Utterance: undefined, offline: async () => engine });
    await service.createEngine().speak('hello');
    expect(engine.said).toEqual(['hello']);
  });
});
