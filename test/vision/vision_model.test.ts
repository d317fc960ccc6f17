/*
 * Runs the feature extraction and the `VisionModel` classifier on small synthetic images. Frames
 * go through `extractFeatures` for a look at the raw vector, or into a model as labelled examples
 * that are counted, exported, imported into a second model and recognised there. Tensors are not
 * freed by garbage collection on their own, so the tests dispose of frames and clear models, and
 * one test compares the tensor count to catch a leak.
 */
import * as tf from '@tensorflow/tfjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { FEATURE_LENGTH, extractFeatures } from '../../src/vision/features';
import { VisionModel } from '../../src/vision/vision_model';

beforeAll(async () => {
  // The plain JavaScript backend needs no GPU or browser. It is set before any tensor is made.
  await tf.setBackend('cpu');
});

/** A frame of one colour, with a bright square where `at` says. */
function frame(colour: readonly [number, number, number], at = 0): tf.Tensor3D {
  // `tidy` frees the tensors made in between and keeps the returned one, which the caller has to
  // dispose of.
  return tf.tidy(() => {
    const base = tf.mul(tf.ones([48, 64, 3]), tf.tensor1d([...colour]));
    // The padding adds up to 48 by 64 for any `at` from -8 to 28: 8 + at + 12 + 28 - at is 48.
    // With `at` 2 the square covers rows and columns 10 to 21.
    const mask = tf.pad(tf.ones([12, 12, 1]), [[8 + at, 28 - at], [8 + at, 44 - at], [0, 0]]);
    return tf.add(tf.mul(base, tf.sub(1, mask)), tf.mul(mask, 250)) as tf.Tensor3D;
  });
}

describe('the vision features', () => {
  it.each([
    ['black', [0, 0, 0]],
    ['white', [255, 255, 255]],
    ['red', [220, 20, 20]],
  ] as const)('are finite and of the fixed length for a flat %s frame of any size', (_, colour) => {
    for (const [height, width] of [[48, 64], [480, 640], [3, 5]] as const) {
      const image = tf.mul(tf.ones([height, width, 3]), tf.tensor1d([...colour])) as tf.Tensor3D;
      const features = extractFeatures(image);
      const values = features.dataSync();
      expect(values.length).toBe(FEATURE_LENGTH);
      expect(values.every(Number.isFinite)).toBe(true);
      // Holds for the black frame as well, so a flat dark image does not turn into an all-zero
      // vector.
      expect(values.some((value) => value > 0)).toBe(true);
      features.dispose();
      image.dispose();
    }
  });
});

describe('the vision model', () => {
  it('keeps labels that name object members or numbers as classes of their own, and round-trips them', async () => {
    const model = new VisionModel();
    // On a plain object, assigning to `__proto__` adds no entry, `constructor` is found without
    // being added, and number-like keys jump ahead of the others.
    const labels = ['__proto__', 'constructor', '2', '1', 'say "hi"\n'];
    for (const [index, label] of labels.entries()) {
      // The labels get 1, 2, 3, 4 and 5 examples, so classes that were swapped or merged would
      // show in the counts.
      for (let i = 0; i < index + 1; i += 1) {
        const image = frame([40 * index, 200 - 30 * index, 90], i);
        model.addExample(image, label);
        image.dispose();
      }
    }
    const expected = Object.fromEntries(labels.map((label, index) => [label, index + 1]));
    expect(model.classCounts()).toEqual(expected);

    const copy = new VisionModel();
    copy.importClasses(await model.exportClasses());
    expect(copy.classCounts()).toEqual(expected);
    // The same picture as the last label's third example, colour 160, 80, 90 with the square moved
    // by 2, so the nearest example is an exact match.
    const probe = frame([40 * 4, 200 - 30 * 4, 90], 2);
    expect((await copy.recognise(probe))?.label).toBe('say "hi"\n');

    expect(copy.deleteClass('__proto__')).toBe(true);
    expect(copy.deleteClass('__proto__')).toBe(false);
    // An inherited name that was never added as a class must not pass for one.
    expect(copy.deleteClass('toString')).toBe(false);
    expect(Object.keys(copy.classCounts()).sort()).toEqual(['1', '2', 'constructor', 'say "hi"\n']);

    // The first recognition after a change builds the classifier's matrix of all examples, which it keeps.
    await copy.recognise(probe);
    const before = tf.memory().numTensors;
    // Twenty rounds, so a single tensor left behind per call would raise the count by 20.
    for (let i = 0; i < 20; i += 1) await copy.recognise(probe);
    expect(tf.memory().numTensors).toBe(before);
    probe.dispose();
    model.clear();
    copy.clear();
    expect(copy.isEmpty).toBe(true);
    expect(await copy.recognise(frame([0, 0, 0]))).toBeUndefined();
  });

  it('leaves out stored classes whose features have another length', () => {
    const model = new VisionModel();
    model.importClasses(
      new Map([
        ['cup', { examples: new Float32Array(FEATURE_LENGTH * 2), count: 2 }],
        ['old', { examples: new Float32Array(100 * 2), count: 2 }],
      ]),
    );
    // The class whose vectors are 100 long is skipped without an error, and the valid one beside
    // it is still taken in.
    expect(model.classCounts()).toEqual({ cup: 2 });
    model.clear();
  });
});
