// The handwriting pad's stroke model, shared by the pad's gesture handling
// and its painting; every change tells the listeners, so the painting
// redraws all strokes.

import type { InkPoint } from '../platform/handwriting';

export type { InkPoint } from '../platform/handwriting';

export class DigitalInkRecognitionState {
  readonly #listeners = new Set<() => void>();
  #version = 0;
  #released = false;
  /** The strokes written since the last reset, in writing order. */
  writings: InkPoint[][] = [];
  /** The stroke the latest pen-down started; empty between strokes. */
  currentStroke: InkPoint[] = [];

  startWriting(point: InkPoint): void {
    this.currentStroke = [point];
    this.writings.push(this.currentStroke);
    this.#notify();
  }

  writePoint(point: InkPoint): void {
    const last = this.writings.at(-1);
    if (!last) return;
    last.push(point);
    this.#notify();
  }

  stopWriting(): void {
    this.currentStroke = [];
    this.#notify();
  }

  reset(): void {
    this.writings = [];
    this.#notify();
  }

  /** Removes the first `count` strokes; the later ones, and the stroke being drawn, stay as they are. */
  dropFirst(count: number): void {
    this.writings.splice(0, count);
    this.#notify();
  }

  /** Ends notifying; the pad's host calls this when it is removed. */
  release(): void {
    this.#released = true;
    this.#listeners.clear();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    if (this.#released) return () => {};
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.#version;

  #notify(): void {
    if (this.#released) return;
    this.#version += 1;
    for (const listener of this.#listeners) listener();
  }
}
