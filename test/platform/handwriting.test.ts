/*
 * Checks the path from pen movements to text candidates. The service collects points into strokes
 * and hands them to a backend once the language's model is loaded; the worker backend turns such
 * calls into messages and matches the replies. Fakes stand in for the backend and for the worker,
 * so failures and crashes can be produced at will. Failed loads and readings come out of the
 * service as false or an empty list, while the worker backend rejects.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHandwriting, createWorkerBackend } from '../../src/platform/handwriting';
import type { InkReadingBackend, InkStroke } from '../../src/platform/handwriting';
import type { HandwritingReply, HandwritingRequest } from '../../src/platform/handwriting_messages';

/**
 * A backend that loads and answers "maps", noting the strokes of each reading. Overrides come last
 * and win, so a test that replaces read leaves reads empty.
 */
function backend(overrides: Partial<InkReadingBackend> = {}): InkReadingBackend & { reads: (readonly InkStroke[])[] } {
  const reads: (readonly InkStroke[])[] = [];
  return {
    reads,
    load: () => Promise.resolve(),
    read: (strokes) => {
      reads.push(strokes);
      return Promise.resolve([{ text: 'maps', score: -1 }]);
    },
    ...overrides,
  };
}

describe('the handwriting service', () => {
  it('reads the strokes recorded since the last start, only once the model is loaded', async () => {
    const reading = backend();
    const service = createHandwriting(reading);
    const recogniser = service.createRecognizer('en-US', () => ['maps']);
    recogniser.start(300, 400);
    recogniser.penDown({ x: 1, y: 1 });
    recogniser.penMove({ x: 2, y: 2 });
    // No model yet, so the result is empty, but the strokes are kept: they turn up in the reading
    // after the download.
    expect(await recogniser.process()).toEqual([]);
    expect(await service.isModelDownloaded('en-US')).toBe(false);
    expect(await service.downloadModel('en-US')).toBe(true);
    expect(await service.isModelDownloaded('en-US')).toBe(true);
    recogniser.penUp();
    recogniser.penMove({ x: 9, y: 9 }); // after pen up: not part of any stroke
    recogniser.penDown({ x: 5, y: 5 });
    recogniser.penUp();
    expect(await recogniser.process()).toEqual([{ text: 'maps', score: -1 }]);
    // One reading in all, so the earlier attempt never reached the backend. The first stroke dates
    // from before the download, the point at 9,9 is gone, and a tap makes a stroke of a single
    // point.
    expect(reading.reads).toEqual([[[{ x: 1, y: 1 }, { x: 2, y: 2 }], [{ x: 5, y: 5 }]]]);
    // A new start drops the old strokes. The backend would answer "maps" to whatever it is given,
    // so the empty result comes from having nothing to read.
    recogniser.start(300, 400);
    expect(await recogniser.process()).toEqual([]);
    // Loading is tracked per language; having en-US says nothing about de-DE.
    expect(await service.isModelDownloaded('de-DE')).toBe(false);
  });

  it('a model that fails to load stays missing, logs why, and loads at a later try', async () => {
    const log = vi.fn();
    let fail = true;
    // The flag is looked at on each call, so the same service can fail first and succeed later.
    const service = createHandwriting(backend({ load: () => (fail ? Promise.reject(new Error('404')) : Promise.resolve()) }), log);
    expect(await service.downloadModel('en-US')).toBe(false);
    expect(await service.isModelDownloaded('en-US')).toBe(false);
    expect(log).toHaveBeenCalledWith('The handwriting model could not be loaded: 404');
    fail = false;
    expect(await service.downloadModel('en-US')).toBe(true);
  });

  it('a reading that fails, or a released recogniser, gives no candidates', async () => {
    const log = vi.fn();
    const service = createHandwriting(backend({ read: () => Promise.reject(new Error('out of memory')) }), log);
    await service.downloadModel('en-US');
    const recogniser = service.createRecognizer('en-US', () => []);
    // A stroke is needed here, since without one the result would be empty even if the reading
    // never failed.
    recogniser.penDown({ x: 1, y: 1 });
    expect(await recogniser.process()).toEqual([]);
    expect(log).toHaveBeenCalledWith('Handwriting recognition failed: out of memory');
    recogniser.release();
    expect(await recogniser.process()).toEqual([]);
  });
});

/** A worker that answers as `respond` says, or crashes on a request when it says 'crash'. */
class FakeWorker {
  onmessage: ((event: MessageEvent<HandwritingReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  constructor(private readonly respond: (request: HandwritingRequest) => HandwritingReply | 'crash') {}
  postMessage(request: HandwritingRequest): void {
    // The reply comes after postMessage has returned, as with a real worker, so the sender has
    // time to finish its own bookkeeping.
    queueMicrotask(() => {
      const reply = this.respond(request);
      if (reply === 'crash') this.onerror?.({ message: 'wasm trap', preventDefault() {} } as ErrorEvent);
      else this.onmessage?.({ data: reply } as MessageEvent<HandwritingReply>);
    });
  }
  terminate(): void {
    this.terminated = true;
  }
}

describe('the worker backend', () => {
  it('passes errors on, and replaces a worker that crashed for the next request', async () => {
    const made: FakeWorker[] = [];
    // Indexed by how many workers exist already: the first one crashes, the second answers.
    // Replies carry the id of their request.
    const answers: ((request: HandwritingRequest) => HandwritingReply | 'crash')[] = [
      () => 'crash',
      (request) => (request.kind === 'load' ? { id: request.id, error: 'no model' } : { id: request.id, candidates: [{ text: 'clock' }] }),
    ];
    const worker = createWorkerBackend(() => {
      const next = new FakeWorker(answers[made.length] ?? answers[1]!);
      made.push(next);
      return next as unknown as Worker;
    });
    // The request under way when the worker crashes must be rejected, or its caller would wait
    // forever.
    await expect(worker.load()).rejects.toThrow('the handwriting recogniser stopped: wasm trap');
    expect(made[0]?.terminated).toBe(true);
    // An error sent as a reply is not a crash: this worker stays and answers the reading that
    // follows, so only two are made in all.
    await expect(worker.load()).rejects.toThrow('no model');
    expect(await worker.read([[{ x: 0, y: 0 }]], [])).toEqual([{ text: 'clock' }]);
    expect(made).toHaveLength(2);
  });
});
