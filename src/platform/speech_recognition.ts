// The device's speech recogniser: one listening request at a time, with the
// words heard so far, the final words, its status and its errors. In the page
// it is the browser's Web Speech recognition; a browser without it reports
// itself unavailable, and the app offers typing instead.

export interface SpeechRecognitionResult {
  /** Every word recognised so far in this request. */
  readonly recognizedWords: string;
  /** True once for the request's last result. */
  readonly finalResult: boolean;
}

export interface SpeechRecognitionError {
  /** The recogniser's own name for what went wrong ("no-speech", "not-allowed", "unavailable" …). */
  readonly errorMsg: string;
  /** True when trying again will not help (no recogniser, microphone refused). */
  readonly permanent: boolean;
}

/** "listening" while a request runs; "notListening" and then "done" when it has ended. */
export type SpeechRecognitionStatus = 'listening' | 'notListening' | 'done';

export interface SpeechRecognizerListeners {
  onError(error: SpeechRecognitionError): void;
  onStatus(status: SpeechRecognitionStatus): void;
}

export interface ListenOptions {
  onResult(result: SpeechRecognitionResult): void;
  /** Called with the input level where the recogniser reports one; the browser's does not. */
  onSoundLevelChange?(level: number): void;
  /** The request ends by itself after this long at the latest. */
  listenForMs: number;
  partialResults: boolean;
  /** A language tag; the device's default language when absent. */
  localeId?: string;
}

export interface SpeechRecognizer {
  /** Installs the listeners (replacing earlier ones); resolves to whether listening is possible here. */
  initialize(listeners: SpeechRecognizerListeners): Promise<boolean>;
  /** False where the device has no recogniser at all. */
  readonly isAvailable: boolean;
  /** Starts a request; a running request is ended first. */
  listen(options: ListenOptions): Promise<void>;
  /** Ends the running request without a final result. */
  cancel(): Promise<void>;
}

// ---------------------------------------------------------------------------
// The browser's Web Speech recognition, as far as this adapter uses it.

interface WebSpeechAlternative {
  readonly transcript: string;
}

interface WebSpeechResult {
  readonly isFinal: boolean;
  readonly length: number;
  readonly [index: number]: WebSpeechAlternative | undefined;
}

interface WebSpeechResultEvent {
  readonly results: { readonly length: number; readonly [index: number]: WebSpeechResult | undefined };
}

interface WebSpeechErrorEvent {
  readonly error: string;
  readonly message?: string;
}

export interface WebSpeechRecognition {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  maxAlternatives: number;
  onstart: (() => void) | null;
  onend: (() => void) | null;
  onresult: ((event: WebSpeechResultEvent) => void) | null;
  onerror: ((event: WebSpeechErrorEvent) => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

export type WebSpeechRecognitionConstructor = new () => WebSpeechRecognition;

/** What the adapter needs of the page: the recogniser class, if any, and the default language. */
export interface WebSpeechHost {
  readonly SpeechRecognition?: WebSpeechRecognitionConstructor;
  readonly webkitSpeechRecognition?: WebSpeechRecognitionConstructor;
  readonly navigator: { readonly language: string };
}

// Errors after which a new request cannot succeed either.
const permanentErrors = new Set(['not-allowed', 'service-not-allowed', 'audio-capture', 'language-not-supported', 'unavailable']);

function transcriptOf(event: WebSpeechResultEvent): { words: string; final: boolean } {
  let words = '';
  let final = event.results.length > 0;
  for (let i = 0; i < event.results.length; i += 1) {
    const result = event.results[i];
    if (!result) continue;
    words += result[0]?.transcript ?? '';
    final &&= result.isFinal;
  }
  return { words: words.trim(), final };
}

export function createWebSpeechRecognizer(host: WebSpeechHost): SpeechRecognizer {
  const Recognition = host.SpeechRecognition ?? host.webkitSpeechRecognition;
  let listeners: SpeechRecognizerListeners | undefined;
  let running: { recognition: WebSpeechRecognition; timer: ReturnType<typeof setTimeout> | undefined; cancelled: boolean } | undefined;

  const end = (request: NonNullable<typeof running>): void => {
    clearTimeout(request.timer);
    if (running === request) running = undefined;
  };

  return {
    get isAvailable() {
      return Recognition !== undefined;
    },

    async initialize(given) {
      listeners = given;
      return Recognition !== undefined;
    },

    async listen(options) {
      if (!Recognition) {
        listeners?.onError({ errorMsg: 'unavailable', permanent: true });
        return;
      }
      const previous = running;
      if (previous) {
        previous.cancelled = true;
        end(previous);
        previous.recognition.abort();
      }
      const recognition = new Recognition();
      const request: NonNullable<typeof running> = { recognition, timer: undefined, cancelled: false };
      running = request;
      recognition.lang = options.localeId ?? host.navigator.language;
      recognition.interimResults = options.partialResults;
      recognition.continuous = false;
      recognition.maxAlternatives = 1;
      recognition.onstart = () => {
        if (!request.cancelled) listeners?.onStatus('listening');
      };
      recognition.onresult = (event) => {
        if (request.cancelled) return;
        const { words, final } = transcriptOf(event);
        if (final || options.partialResults) options.onResult({ recognizedWords: words, finalResult: final });
      };
      recognition.onerror = (event) => {
        // An abort the app asked for is not an error of the recogniser.
        if (request.cancelled) return;
        listeners?.onError({ errorMsg: event.error, permanent: permanentErrors.has(event.error) });
      };
      recognition.onend = () => {
        end(request);
        if (request.cancelled) return;
        listeners?.onStatus('notListening');
        listeners?.onStatus('done');
      };
      request.timer = setTimeout(() => recognition.stop(), options.listenForMs);
      try {
        recognition.start();
      } catch (error) {
        end(request);
        listeners?.onError({ errorMsg: error instanceof Error ? error.message : String(error), permanent: false });
      }
    },

    async cancel() {
      if (!running) return;
      const request = running;
      request.cancelled = true;
      end(request);
      request.recognition.abort();
      listeners?.onStatus('notListening');
    },
  };
}
