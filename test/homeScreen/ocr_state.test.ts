/*
 * Drives the handwriting pad's state object through its pen, tap and double-tap methods, with a
 * scripted recogniser in place of a real one. Strokes collect in the shared `ink` object; a single
 * tap reads them into the preview, and a double tap hands the whole sentence over by writing it to
 * `homeScreenGlobal.writtenResult`. Each test gets a new pad that has been initialised and sized
 * to 400x600, in that order. Tests that are not about a missing model call `withModel` before they
 * tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { homeScreenGlobal } from '../../src/homeScreen/global';
import { DigitalInkRecognitionState } from '../../src/homeScreen/ink_state';
import { _DigitalInkRecognitionPageState, emptyTextAlert, modelAlert } from '../../src/homeScreen/ocr_state';
import type { HandwritingService, InkRecognizer, RecognitionCandidate } from '../../src/platform/handwriting';

/** A recogniser that reads the next queued answer, and logs what the pad told it. */
class FakeHandwriting implements HandwritingService {
  present = false;
  downloads = 0;
  answers: RecognitionCandidate[][] = [];
  calls: string[] = [];
  /**
   * Does nothing until a download starts; each `downloadModel` call then puts its own promise's
   * resolver here, so the test decides when the download ends and with which result.
   */
  finishDownload: (ok: boolean) => void = () => {};

  isModelDownloaded = () => Promise.resolve(this.present);
  downloadModel = () => {
    this.downloads += 1;
    return new Promise<boolean>((resolve) => (this.finishDownload = resolve));
  };
  createRecognizer = (): InkRecognizer => ({
    start: (w, h) => this.calls.push(`start ${w}x${h}`),
    penDown: () => this.calls.push('down'),
    penMove: () => this.calls.push('move'),
    penUp: () => this.calls.push('up'),
    process: () => {
      this.calls.push('process');
      // With the queue used up the answer is an empty list, so a test gets a reading that
      // recognised nothing simply by queueing no answers.
      return Promise.resolve(this.answers.shift() ?? []);
    },
    release: () => this.calls.push('release'),
  });
}

let handwriting: FakeHandwriting;
let ink: DigitalInkRecognitionState;
let alerts: string[];
let pad: _DigitalInkRecognitionPageState;

/**
 * A zero timeout fires after the promise callbacks already waiting, so the pad's own reaction to a
 * finished download has run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function stroke(): void {
  pad._actionDown({ x: 1, y: 1 });
  pad._actionMove({ x: 20, y: 5 });
  pad._actionUp();
}

/**
 * The flag is set before the check because the check reads it; the other way round the pad would
 * find no model.
 */
async function withModel(): Promise<void> {
  handwriting.present = true;
  await pad._checkModel();
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // No queued answer reads 'blank', so finding it still there proves that nothing was handed over.
  homeScreenGlobal.writtenResult = 'blank';
  handwriting = new FakeHandwriting();
  ink = new DigitalInkRecognitionState();
  alerts = [];
  pad = new _DigitalInkRecognitionPageState({ handwriting, ink, showAlert: (text) => alerts.push(text), deviceWords: () => [] });
  pad.initState();
  pad.resize(400, 600);
});

afterEach(() => {
  // The last test ends the pad itself as well, so `end` has to bear a second call.
  pad.end();
  vi.restoreAllMocks();
});

describe('the handwriting pad', () => {
  it('does nothing on a single tap over an empty pad, and alerts on a double tap with nothing to hand over', async () => {
    await withModel();
    await pad._startRecognition();
    await pad._startFinalRecognition();
    expect(handwriting.calls).not.toContain('process');
    expect(alerts).toEqual([emptyTextAlert]);
    expect(homeScreenGlobal.writtenResult).toBe('blank');
  });

  it('a word, a single tap, a second word and a double tap hand over both words lower-cased', async () => {
    await withModel();
    // The second reading offers two candidates; 'mourning' must not show up, as the first one is
    // taken.
    handwriting.answers = [[{ text: 'Good' }], [{ text: 'Morning' }, { text: 'mourning' }]];
    stroke();
    await pad._startRecognition();
    // Each word joins the preview with a blank in front, so the sentence starts with one; the
    // hand-over below has dropped it.
    expect(pad.preview).toBe(' Good');
    expect(ink.writings).toEqual([]);
    stroke();
    await pad._startFinalRecognition();
    expect(homeScreenGlobal.writtenResult).toBe('good morning');
    expect(pad.sentence).toBe('');
  });

  it('two previewed words handed over without new strokes keep their case, and the cleared preview asks for writing next time', async () => {
    await withModel();
    handwriting.answers = [[{ text: 'Open' }], [{ text: 'Maps' }]];
    stroke();
    await pad._startRecognition();
    stroke();
    await pad._startRecognition();
    // No stroke is waiting here, so nothing is read: the preview ' Open Maps' goes out as it
    // stands, without the lower-casing seen when a double tap reads a last word.
    await pad._startFinalRecognition();
    expect(homeScreenGlobal.writtenResult).toBe('Open Maps');
    homeScreenGlobal.writtenResult = 'blank';
    // The first hand-over emptied the preview and no new stroke followed, so this double tap finds
    // nothing and alerts.
    await pad._startFinalRecognition();
    expect(homeScreenGlobal.writtenResult).toBe('blank');
    expect(alerts).toEqual([emptyTextAlert]);
  });

  it('without the model: the double tap alerts and keeps the strokes; the same strokes are read once the download has ended', async () => {
    stroke();
    await pad._startFinalRecognition();
    expect(alerts).toEqual([modelAlert]);
    expect(ink.writings).toHaveLength(1);
    expect(handwriting.downloads).toBe(1);
    // Checks while the download runs start no second one.
    await pad._startRecognition();
    expect(handwriting.downloads).toBe(1);
    // Set before the download ends, so that a presence check made on its completion finds the
    // model.
    handwriting.present = true;
    handwriting.finishDownload(true);
    await settle();
    expect(pad.modelPresent).toBe(true);
    handwriting.answers = [[{ text: 'camera' }]];
    await pad._startFinalRecognition();
    expect(homeScreenGlobal.writtenResult).toBe('camera');
  });

  it('a failed download leaves the model missing: taps re-check silently, double taps alert again', async () => {
    stroke();
    await pad._startRecognition();
    handwriting.finishDownload(false);
    await settle();
    expect(pad.modelPresent).toBe(false);
    expect(alerts).toEqual([]);
    void pad._startFinalRecognition();
    await settle();
    expect(alerts).toEqual([modelAlert]);
    // One download for the single tap and one for the double tap: a failed download does not block
    // the next attempt.
    expect(handwriting.downloads).toBe(2);
  });

  it('a reading without candidates changes nothing and keeps the strokes', async () => {
    await withModel();
    stroke();
    // Both readings come back empty. The stroke stays for another try, and unlike on an empty pad
    // the double tap raises no alert.
    await pad._startRecognition();
    await pad._startFinalRecognition();
    expect(ink.writings).toHaveLength(1);
    expect([pad.preview, pad.sentence, homeScreenGlobal.writtenResult]).toEqual(['', '', 'blank']);
    expect(alerts).toEqual([]);
  });

  it('strokes written while a reading runs stay on the pad and are read by the next tap', async () => {
    await withModel();
    handwriting.answers = [[{ text: 'good' }], [{ text: 'night' }]];
    stroke();
    // Left without await so that the next strokes land while this reading is under way.
    const reading = pad._startRecognition();
    stroke();
    pad._actionDown({ x: 50, y: 50 }); // still being drawn when the reading ends
    await reading;
    pad._actionMove({ x: 60, y: 60 });
    pad._actionUp();
    expect(ink.writings).toEqual([[{ x: 1, y: 1 }, { x: 20, y: 5 }], [{ x: 50, y: 50 }, { x: 60, y: 60 }]]);
    // Cutting at the last start leaves what the restarted recogniser was told. The finished second
    // stroke is replayed as down, move, up; the unfinished third is replayed as a lone down, and
    // its move and up then arrive live.
    const afterRestart = handwriting.calls.slice(handwriting.calls.lastIndexOf('start 400x600'));
    expect(afterRestart).toEqual(['start 400x600', 'down', 'move', 'up', 'down', 'move', 'up']);
    await pad._startRecognition();
    expect(pad.preview).toBe(' good night');
  });

  it('the clear button empties pad, preview and sentence at once and hands nothing over', async () => {
    await withModel();
    handwriting.answers = [[{ text: 'call' }]];
    stroke();
    await pad._startRecognition();
    // This stroke is never read, so `clear` has unread ink to drop as well as the previewed word.
    stroke();
    await pad.clear();
    expect([ink.writings, pad.preview, pad.sentence, homeScreenGlobal.writtenResult]).toEqual([[], '', '', 'blank']);
  });

  it('restarts the recogniser at the first size, at each new size and after each word, and releases it when removed', async () => {
    await withModel();
    handwriting.answers = [[{ text: 'hi' }]];
    pad.resize(400, 600);
    pad.resize(500, 600);
    stroke();
    await pad._startRecognition();
    pad.end();
    // The repeated 400x600 causes no restart. The three starts are the first size, the new size,
    // and the fresh start after the word 'hi'.
    expect(handwriting.calls.filter((call) => call.startsWith('start') || call === 'release')).toEqual(['start 400x600', 'start 500x600', 'start 500x600', 'release']);
    // Entries 0 and 1 are the two size starts, so the stroke and its reading begin at 2.
    expect(handwriting.calls.slice(2, 6)).toEqual(['down', 'move', 'up', 'process']);
  });
});
