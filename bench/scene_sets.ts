// The two sets of drawn scenes the vision pages are filmed on. The pages'
// network and its input size were chosen on the first; the second is drawn by
// code of its own. The cell classifier was shaped on the second set's clips
// of seeds 1000 to 1007 (the first is too plain to tell its variants apart),
// so the clips filmed here for recognition are of seeds never looked at
// while choosing anything (filmed_recognition.ts). The third set, drawn by
// code of its own again, was written after everything was chosen and never
// looked at before: its figures are the ones of scenes never tuned on.
// A set is filmed in sessions, each the place where the user teaches the
// pages and then uses the strip: the first set's one room, the second set's
// three rooms in turn, each taught afresh.

import type { Frame } from '../tools/vision_scenes';
import { SCENE_OBJECTS, sceneFrames } from '../tools/vision_scenes';
import { HOME_OBJECTS, ROOMS, homeFrames } from '../tools/home_scenes/scenes';
import { FLAT_OBJECTS, FLAT_ROOMS, flatFrames } from '../tools/flat_scenes/scenes';

/** One place the pages are taught in and then recognise in, with a model of its own. */
export interface SceneSession {
  readonly name: string;
  /** `count` frames of one clip of `subject` (an object, or "background"), as a camera at `fps` films it. */
  frames(subject: string, seed: number, count: number, width: number, height: number, fps: number): Frame[];
}

export interface SceneSet {
  readonly name: string;
  /** Where it is drawn and what was chosen on it. */
  readonly about: string;
  readonly objects: readonly string[];
  readonly sessions: readonly SceneSession[];
}

function checkedSubject<T extends string>(set: string, objects: readonly T[], subject: string): T | 'background' {
  if (subject === 'background' || (objects as readonly string[]).includes(subject)) return subject as T | 'background';
  throw new Error(`the ${set} scene set has no ${subject}`);
}

/** One session a room, each filming its clips with `draw`. */
function roomSessions<R extends { readonly name: string }, T extends string>(
  set: string,
  objects: readonly T[],
  rooms: readonly R[],
  draw: (room: R, subject: T | 'background', seed: number, count: number, width: number, height: number, fps: number) => Frame[],
): SceneSession[] {
  return rooms.map((room) => ({
    name: room.name,
    frames: (subject, seed, count, width, height, fps) => draw(room, checkedSubject(set, objects, subject), seed, count, width, height, fps),
  }));
}

export const FIRST_SET: SceneSet = {
  name: 'first',
  about: 'tools/vision_scenes.ts: one room; a cup, a book, a ball; the network and its input size were chosen on it',
  objects: SCENE_OBJECTS,
  sessions: [
    {
      name: 'one room',
      frames: (subject, seed, count, width, height) => sceneFrames(checkedSubject('first', SCENE_OBJECTS, subject), seed, count, width, height),
    },
  ],
};

export const SECOND_SET: SceneSet = {
  name: 'second',
  about: 'tools/home_scenes: a living room, an office and a bathroom, taught and recognised one room at a time; a mug, a bottle, a remote; the cell classifier was shaped on other clips of it',
  objects: HOME_OBJECTS,
  sessions: roomSessions('second', HOME_OBJECTS, ROOMS, homeFrames),
};

export const THIRD_SET: SceneSet = {
  name: 'third',
  about: 'tools/flat_scenes: a kitchen and a bedroom, taught and recognised one room at a time; an apple, a sneaker, a teddy; written after everything was chosen, never tuned on',
  objects: FLAT_OBJECTS,
  sessions: roomSessions('third', FLAT_OBJECTS, FLAT_ROOMS, flatFrames),
};

export const SCENE_SETS: readonly SceneSet[] = [FIRST_SET, SECOND_SET, THIRD_SET];
