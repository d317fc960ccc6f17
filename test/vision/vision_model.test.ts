/*
 * Checks the image features and the model built on them, using the real network on rendered scenes
 * and plain test frames. The network is loaded once into `features` and shared, while each test
 * makes its own VisionModel around it. Scene helpers turn a subject, seed and frame index into an
 * image tensor; the tests pass that to the extractor or the model and free it themselves. The
 * recognition scores are fixed totals, so they depend on the renderers, the features and the
 * classifier together.
 */
import * as tf from '@tensorflow/tfjs';
import '@tensorflow/tfjs-backend-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { FEATURES_NAME, FEATURE_LENGTH, type ImageFeatures } from '../../src/vision/features';
import { VisionModel } from '../../src/vision/vision_model';
import { SCENE_OBJECTS, renderFrame, type Frame, type SceneSubject } from '../../tools/vision_scenes';
import { FLAT_OBJECTS, FLAT_ROOMS, flatFrames, type FlatSubject } from '../../tools/flat_scenes/scenes';
import { HOME_OBJECTS, ROOMS, homeFrames, type HomeSubject } from '../../tools/home_scenes/scenes';
import { imageFeatures } from '../support/vision_backbone';

const OFFICE = ROOMS.find((room) => room.name === 'office') as (typeof ROOMS)[number];
const KITCHEN = FLAT_ROOMS.find((room) => room.name === 'kitchen') as (typeof FLAT_ROOMS)[number];

// The features' network runs on the WebAssembly backend, as on the pages
// without WebGL; plain JavaScript would take seconds a frame.
let features: ImageFeatures;

// The backend is chosen before the network loads, so that its weights and later work belong to the
// same backend.
beforeAll(async () => {
  await tf.setBackend('wasm');
  features = await imageFeatures();
}, 60_000);

/** A frame of one colour, with a bright square where `at` says. */
function frame(colour: readonly [number, number, number], at = 0): tf.Tensor3D {
  // tidy frees the intermediate tensors and leaves only the returned frame, which the caller must
  // dispose.
  return tf.tidy(() => {
    const base = tf.mul(tf.ones([48, 64, 3]), tf.tensor1d([...colour]));
    // The padding always adds up to 48 × 64: with at = 2 the rows are 10 + 12 + 26 and the columns
    // 10 + 12 + 42. A larger `at` moves the square down and to the right; it must stay between -8
    // and 28, or a padding turns negative.
    const mask = tf.pad(tf.ones([12, 12, 1]), [[8 + at, 28 - at], [8 + at, 44 - at], [0, 0]]);
    // Where the mask is 1 the base colour is multiplied by 0 and 250 takes its place; elsewhere
    // the base stays as it was.
    return tf.add(tf.mul(base, tf.sub(1, mask)), tf.mul(mask, 250)) as tf.Tensor3D;
  });
}

const asTensor = ({ rgb, width, height }: Frame): tf.Tensor3D => tf.tensor3d(rgb, [height, width, 3], 'int32');
const scene = (subject: SceneSubject, seed: number, index: number) => asTensor(renderFrame(subject, seed, index, 160, 120));
/** Frame `index` of a clip of the second scene set's office, as a camera at 10 frames a second films it. */
const office = (subject: HomeSubject, seed: number, index: number) => asTensor(homeFrames(OFFICE, subject, seed, (index % 30) + 1, 160, 120, 10)[index % 30] as Frame);
/** The same of the third scene set's kitchen. */
const kitchen = (subject: FlatSubject, seed: number, index: number) => asTensor(flatFrames(KITCHEN, subject, seed, (index % 30) + 1, 160, 120, 10)[index % 30] as Frame);

/**
 * Reads the values before freeing the feature tensor. The input image stays the caller's to
 * dispose.
 */
function vector(image: tf.Tensor3D): Float32Array {
  const result = features.extract(image);
  const values = result.dataSync() as Float32Array;
  result.dispose();
  return values;
}

/**
 * Expects vectors of equal length. An all-zero vector would give 0 / 0 = NaN, which fails the
 * less-than checks instead of passing unnoticed.
 */
const cosine = (a: Float32Array, b: Float32Array): number => {
  let dot = 0;
  let aa = 0;
  let bb = 0;
  for (let i = 0; i < a.length; i += 1) {
    dot += (a[i] as number) * (b[i] as number);
    aa += (a[i] as number) ** 2;
    bb += (b[i] as number) ** 2;
  }
  return dot / Math.sqrt(aa * bb);
};

describe('the vision features', () => {
  it.each([
    ['black', [0, 0, 0]],
    ['white', [255, 255, 255]],
    ['red', [220, 20, 20]],
  ] as const)('are finite and of the fixed length for a flat %s frame of any size', (_, colour) => {
    // Runs from a tiny 3 × 5 image to 480 × 640, so the fixed length cannot come from the input's
    // own size.
    for (const [height, width] of [[48, 64], [480, 640], [3, 5]] as const) {
      const image = tf.mul(tf.ones([height, width, 3]), tf.tensor1d([...colour])) as tf.Tensor3D;
      const values = vector(image);
      expect(values.length).toBe(FEATURE_LENGTH);
      expect(values.every(Number.isFinite)).toBe(true);
      image.dispose();
    }
  });

  it('are the same for a frame and its copy, and tell two objects in the same room apart', () => {
    const cup = scene('Cup', 3, 0);
    // A second tensor with the same pixels, so that equality rests on the content and not on
    // passing one tensor twice.
    const copy = tf.tensor3d(cup.dataSync(), cup.shape, 'int32');
    const book = scene('Book', 3, 0);
    const room = scene('background', 3, 0);
    const [ofCup, ofCopy, ofBook, ofRoom] = [cup, copy, book, room].map(vector) as [Float32Array, Float32Array, Float32Array, Float32Array];
    expect(Array.from(ofCopy)).toEqual(Array.from(ofCup));
    // The same room with another object in it, or with none, gives other cells.
    expect(cosine(ofCup, ofBook)).toBeLessThan(0.995);
    // The empty room is compared with each object too: features that saw only the background would
    // put all three close to 1.
    expect(cosine(ofCup, ofRoom)).toBeLessThan(0.995);
    expect(cosine(ofBook, ofRoom)).toBeLessThan(0.995);
    for (const image of [cup, copy, book, room]) image.dispose();
  });

  // Taught as the training page is used, with fewer examples; tested on other
  // seeds. A change to the features or the classifier shows here first; the
  // benchmark tells whether it is better.
  interface FixedSet {
    readonly set: string;
    readonly objects: readonly string[];
    /**
     * Takes the subject as a plain string so that one test body can serve all three sets; each row
     * casts it back to its own subject type.
     */
    readonly draw: (subject: string, seed: number, index: number) => tf.Tensor3D;
    /**
     * `right` counts correct labels and `certain` counts confidences of exactly 1, both out of
     * three frames for each object and for the background.
     */
    readonly expected: { right: number; certain: number };
  }
  it.each<FixedSet>([
    { set: 'first', objects: SCENE_OBJECTS, draw: (subject, seed, index) => scene(subject as SceneSubject, seed, index), expected: { right: 9, certain: 6 } },
    { set: 'second (the office)', objects: HOME_OBJECTS, draw: (subject, seed, index) => office(subject as HomeSubject, seed, index), expected: { right: 9, certain: 1 } },
    { set: 'third (the kitchen)', objects: FLAT_OBJECTS, draw: (subject, seed, index) => kitchen(subject as FlatSubject, seed, index), expected: { right: 6, certain: 4 } },
  ])('recognise a small fixed set of frames of the $set scene set as they did when the classifier was written', async ({ objects, draw, expected }) => {
    const model = new VisionModel(features);
    for (const subject of [...objects, 'background']) {
      for (let index = 0; index < 6; index += 1) {
        // Six examples from three clips: indexes 0 to 5 give seeds 1, 1, 2, 2, 3, 3 and frames 0,
        // 5, 0, 5, 0, 5.
        const image = draw(subject, 1 + Math.floor(index / 2), (index % 2) * 5);
        model.addExample(image, subject === 'background' ? 'unknown' : subject);
        image.dispose();
      }
    }
    let right = 0;
    let certain = 0;
    for (const subject of [...objects, 'background']) {
      // Far from the teaching seeds 1 to 3, so no clip is both taught and tested. The remainder
      // also varies the frame: 2,001 gives frame 1, 2,002 frame 2 and 2,003 frame 3.
      for (const seed of [2_001, 2_002, 2_003]) {
        const image = draw(subject, seed, seed % 5);
        const result = await model.recognise(image);
        image.dispose();
        if (result?.label === (subject === 'background' ? 'unknown' : subject)) right += 1;
        // Counted whether or not the label is right, so `certain` is no subset of `right`.
        if (result?.confidences[result.label] === 1) certain += 1;
      }
    }
    // An exact match on purpose of the fixed set: a higher score fails just as a lower one does,
    // and the expected numbers then have to be updated.
    expect({ right, certain }).toEqual(expected);
    model.clear();
  });
});

describe('the vision model', () => {
  it('keeps labels that name object members or numbers as classes of their own, and round-trips them', async () => {
    const model = new VisionModel(features);
    // Each label is awkward as an object key: assigning `__proto__` on a plain object sets its
    // prototype, `constructor` is inherited, number-like keys are listed first in ascending order,
    // and the last holds quotes and a line break.
    const labels = ['__proto__', 'constructor', '2', '1', 'say "hi"\n'];
    for (const [index, label] of labels.entries()) {
      // Label number `index` gets index + 1 examples, so every class has a different count and
      // mixed-up classes would show.
      for (let i = 0; i < index + 1; i += 1) {
        const image = frame([40 * index, 200 - 30 * index, 90], i);
        model.addExample(image, label);
        image.dispose();
      }
    }
    // Object.fromEntries defines own properties, so `__proto__` becomes a real key here instead of
    // changing the prototype.
    const expected = Object.fromEntries(labels.map((label, index) => [label, index + 1]));
    expect(model.classCounts()).toEqual(expected);

    const stored = await model.exportClasses();
    expect([...stored.values()].every((entry) => entry.features === FEATURES_NAME)).toBe(true);
    const copy = new VisionModel(features);
    // importClasses returns the labels it left out; an empty list means all five came back.
    expect(copy.importClasses(stored)).toEqual([]);
    expect(copy.classCounts()).toEqual(expected);
    // The same colour and square position as the last label's third example, so that label has an
    // exact match among the taught frames.
    const probe = frame([40 * 4, 200 - 30 * 4, 90], 2);
    expect((await copy.recognise(probe))?.label).toBe('say "hi"\n');

    expect(copy.deleteClass('__proto__')).toBe(true);
    expect(copy.deleteClass('__proto__')).toBe(false);
    // toString exists on every plain object by inheritance, so this fails if deletion looks a
    // label up through the prototype chain.
    expect(copy.deleteClass('toString')).toBe(false);
    // Sorted because number-like keys come before the others whatever order the classes were added
    // in.
    expect(Object.keys(copy.classCounts()).sort()).toEqual(['1', '2', 'constructor', 'say "hi"\n']);

    // The first recognition after a change builds the classifier's matrix of all examples, which it keeps.
    await copy.recognise(probe);
    const before = tf.memory().numTensors;
    for (let i = 0; i < 20; i += 1) await copy.recognise(probe);
    expect(tf.memory().numTensors).toBe(before);
    probe.dispose();
    model.clear();
    copy.clear();
    expect(copy.isEmpty).toBe(true);
    expect(await copy.recognise(frame([0, 0, 0]))).toBeUndefined();
  });

  it('leaves out, and names, stored classes made with other features', () => {
    // Nothing here runs the network: the entries are zero-filled arrays, and only their length,
    // count and features name matter.
    const model = new VisionModel(features);
    const stale = model.importClasses(
      new Map([
        ['cup', { examples: new Float32Array(FEATURE_LENGTH * 2), count: 2, features: FEATURES_NAME }],
        // Stored before the features were named: the hand-made histograms, 357 values an example.
        ['old', { examples: new Float32Array(357 * 2), count: 2 }],
        ['same length, other features', { examples: new Float32Array(FEATURE_LENGTH), count: 1, features: 'another network' }],
        ['cut short', { examples: new Float32Array(FEATURE_LENGTH), count: 2, features: FEATURES_NAME }],
      ]),
    );
    // The last three entries each break one condition: no features name and a different length,
    // another network's name, or one example's values where the count says two.
    expect(model.classCounts()).toEqual({ cup: 2 });
    // The labels come back in the order of the stored map.
    expect(stale).toEqual(['old', 'same length, other features', 'cut short']);
    model.clear();
  });
});
