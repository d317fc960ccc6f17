// The two sets of drawn scenes the vision pages are filmed on. The pages'
// features were tuned on the first; the second is drawn by code of its own,
// and is the one whose figures say how the pages do on scenes never seen.

import type { Frame } from '../tools/vision_scenes';
import { SCENE_OBJECTS, sceneFrames } from '../tools/vision_scenes';
import { HOME_OBJECTS, homeFrames } from '../tools/home_scenes/scenes';

export interface SceneSet {
  readonly name: string;
  /** Where it is drawn and whether the features were tuned on it. */
  readonly about: string;
  readonly tunedOn: boolean;
  readonly objects: readonly string[];
  /** `count` frames of one clip of `subject` (an object, or "background"), as a camera at `fps` films it. */
  frames(subject: string, seed: number, count: number, width: number, height: number, fps: number): Frame[];
}

const isOneOf = <T extends string>(items: readonly T[], value: string): value is T => (items as readonly string[]).includes(value);

export const FIRST_SET: SceneSet = {
  name: 'first',
  about: 'tools/vision_scenes.ts: one room; a cup, a book, a ball; the features were tuned on it',
  tunedOn: true,
  objects: SCENE_OBJECTS,
  frames(subject, seed, count, width, height) {
    if (subject !== 'background' && !isOneOf(SCENE_OBJECTS, subject)) throw new Error(`the first scene set has no ${subject}`);
    return sceneFrames(subject, seed, count, width, height);
  },
};

export const SECOND_SET: SceneSet = {
  name: 'second',
  about: 'tools/home_scenes: a living room, an office and a bathroom; a mug, a bottle, a remote; never tuned on',
  tunedOn: false,
  objects: HOME_OBJECTS,
  frames(subject, seed, count, width, height, fps) {
    if (subject !== 'background' && !isOneOf(HOME_OBJECTS, subject)) throw new Error(`the second scene set has no ${subject}`);
    return homeFrames(subject, seed, count, width, height, fps);
  },
};
