// An init script that gives the page a Web Speech API the test controls:
// `speechSynthesis` with a settable voice list that records every utterance
// and plays it out (start, word boundaries, end), and a `SpeechRecognition`
// (also as `webkitSpeechRecognition`) whose results, errors and end the test
// sends. The app's real speech adapters run on top of it.
//
// In the page, `window.__fakeSpeech` is the control surface; the helpers in
// speech_control.ts call it from the test.

export interface FakeUtterance {
  readonly text: string;
  readonly volume: number;
  readonly rate: number;
  readonly pitch: number;
  readonly lang: string;
  readonly voiceName: string | null;
}

export interface FakeVoice {
  readonly name: string;
  readonly lang: string;
  readonly localService?: boolean;
  readonly default?: boolean;
}

/** The voices a page gets unless the test names others; `voices: []` leaves the browser without any. */
export const defaultFakeVoices: readonly FakeVoice[] = [
  { name: 'en-us-x-iom-local', lang: 'en-US' },
  { name: 'en-us-x-tpd-local', lang: 'en-US', default: true },
  { name: 'en-in-x-ene-local', lang: 'en-IN' },
  { name: 'en-gb-x-rjs-local', lang: 'en-GB' },
];

export interface FakeSpeechOptions {
  readonly voices?: readonly FakeVoice[];
  /** How long each utterance "plays"; it ends by itself unless `holdSpeech`. */
  readonly speechMs?: number;
  /** Keep every utterance playing until the test ends it. */
  readonly holdSpeech?: boolean;
  /** False leaves the page without speech recognition, as a browser that has none. */
  readonly recognition?: boolean;
}

/** Runs in the page before any of its scripts. */
function installFakeSpeech(options: FakeSpeechOptions): void {
  type Handler = ((event: Event) => void) | null;
  const fire = (target: EventTarget, type: string, props: Record<string, unknown> = {}) => {
    const event = new Event(type);
    for (const [key, value] of Object.entries(props)) Object.defineProperty(event, key, { value, enumerable: true });
    const handler = (target as unknown as Record<string, Handler>)[`on${type}`];
    if (typeof handler === 'function') handler.call(target, event);
    target.dispatchEvent(event);
  };

  class FakeSpeechSynthesisVoice {
    readonly voiceURI: string;
    constructor(
      readonly name: string,
      readonly lang: string,
      readonly localService: boolean,
      readonly default_: boolean,
    ) {
      this.voiceURI = name;
    }
    get default(): boolean {
      return this.default_;
    }
  }

  class FakeUtteranceImpl extends EventTarget {
    text: string;
    lang = '';
    voice: FakeSpeechSynthesisVoice | null = null;
    volume = 1;
    rate = 1;
    pitch = 1;
    onstart: Handler = null;
    onend: Handler = null;
    onerror: Handler = null;
    onboundary: Handler = null;
    onpause: Handler = null;
    onresume: Handler = null;
    onmark: Handler = null;
    constructor(text = '') {
      super();
      this.text = text;
    }
  }

  const spoken: unknown[] = [];
  let voices = (options.voices ?? []).map((v) => new FakeSpeechSynthesisVoice(v.name, v.lang, v.localService ?? true, v.default ?? false));
  const queue: FakeUtteranceImpl[] = [];
  let current: FakeUtteranceImpl | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const speechMs = options.speechMs ?? 50;
  let hold = options.holdSpeech ?? false;

  class FakeSynthesis extends EventTarget {
    onvoiceschanged: Handler = null;
    get speaking(): boolean {
      return current !== undefined;
    }
    get pending(): boolean {
      return queue.length > 0;
    }
    get paused(): boolean {
      return false;
    }
    getVoices() {
      return voices.slice();
    }
    speak(utterance: FakeUtteranceImpl) {
      spoken.push({
        text: utterance.text,
        volume: utterance.volume,
        rate: utterance.rate,
        pitch: utterance.pitch,
        lang: utterance.lang,
        voiceName: utterance.voice ? utterance.voice.name : null,
      });
      queue.push(utterance);
      if (!current) playNext();
    }
    cancel() {
      clearTimeout(timer);
      const interrupted = current;
      const dropped = queue.splice(0);
      current = undefined;
      if (interrupted) fire(interrupted, 'error', { error: 'interrupted', charIndex: 0, elapsedTime: 0, utterance: interrupted });
      for (const utterance of dropped) fire(utterance, 'error', { error: 'canceled', charIndex: 0, elapsedTime: 0, utterance });
    }
    pause() {}
    resume() {}
  }
  const synthesis = new FakeSynthesis();

  const finishCurrent = () => {
    const done = current;
    if (!done) return;
    current = undefined;
    fire(done, 'end', { charIndex: done.text.length, elapsedTime: speechMs, utterance: done });
    playNext();
  };

  function playNext(): void {
    const next = queue.shift();
    if (!next) return;
    current = next;
    fire(next, 'start', { charIndex: 0, elapsedTime: 0, utterance: next });
    const words = [...next.text.matchAll(/\S+/g)];
    for (const word of words) fire(next, 'boundary', { name: 'word', charIndex: word.index ?? 0, charLength: word[0].length, elapsedTime: 0, utterance: next });
    if (!hold) timer = setTimeout(finishCurrent, speechMs);
  }

  // Speech recognition: one instance at a time is "listening".
  type RecognitionEventProps = Record<string, unknown>;
  let activeRecognition: FakeRecognition | undefined;
  const setActive = (recognition: FakeRecognition | undefined) => {
    activeRecognition = recognition;
  };
  const recognitionLog: string[] = [];

  class FakeRecognition extends EventTarget {
    lang = '';
    continuous = false;
    interimResults = false;
    maxAlternatives = 1;
    grammars: unknown = null;
    onstart: Handler = null;
    onend: Handler = null;
    onerror: Handler = null;
    onresult: Handler = null;
    onnomatch: Handler = null;
    onaudiostart: Handler = null;
    onaudioend: Handler = null;
    onsoundstart: Handler = null;
    onsoundend: Handler = null;
    onspeechstart: Handler = null;
    onspeechend: Handler = null;
    #running = false;
    start() {
      if (this.#running) throw new DOMException('recognition has already started', 'InvalidStateError');
      this.#running = true;
      setActive(this);
      recognitionLog.push('start');
      setTimeout(() => {
        fire(this, 'start');
        fire(this, 'audiostart');
      }, 0);
    }
    stop() {
      recognitionLog.push('stop');
      this.#end();
    }
    abort() {
      recognitionLog.push('abort');
      if (!this.#running) return;
      fire(this, 'error', { error: 'aborted', message: '' });
      this.#end();
    }
    /** @internal */
    emit(type: string, props: RecognitionEventProps = {}) {
      fire(this, type, props);
    }
    /** @internal */
    finish() {
      this.#end();
    }
    #end() {
      if (!this.#running) return;
      this.#running = false;
      if (activeRecognition === this) setActive(undefined);
      setTimeout(() => fire(this, 'end'), 0);
    }
  }

  const resultEvent = (transcript: string, isFinal: boolean) => {
    const alternative = { transcript, confidence: isFinal ? 0.9 : 0.5 };
    const result = Object.assign([alternative], { isFinal, item: (i: number) => (i === 0 ? alternative : null) });
    const results = Object.assign([result], { item: (i: number) => (i === 0 ? result : null) });
    return { resultIndex: 0, results };
  };

  const control = {
    spoken,
    setVoices(list: FakeVoice[]) {
      voices = list.map((v) => new FakeSpeechSynthesisVoice(v.name, v.lang, v.localService ?? true, v.default ?? false));
      fire(synthesis, 'voiceschanged');
    },
    setHoldSpeech(value: boolean) {
      hold = value;
    },
    /** Ends the utterance being played (when held). */
    finishSpeech() {
      finishCurrent();
    },
    get speaking() {
      return current !== undefined;
    },
    recognition: {
      log: recognitionLog,
      get listening() {
        return activeRecognition !== undefined;
      },
      partial(text: string) {
        activeRecognition?.emit('result', resultEvent(text, false));
      },
      final(text: string) {
        const recognition = activeRecognition;
        if (!recognition) return;
        recognition.emit('speechend');
        recognition.emit('result', resultEvent(text, true));
        recognition.finish();
      },
      error(code: string) {
        const recognition = activeRecognition;
        if (!recognition) return;
        recognition.emit('error', { error: code, message: '' });
        recognition.finish();
      },
      end() {
        activeRecognition?.finish();
      },
    },
  };

  const define = (name: string, value: unknown) => Object.defineProperty(window, name, { value, configurable: true, writable: true });
  define('speechSynthesis', synthesis);
  define('SpeechSynthesisUtterance', FakeUtteranceImpl);
  define('SpeechSynthesisVoice', FakeSpeechSynthesisVoice);
  const recognitionClass = options.recognition === false ? undefined : FakeRecognition;
  define('SpeechRecognition', recognitionClass);
  define('webkitSpeechRecognition', recognitionClass);
  define('__fakeSpeech', control);
}

/**
 * The init script's text, for `page.addInitScript` / `context.addInitScript`.
 * The function's source may call the `__name` helper that tsx's transform
 * inserts to keep function names; the page has none, so the script brings one.
 */
export function fakeSpeechScript(options: FakeSpeechOptions = {}): string {
  return `var __name = (target) => target;(${installFakeSpeech.toString()})(${JSON.stringify({ voices: defaultFakeVoices, ...options })});`;
}
