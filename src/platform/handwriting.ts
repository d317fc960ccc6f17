// On-device handwriting recognition for the pad: a recogniser records the
// strokes written since its last start and reads them on `process`. The
// model is not part of the first load; "downloading" it loads it from the
// app's own host into a worker, where the reading also runs, so the page
// stays responsive.

import type { InkPoint, InkStroke, RecognitionCandidate } from './ink/ink';
import type { HandwritingReply, HandwritingRequest } from './handwriting_messages';

export type { InkPoint, InkStroke, RecognitionCandidate } from './ink/ink';

export interface InkRecognizer {
  /** A fresh, empty recognition for a pad of this size. */
  start(width: number, height: number): void;
  penDown(point: InkPoint): void;
  penMove(point: InkPoint): void;
  penUp(): void;
  /** The readings of all strokes since start, best first; empty on any failure. */
  process(): Promise<RecognitionCandidate[]>;
  release(): void;
}

export interface HandwritingService {
  /** Whether the model for `language` is ready; false on any failure. */
  isModelDownloaded(language: string): Promise<boolean>;
  /** Makes the model ready; true on success, false on any failure. */
  downloadModel(language: string): Promise<boolean>;
  /** A recogniser that prefers the words `deviceWords` gives at each reading (app labels, names). */
  createRecognizer(language: string, deviceWords: () => readonly string[]): InkRecognizer;
}

/** The strokes a recogniser has recorded since its start. */
export class InkRecording {
  private strokes: InkPoint[][] = [];
  private writing = false;

  clear(): void {
    this.strokes = [];
    this.writing = false;
  }

  down(point: InkPoint): void {
    this.strokes.push([point]);
    this.writing = true;
  }

  move(point: InkPoint): void {
    if (this.writing) this.strokes.at(-1)?.push(point);
  }

  up(): void {
    this.writing = false;
  }

  get ink(): readonly InkStroke[] {
    return this.strokes;
  }
}

/** What the service needs of the reading side: the worker in the page, the model itself in Node. */
export interface InkReadingBackend {
  load(): Promise<void>;
  read(strokes: readonly InkStroke[], words: readonly string[]): Promise<readonly RecognitionCandidate[]>;
}

const supportedLanguage = 'en-US';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createHandwriting(backend: InkReadingBackend, log: (line: string) => void = console.warn): HandwritingService {
  let loaded = false;
  let loading: Promise<boolean> | undefined;
  return {
    isModelDownloaded: (language) => Promise.resolve(language === supportedLanguage && loaded),
    downloadModel(language) {
      if (language !== supportedLanguage) return Promise.resolve(false);
      if (loaded) return Promise.resolve(true);
      // Pages that ask while a load is under way share it; a failed load is tried afresh next time.
      loading ??= backend.load().then(
        () => {
          loaded = true;
          return true;
        },
        (error: unknown) => {
          log(`The handwriting model could not be loaded: ${messageOf(error)}`);
          loading = undefined;
          return false;
        },
      );
      return loading;
    },
    createRecognizer(language, deviceWords) {
      const recording = new InkRecording();
      let released = false;
      return {
        start: () => recording.clear(),
        penDown: (point) => recording.down(point),
        penMove: (point) => recording.move(point),
        penUp: () => recording.up(),
        async process() {
          const strokes = recording.ink.filter((stroke) => stroke.length > 0);
          if (released || !loaded || language !== supportedLanguage || strokes.length === 0) return [];
          try {
            return [...(await backend.read(strokes.map((stroke) => [...stroke]), deviceWords()))];
          } catch (error) {
            log(`Handwriting recognition failed: ${messageOf(error)}`);
            return [];
          }
        },
        release() {
          released = true;
          recording.clear();
        },
      };
    },
  };
}

type HandwritingRequestBody = HandwritingRequest extends infer R ? (R extends HandwritingRequest ? Omit<R, 'id'> : never) : never;

/** Runs the reading in a worker; a worker that fails is replaced for the next request. */
export function createWorkerBackend(makeWorker: () => Worker): InkReadingBackend {
  let worker: Worker | undefined;
  let nextId = 1;
  const waiting = new Map<number, { resolve: (reply: HandwritingReply) => void; reject: (error: Error) => void }>();

  const started = (): Worker => {
    if (worker) return worker;
    const made = makeWorker();
    made.onmessage = (event: MessageEvent<HandwritingReply>) => {
      const entry = waiting.get(event.data.id);
      if (!entry) return;
      waiting.delete(event.data.id);
      if ('error' in event.data) entry.reject(new Error(event.data.error));
      else entry.resolve(event.data);
    };
    made.onerror = (event) => {
      event.preventDefault();
      made.terminate();
      if (worker === made) worker = undefined;
      for (const { reject } of waiting.values()) reject(new Error(`the handwriting recogniser stopped: ${event.message}`));
      waiting.clear();
    };
    worker = made;
    return made;
  };

  const ask = (request: HandwritingRequestBody): Promise<HandwritingReply> =>
    new Promise((resolve, reject) => {
      const id = nextId;
      nextId += 1;
      waiting.set(id, { resolve, reject });
      started().postMessage({ ...request, id } as HandwritingRequest);
    });

  return {
    async load() {
      await ask({ kind: 'load' });
    },
    async read(strokes, words) {
      const reply = await ask({ kind: 'read', strokes, words: [...words] });
      return 'candidates' in reply ? reply.candidates : [];
    },
  };
}

/** The longest wait for an idle moment before the model starts loading anyway. */
const idleWaitMs = 2000;

/**
 * The recogniser as the page uses it: its worker starts only when the model
 * is first asked for, and then at the page's next idle moment, so that
 * fetching and compiling 25 MB of model and wasm stays out of the home
 * screen's first frames.
 */
export function createBrowserHandwriting(): HandwritingService {
  const worker = createWorkerBackend(() => new Worker(new URL('./handwriting_worker.ts', import.meta.url), { type: 'module' }));
  const idle = (): Promise<void> =>
    new Promise((resolve) => {
      if ('requestIdleCallback' in window) window.requestIdleCallback(() => resolve(), { timeout: idleWaitMs });
      else setTimeout(resolve, 0);
    });
  return createHandwriting({
    async load() {
      await idle();
      await worker.load();
    },
    read: (strokes, words) => worker.read(strokes, words),
  });
}
