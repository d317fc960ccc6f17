// Turns the pad's pointer events into strokes and taps. A pointer that
// moves beyond a few pixels before it lifts draws one stroke; one that lifts
// sooner is a tap, and a second tap soon after makes a double tap. A tap that
// writing follows within the double-tap interval was the dot of an i or a j:
// it becomes a stroke of one point. Only the first pointer on the pad counts,
// so a resting palm or second finger does not start strokes of its own.

import type { InkPoint } from '../platform/handwriting';

export interface PadGestureHandlers {
  strokeStart(point: InkPoint): void;
  strokeMove(point: InkPoint): void;
  strokeEnd(): void;
  singleTap(): void;
  doubleTap(): void;
}

/** How far a pointer may move and still be a tap, in pixels. */
export const tapSlop = 6;
/** The longest gap between the two taps of a double tap. */
export const doubleTapMs = 300;

export class PadGestures {
  #pointer: number | undefined;
  #start: InkPoint | undefined;
  #drawing = false;
  #pendingTap: ReturnType<typeof setTimeout> | undefined;
  #tapPoint: InkPoint | undefined;

  constructor(private readonly handlers: PadGestureHandlers) {}

  down(pointer: number, point: InkPoint): void {
    if (this.#pointer !== undefined) return;
    this.#pointer = pointer;
    this.#start = point;
    this.#drawing = false;
  }

  move(pointer: number, point: InkPoint): void {
    if (pointer !== this.#pointer || !this.#start) return;
    if (!this.#drawing) {
      if (Math.hypot(point.x - this.#start.x, point.y - this.#start.y) <= tapSlop) return;
      this.#tapAsDot();
      this.#drawing = true;
      this.handlers.strokeStart(this.#start);
    }
    this.handlers.strokeMove(point);
  }

  up(pointer: number): void {
    if (pointer !== this.#pointer) return;
    this.#pointer = undefined;
    if (this.#drawing) {
      this.#drawing = false;
      this.handlers.strokeEnd();
      return;
    }
    if (this.#pendingTap !== undefined) {
      clearTimeout(this.#pendingTap);
      this.#pendingTap = undefined;
      this.handlers.doubleTap();
      return;
    }
    this.#tapPoint = this.#start;
    this.#pendingTap = setTimeout(() => {
      this.#pendingTap = undefined;
      this.handlers.singleTap();
    }, doubleTapMs);
  }

  /** A pointer the browser took away (a system gesture): a stroke ends, a tap does not count. */
  cancel(pointer: number): void {
    if (pointer !== this.#pointer) return;
    this.#pointer = undefined;
    if (this.#drawing) this.handlers.strokeEnd();
    this.#drawing = false;
  }

  dispose(): void {
    if (this.#pendingTap !== undefined) clearTimeout(this.#pendingTap);
    this.#pendingTap = undefined;
  }

  /** Writing goes on right after a tap: the tap was a dot of the writing, not a tap. */
  #tapAsDot(): void {
    if (this.#pendingTap === undefined || !this.#tapPoint) return;
    clearTimeout(this.#pendingTap);
    this.#pendingTap = undefined;
    this.handlers.strokeStart(this.#tapPoint);
    this.handlers.strokeEnd();
  }
}
