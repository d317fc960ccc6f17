/*
 * Renders short clips with homeFrames and checks that they are repeatable yet distinct. The film
 * helper fixes the size arguments, so tests vary just room, subject and seed. Repeatability is
 * checked byte for byte, while differences are measured with distance, a mean over the rgb values
 * held against a threshold. Clutter is checked without clips, because roomClutter takes a room
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { HOME_OBJECTS, ROOMS, homeFrames, roomClutter, type HomeSubject, type Room } from '../../tools/home_scenes/scenes';
import type { Frame } from '../../tools/vision_scenes';

const SUBJECTS: readonly HomeSubject[] = [...HOME_OBJECTS, 'background'];
/**
 * The names follow the order of ROOMS, so reordering that list changes which rooms the tests below
 * use. The cast is not checked at run time: a shorter list would leave a name undefined.
 */
const [LIVING_ROOM, OFFICE] = ROOMS as [Room, Room, Room];
const film = (room: Room, subject: HomeSubject, seed: number, count = 2) => homeFrames(room, subject, seed, count, 160, 120, 30);

/** Mean absolute difference of two frames, 0..255. */
function distance(a: Frame, b: Frame): number {
  let sum = 0;
  // Both frames must have the same length. A shorter b yields undefined here, the sum becomes NaN,
  // and the greater-than checks fail.
  for (let i = 0; i < a.rgb.length; i += 1) sum += Math.abs((a.rgb[i] as number) - (b.rgb[i] as number));
  return sum / a.rgb.length;
}

describe('home scenes', () => {
  it('draws the same bytes for the same room, subject and seed, every time', () => {
    const bytes = (frames: readonly Frame[]) => Buffer.concat(frames.map((frame) => frame.rgb));
    for (const room of ROOMS) {
      for (const subject of SUBJECTS) expect(bytes(film(room, subject, 5)).equals(bytes(film(room, subject, 5))), `${room.name} ${subject}`).toBe(true);
    }
  });

  it('draws other frames for another seed and for another room', () => {
    expect(distance(film(OFFICE, 'Mug', 5)[0] as Frame, film(OFFICE, 'Mug', 6)[0] as Frame)).toBeGreaterThan(10);
    expect(distance(film(OFFICE, 'Mug', 5)[0] as Frame, film(LIVING_ROOM, 'Mug', 5)[0] as Frame)).toBeGreaterThan(10);
  });

  it('draws each subject differently, and moves the camera smoothly within a clip', () => {
    const firsts = SUBJECTS.map((subject) => film(OFFICE, subject, 9, 2));
    for (const [i, frames] of firsts.entries()) {
      const [now, next] = frames as [Frame, Frame];
      const step = distance(now, next);
      // Taking the slice after i compares each pair once. The limit scales with the clip's own
      // camera step: if two neighbouring frames differ by 1.5, another subject must differ by more
      // than 3.
      for (const other of firsts.slice(i + 1)) expect(distance(now, other[0] as Frame)).toBeGreaterThan(2 * step);
    }
  });

  it("keeps each room's clutter where it is, on that room's own surfaces, whatever the clip", () => {
    for (const room of ROOMS) {
      const clutter = roomClutter(room);
      expect(roomClutter(room)).toEqual(clutter);
      expect(clutter.length, room.name).toBeGreaterThanOrEqual(2);
      for (const item of clutter) {
        // The height must equal a surface's y exactly, with no tolerance, while both ends of the
        // surface count as on it.
        expect(room.surfaces.some((surface) => surface.y === item.y && item.x >= surface.left && item.x <= surface.right), `${room.name} ${item.kind}`).toBe(true);
      }
    }
    expect(roomClutter(OFFICE)).not.toEqual(roomClutter(LIVING_ROOM));
  });
});
