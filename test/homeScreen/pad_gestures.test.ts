/*
 * Sends pointer events to the gesture reader under a fake clock and compares the ordered log of
 * its callbacks. A press that travels far enough becomes a stroke at once, while a tap is held
 * back until the double-tap interval shows what it was. Tests therefore run the clock past that
 * interval before they read the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { doubleTapMs, PadGestures } from '../../src/homeScreen/pad_gestures';

let events: string[];
let gestures: PadGestures;

beforeEach(() => {
  vi.useFakeTimers();
  events = [];
  gestures = new PadGestures({
    strokeStart: (p) => events.push(`start ${p.x},${p.y}`),
    strokeMove: (p) => events.push(`move ${p.x},${p.y}`),
    strokeEnd: () => events.push('end'),
    singleTap: () => events.push('tap'),
    doubleTap: () => events.push('double'),
  });
});

afterEach(() => {
  gestures.dispose();
  vi.useRealTimers();
});

/**
 * Moves by 2 and 1 pixels, little enough to still count as a tap.
 */
const tap = (pointer = 1) => {
  gestures.down(pointer, { x: 10, y: 10 });
  gestures.move(pointer, { x: 12, y: 11 });
  gestures.up(pointer);
};

describe('pad gestures', () => {
  it('a drag beyond a few pixels is one stroke from where the pointer went down', () => {
    gestures.down(1, { x: 10, y: 10 });
    gestures.move(1, { x: 12, y: 10 });
    gestures.move(1, { x: 30, y: 10 });
    gestures.move(1, { x: 40, y: 20 });
    gestures.up(1);
    vi.advanceTimersByTime(doubleTapMs * 2);
    expect(events).toEqual(['start 10,10', 'move 30,10', 'move 40,20', 'end']);
  });

  it.each([
    ['one tap, then a pause', [0], ['tap']],
    ['two taps within the interval', [0, doubleTapMs - 50], ['double']],
    ['two taps too far apart', [0, doubleTapMs + 50], ['tap', 'tap']],
    ['three quick taps', [0, 100, 200], ['double', 'tap']],
  ])('%s', (_name, at, expected) => {
    // The times count from the start of the test, so the clock moves by the difference: 0, 100,
    // 200 becomes steps of 0, 100 and 100. There the first two taps pair up and the third stands
    // alone.
    let now = 0;
    for (const time of at) {
      vi.advanceTimersByTime(time - now);
      now = time;
      tap();
    }
    vi.advanceTimersByTime(doubleTapMs * 2);
    expect(events).toEqual(expected);
  });

  it('a tap that writing follows at once is the dot of an i, a stroke of one point', () => {
    tap();
    // The waiting tap is settled by this stroke, so its one-point stroke is logged before the new
    // one starts.
    gestures.down(1, { x: 0, y: 0 });
    gestures.move(1, { x: 20, y: 0 });
    gestures.up(1);
    vi.advanceTimersByTime(doubleTapMs * 2);
    expect(events).toEqual(['start 10,10', 'end', 'start 0,0', 'move 20,0', 'end']);
  });

  it('a second finger draws nothing, and a cancelled pointer ends its stroke without a tap', () => {
    gestures.down(1, { x: 0, y: 0 });
    gestures.down(2, { x: 50, y: 50 });
    gestures.move(2, { x: 90, y: 90 });
    gestures.move(1, { x: 20, y: 0 });
    gestures.up(2);
    gestures.cancel(1);
    // Pointer 3 is cancelled before it moves, so it leaves neither stroke nor tap.
    gestures.down(3, { x: 0, y: 0 });
    gestures.cancel(3);
    vi.advanceTimersByTime(doubleTapMs * 2);
    expect(events).toEqual(['start 0,0', 'move 20,0', 'end']);
  });
});
