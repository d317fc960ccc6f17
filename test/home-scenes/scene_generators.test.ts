/*
 * Runs one set of checks over two clip generators, the home scenes and the flat scenes. Each is
 * wrapped as a Generator that takes a room index and a subject name, so the shared tests need not
 * know the room and subject types behind it. Repeatability is checked on whole clips by bytes, and
 * variety by the mean difference between frames. Clutter has a separate group, since it is tested
 * for the home rooms alone.
 */
import { describe, expect, it } from 'vitest';
import { FLAT_OBJECTS, FLAT_ROOMS, flatFrames, type FlatSubject } from '../../tools/flat_scenes/scenes';
import { HOME_OBJECTS, ROOMS, homeFrames, roomClutter, type HomeSubject, type Room } from '../../tools/home_scenes/scenes';
import type { Frame } from '../../tools/vision_scenes';

const [LIVING_ROOM, OFFICE] = ROOMS as [Room, Room, Room];

/** A generator of clips, seen the same way whichever it is: rooms by index, subjects by name. */
interface Generator {
  readonly name: string;
  readonly rooms: number;
  readonly subjects: readonly string[];
  /**
   * The room is an index from 0 up to, but not including, rooms, and the subject should come from
   * subjects; the implementations cast both without checking them. They draw two frames when count
   * is left out.
   */
  film(room: number, subject: string, seed: number, count?: number): Frame[];
}

const GENERATORS: readonly Generator[] = [
  {
    name: 'home scenes',
    rooms: ROOMS.length,
    subjects: [...HOME_OBJECTS, 'background'],
    film: (room, subject, seed, count = 2) => homeFrames(ROOMS[room] as Room, subject as HomeSubject, seed, count, 160, 120, 30),
  },
  {
    name: 'flat scenes',
    rooms: FLAT_ROOMS.length,
    subjects: [...FLAT_OBJECTS, 'background'],
    // The element type is taken from FLAT_ROOMS itself, so no room type has to be imported for
    // this cast.
    film: (room, subject, seed, count = 2) => flatFrames(FLAT_ROOMS[room] as (typeof FLAT_ROOMS)[number], subject as FlatSubject, seed, count, 160, 120, 30),
  },
];

/** Mean absolute difference of two frames, 0..255. */
function distance(a: Frame, b: Frame): number {
  let sum = 0;
  // Walks the values of a, so b must be at least as long: a missing value turns the mean into NaN,
  // which fails the comparisons below.
  for (let i = 0; i < a.rgb.length; i += 1) sum += Math.abs((a.rgb[i] as number) - (b.rgb[i] as number));
  return sum / a.rgb.length;
}

// Here film is pulled off its object and called bare. That works because the entries define it as
// an arrow function; an implementation relying on this would break.
describe.each(GENERATORS)('$name', ({ rooms, subjects, film }) => {
  it('draws the same bytes for the same room, subject and seed, every time', () => {
    const bytes = (frames: readonly Frame[]) => Buffer.concat(frames.map((frame) => frame.rgb));
    for (let room = 0; room < rooms; room += 1) {
      for (const subject of subjects) expect(bytes(film(room, subject, 5)).equals(bytes(film(room, subject, 5))), `room ${room} ${subject}`).toBe(true);
    }
  });

  it('draws other frames for another seed and for another room', () => {
    // The first subject stands for the rest. The background comes last in both lists, so an object
    // is picked as long as the generator has one.
    const [object] = subjects as [string];
    expect(distance(film(1, object, 5)[0] as Frame, film(1, object, 6)[0] as Frame)).toBeGreaterThan(10);
    expect(distance(film(1, object, 5)[0] as Frame, film(0, object, 5)[0] as Frame)).toBeGreaterThan(10);
  });

  it('draws each subject differently, and moves the camera smoothly within a clip', () => {
    const firsts = subjects.map((subject) => film(1, subject, 9, 2));
    for (const [i, frames] of firsts.entries()) {
      const [now, next] = frames as [Frame, Frame];
      // The change between neighbouring frames is the yardstick: other subjects must differ by
      // more than twice as much, so a jerky camera raises the limit and fails the test as surely
      // as two similar subjects do.
      const step = distance(now, next);
      for (const other of firsts.slice(i + 1)) expect(distance(now, other[0] as Frame)).toBeGreaterThan(2 * step);
    }
  });

});

describe('home scenes', () => {
  it("keeps each room's clutter where it is, on that room's own surfaces, whatever the clip", () => {
    for (const room of ROOMS) {
      const clutter = roomClutter(room);
      // Two separate calls must agree by value and in order, so clutter placement may not depend
      // on a random source that moves on between calls.
      expect(roomClutter(room)).toEqual(clutter);
      expect(clutter.length, room.name).toBeGreaterThanOrEqual(2);
      for (const item of clutter) {
        expect(room.surfaces.some((surface) => surface.y === item.y && item.x >= surface.left && item.x <= surface.right), `${room.name} ${item.kind}`).toBe(true);
      }
    }
    expect(roomClutter(OFFICE)).not.toEqual(roomClutter(LIVING_ROOM));
  });
});
