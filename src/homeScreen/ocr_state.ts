// The handwriting pad's page state: recognises the strokes of the stroke
// model on a single tap (adding a word to the sentence) and hands the
// sentence to the home screen on a double tap or the done button.

import type { HandwritingService, InkRecognizer } from '../platform/handwriting';
import { ScreenState } from '../ui/screen_state';
import { homeScreenGlobal } from './global';
import type { DigitalInkRecognitionState, InkPoint } from './ink_state';

export const emptyTextAlert =
  'Please write something, like app name to open app, app name initials, call to, google search etc. Use single tap for preview and add more words to sentence where double tap is for performing actions.';
export const modelAlert =
  'Please wait for some time. Model is downloading for the first time. From the next time it will reply quickly. Please check your internet connection is on.';

export interface DigitalInkRecognitionPageProps {
  readonly handwriting: HandwritingService;
  readonly ink: DigitalInkRecognitionState;
  /** Shows one of the pad's alerts. */
  readonly showAlert: (text: string) => void;
  /** The words the recogniser should favour: app labels, names, command words. */
  readonly deviceWords: () => readonly string[];
}

export class _DigitalInkRecognitionPageState extends ScreenState<DigitalInkRecognitionPageProps> {
  readonly language = 'en-US';
  readonly recogniser: InkRecognizer;
  modelPresent = false;
  preview = '';
  sentence = '';
  _width = 0;
  _height = 0;
  #download: Promise<boolean> | undefined;

  constructor(props: DigitalInkRecognitionPageProps) {
    super(props);
    this.recogniser = props.handwriting.createRecognizer(this.language, props.deviceWords);
  }

  override dispose(): void {
    this.recogniser.release();
  }

  /** The pad took a new size: the recognition starts over at that size. */
  resize(width: number, height: number): void {
    if (width === this._width && height === this._height) return;
    this._width = width;
    this._height = height;
    void this._init();
  }

  async _init(): Promise<void> {
    this.recogniser.start(this._width, this._height);
    await this._checkModel();
  }

  async _checkModel(): Promise<void> {
    const present = await this.props.handwriting.isModelDownloaded(this.language);
    if (present !== this.modelPresent) this.setState(() => (this.modelPresent = present));
    // One download at a time, however often the pad checks. Its own result is
    // not taken: the check that follows its end says whether the model is there.
    if (!present && !this.#download) {
      this.#download = this.props.handwriting.downloadModel(this.language).finally(() => (this.#download = undefined));
      await this.#download;
      const after = await this.props.handwriting.isModelDownloaded(this.language);
      if (after !== this.modelPresent) this.setState(() => (this.modelPresent = after));
    }
  }

  async _reset(): Promise<void> {
    this.props.ink.reset();
    this.recogniser.start(this._width, this._height);
  }

  /**
   * The reset after a reading: the strokes it read go, while strokes begun
   * since (the next word, written while the reading ran) stay on the pad and
   * are given to the restarted recogniser again.
   */
  #resetAfterReading(read: number): void {
    const { ink } = this.props;
    if (ink.writings.length <= read) {
      void this._reset();
      return;
    }
    ink.dropFirst(read);
    this.recogniser.start(this._width, this._height);
    for (const stroke of ink.writings) {
      const [first, ...rest] = stroke;
      if (!first) continue;
      this.recogniser.penDown(first);
      for (const point of rest) this.recogniser.penMove(point);
      if (stroke !== ink.currentStroke) this.recogniser.penUp();
    }
  }

  _actionDown(point: InkPoint): void {
    this.props.ink.startWriting(point);
    this.recogniser.penDown(point);
  }

  _actionMove(point: InkPoint): void {
    this.props.ink.writePoint(point);
    this.recogniser.penMove(point);
  }

  _actionUp(): void {
    this.props.ink.stopWriting();
    this.recogniser.penUp();
  }

  /** The first candidate's text, or undefined when the recogniser found none. */
  async #recognise(): Promise<{ readonly text: string; readonly read: number } | undefined> {
    const read = this.props.ink.writings.length;
    const candidates = await this.recogniser.process();
    const text = candidates[0]?.text;
    return text === undefined ? undefined : { text, read };
  }

  async _startRecognition(): Promise<void> {
    const { writings } = this.props.ink;
    if (writings.length === 0) return;
    console.log(`myData: ${JSON.stringify(writings)}`);
    if (!this.modelPresent) {
      await this._checkModel();
      return;
    }
    const reading = await this.#recognise();
    if (!reading || this.disposed) return;
    this.setState(() => {
      this.sentence += ` ${reading.text}`;
      this.preview = this.sentence;
    });
    this.#resetAfterReading(reading.read);
  }

  async _startFinalRecognition(): Promise<void> {
    const { writings } = this.props.ink;
    if (writings.length === 0 && this.preview.trim() === '') {
      this.showEmptyTextAlert();
      return;
    }
    console.log(`myData: ${JSON.stringify(writings)}`);
    if (!this.modelPresent) {
      this.showModelAlert();
      await this._checkModel();
      return;
    }
    if (writings.length > 0) {
      const reading = await this.#recognise();
      if (!reading || this.disposed) return;
      this.sentence += ` ${reading.text}`;
      homeScreenGlobal.writtenResult = this.sentence.toLowerCase().trim();
      this.#handedOff();
      this.#resetAfterReading(reading.read);
      return;
    }
    homeScreenGlobal.writtenResult = this.sentence.trim();
    this.#handedOff();
  }

  /** After a hand-off the preview goes with the sentence, so a second double tap finds nothing to hand over. */
  #handedOff(): void {
    this.setState(() => {
      this.sentence = '';
      this.preview = '';
    });
  }

  /** The clear button: pad, preview and sentence emptied at once. */
  async clear(): Promise<void> {
    await this._reset();
    this.setState(() => {
      this.sentence = '';
      this.preview = '';
    });
  }

  showEmptyTextAlert(): void {
    this.props.showAlert(emptyTextAlert);
  }

  showModelAlert(): void {
    this.props.showAlert(modelAlert);
  }
}
