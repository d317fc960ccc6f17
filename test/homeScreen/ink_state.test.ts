/*
 * Checks how the ink state builds strokes: startWriting opens one, writePoint extends it,
 * stopWriting closes it and reset clears the collection. Subscribers hear of these changes until
 * release.
 */
import { describe, expect, it, vi } from 'vitest';
import { DigitalInkRecognitionState } from '../../src/homeScreen/ink_state';

describe('the stroke model', () => {
  it('keeps each pen-down to pen-up as one stroke, in writing order, and notifies every change', () => {
    const ink = new DigitalInkRecognitionState();
    const listener = vi.fn();
    ink.subscribe(listener);
    ink.writePoint({ x: 9, y: 9 }); // no stroke yet: ignored
    ink.startWriting({ x: 0, y: 0 });
    ink.writePoint({ x: 1, y: 1 });
    ink.stopWriting();
    ink.startWriting({ x: 5, y: 5 });
    ink.writePoint({ x: 6, y: 6 });
    expect(ink.writings).toEqual([
      [{ x: 0, y: 0 }, { x: 1, y: 1 }],
      [{ x: 5, y: 5 }, { x: 6, y: 6 }],
    ]);
    // The open stroke is the very array at the end of writings, not a copy.
    expect(ink.currentStroke).toBe(ink.writings[1]);
    ink.stopWriting();
    expect(ink.currentStroke).toEqual([]);
    ink.reset();
    expect(ink.writings).toEqual([]);
    // Two strokes of start, point and stop make six calls and reset the seventh; the ignored first
    // point adds none.
    expect(listener).toHaveBeenCalledTimes(7);
  });

  it('tells no one once released', () => {
    const ink = new DigitalInkRecognitionState();
    const listener = vi.fn();
    ink.subscribe(listener);
    ink.release();
    ink.startWriting({ x: 0, y: 0 });
    expect(listener).not.toHaveBeenCalled();
  });
});
