// Speech output. An engine takes a language, a voice and a volume, says texts
// one after another and reports start, completion, cancel, error and the word
// being said. In the page the browser's own voices speak when it has any;
// otherwise espeak-ng, shipped as wasm with the app, speaks through Web Audio.

export interface TtsVoice {
  readonly name: string;
  readonly locale: string;
}

export interface TtsHandlers {
  onStart?(): void;
  onCompletion?(): void;
  onCancel?(): void;
  onError?(message: string): void;
  /** The word that starts at `start` and ends before `end` in `text` is being said. */
  onProgress?(text: string, start: number, end: number, word: string): void;
}

export interface TextToSpeech {
  setLanguage(language: string): Promise<void>;
  /** The voices this engine offers, in its own order. */
  getVoices(): Promise<TtsVoice[]>;
  /** Takes the engine's voice of that name and locale; an unknown voice leaves the current one. */
  setVoice(voice: TtsVoice): Promise<void>;
  /** 0.0 (silent) to 1.0, for the texts said from now on. */
  setVolume(volume: number): Promise<void>;
  /** Queues the text; resolves once the engine has taken it, not when it has been said. */
  speak(text: string): Promise<void>;
  /** Stops the text being said and drops the queued ones; resolves to 1 when done. */
  stop(): Promise<number>;
  /** Replaces the handlers. */
  setHandlers(handlers: TtsHandlers): void;
}

export interface TtsService {
  createEngine(): TextToSpeech;
}

/** The word of `text` around the character at `start`: up to the next blank. */
export function wordAt(text: string, start: number, length?: number): { word: string; end: number } {
  if (length !== undefined && length > 0) return { word: text.slice(start, start + length), end: start + length };
  const rest = text.slice(start);
  const match = /^\S*/.exec(rest);
  const word = match?.[0] ?? '';
  return { word, end: start + word.length };
}

// ---------------------------------------------------------------------------
// The browser's voices (Web Speech synthesis)

export type WebSpeechSynthesis = Pick<SpeechSynthesis, 'getVoices' | 'speak' | 'cancel' | 'addEventListener' | 'removeEventListener'>;

export type WebSpeechUtteranceConstructor = new (text: string) => SpeechSynthesisUtterance;

// The errors a cancel makes the browser report for the utterances it drops.
const cancelErrors = new Set(['interrupted', 'canceled']);

export function createWebSpeechTts(synthesis: WebSpeechSynthesis, Utterance: WebSpeechUtteranceConstructor): TextToSpeech {
  let handlers: TtsHandlers = {};
  let language = 'en-US';
  let voice: SpeechSynthesisVoice | null = null;
  let volume = 1;
  const pending = new Set<{ cancelled: boolean }>();

  return {
    async setLanguage(next) {
      language = next;
    },
    async getVoices() {
      return synthesis.getVoices().map((v) => ({ name: v.name, locale: v.lang }));
    },
    async setVoice(wanted) {
      const found = synthesis.getVoices().find((v) => v.name === wanted.name && v.lang === wanted.locale);
      if (found) {
        voice = found;
        language = found.lang;
      }
    },
    async setVolume(next) {
      volume = next;
    },
    async speak(text) {
      const utterance = new Utterance(text);
      utterance.lang = language;
      utterance.voice = voice;
      utterance.volume = volume;
      const entry = { cancelled: false };
      let settled = false;
      const settle = (report: () => void): void => {
        if (settled) return;
        settled = true;
        pending.delete(entry);
        report();
      };
      pending.add(entry);
      utterance.onstart = () => handlers.onStart?.();
      utterance.onend = () => settle(() => (entry.cancelled ? handlers.onCancel?.() : handlers.onCompletion?.()));
      utterance.onerror = (event) => settle(() => (entry.cancelled || cancelErrors.has(event.error) ? handlers.onCancel?.() : handlers.onError?.(event.error)));
      utterance.onboundary = (event) => {
        if (event.name !== 'word') return;
        const { word, end } = wordAt(text, event.charIndex, event.charLength);
        handlers.onProgress?.(text, event.charIndex, end, word);
      };
      synthesis.speak(utterance);
    },
    async stop() {
      for (const entry of pending) entry.cancelled = true;
      synthesis.cancel();
      return 1;
    },
    setHandlers(next) {
      handlers = next;
    },
  };
}

// ---------------------------------------------------------------------------
// Choosing between the browser's voices and the offline ones

export interface BrowserTtsOptions {
  /** The page's speech synthesis, where the browser has one. */
  readonly synthesis: WebSpeechSynthesis | undefined;
  readonly Utterance: WebSpeechUtteranceConstructor | undefined;
  /** Makes an engine over the voices that ship with the app. */
  readonly offline: () => Promise<TextToSpeech>;
  /** How long to wait for a browser that loads its voice list late. */
  readonly voiceWaitMs?: number;
}

/** Whether the browser has voices: asked at once, and again when its list changes, for a short while. */
function browserHasVoices(synthesis: WebSpeechSynthesis, waitMs: number): Promise<boolean> {
  if (synthesis.getVoices().length > 0) return Promise.resolve(true);
  return new Promise((resolve) => {
    const done = (answer: boolean): void => {
      clearTimeout(timer);
      synthesis.removeEventListener('voiceschanged', changed);
      resolve(answer);
    };
    const changed = (): void => {
      if (synthesis.getVoices().length > 0) done(true);
    };
    const timer = setTimeout(() => done(synthesis.getVoices().length > 0), waitMs);
    synthesis.addEventListener('voiceschanged', changed);
  });
}

/**
 * An engine that finds out on first use which voices this browser has and
 * then hands every call to the engine it chose; settings made before that are
 * carried over.
 */
function deferredEngine(backend: () => Promise<TextToSpeech>): TextToSpeech {
  let handlers: TtsHandlers = {};
  let chosen: Promise<TextToSpeech> | undefined;
  const engine = (): Promise<TextToSpeech> => {
    chosen ??= backend().then((made) => {
      made.setHandlers(handlers);
      return made;
    });
    return chosen;
  };
  return {
    setLanguage: async (language) => (await engine()).setLanguage(language),
    getVoices: async () => (await engine()).getVoices(),
    setVoice: async (voice) => (await engine()).setVoice(voice),
    setVolume: async (volume) => (await engine()).setVolume(volume),
    speak: async (text) => (await engine()).speak(text),
    stop: async () => (await engine()).stop(),
    setHandlers(next) {
      handlers = next;
      // An engine that failed to load is reported by the calls that use it.
      chosen?.then((made) => made.setHandlers(next)).catch(() => {});
    },
  };
}

export function createBrowserTts(options: BrowserTtsOptions): TtsService {
  const waitMs = options.voiceWaitMs ?? 1000;
  let useBrowser: Promise<boolean> | undefined;
  const decide = (): Promise<boolean> => {
    const { synthesis, Utterance } = options;
    useBrowser ??= synthesis && Utterance ? browserHasVoices(synthesis, waitMs) : Promise.resolve(false);
    return useBrowser;
  };
  return {
    createEngine() {
      return deferredEngine(async () => {
        const { synthesis, Utterance } = options;
        if ((await decide()) && synthesis && Utterance) return createWebSpeechTts(synthesis, Utterance);
        return options.offline();
      });
    },
  };
}
