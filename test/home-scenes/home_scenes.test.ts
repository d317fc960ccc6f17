import { describe, expect, it } from 'vitest';
import { HOME_OBJECTS, homeFrames, type HomeSubject } from '../../tools/home_scenes/scenes';
import type { Frame } from '../../tools/vision_scenes';

const SUBJECTS: readonly HomeSubject[] = [...HOME_OBJECTS, 'background'];
const film = (subject: HomeSubject, seed: number, count = 2) => homeFrames(subject, seed, count, 160, 120, 30);

/** Mean absolute difference of two frames, 0..255. */
function distance(a: Frame, b: Frame): number {
  let sum = 0;
  for (let i = 0; i < a.rgb.length; i += 1) sum += Math.abs((a.rgb[i] as number) - (b.rgb[i] as number));
  return sum / a.rgb.length;
}

describe('home scenes', () => {
  it('draws the same bytes for the same subject and seed, every time', () => {
    const bytes = (frames: readonly Frame[]) => Buffer.concat(frames.map((frame) => frame.rgb));
    for (const subject of SUBJECTS) expect(bytes(film(subject, 5)).equals(bytes(film(subject, 5))), subject).toBe(true);
  });

  it('draws other frames for another seed', () => {
    expect(distance(film('Mug', 5)[0] as Frame, film('Mug', 6)[0] as Frame)).toBeGreaterThan(10);
  });

  it('draws each subject differently, and moves the camera smoothly within a clip', () => {
    const firsts = SUBJECTS.map((subject) => film(subject, 9, 2));
    for (const [i, frames] of firsts.entries()) {
      const [now, next] = frames as [Frame, Frame];
      const step = distance(now, next);
      for (const other of firsts.slice(i + 1)) expect(distance(now, other[0] as Frame)).toBeGreaterThan(2 * step);
    }
  });
});
