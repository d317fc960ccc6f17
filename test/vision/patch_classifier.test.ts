/*
 * Checks the cell classifier on small invented feature vectors, so no network has to run. Seeded
 * noise makes cells, cells make frames, and taught() packs the frames by class; answers() then
 * puts the same four probes to whichever classifier it is given. The tests compare whole answer
 * lists between classifiers taught by different routes, which works because the same seed gives
 * the same frame. The backend must be set before the first tensor is made, and each test clears
 * its own classifiers.
 */
import * as tf from '@tensorflow/tfjs';
import '@tensorflow/tfjs-backend-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { BACKGROUND_LABEL as BACKGROUND } from '../../src/vision/page_contract';
import { PatchClassifier, type CellGrid } from '../../src/vision/patch_classifier';
import { mulberry32 } from '../../tools/mulberry32';

// Setting the backend is asynchronous, so it is awaited here, before a test creates tensors.
beforeAll(async () => {
  await tf.setBackend('wasm');
});

const GRID: CellGrid = { rows: 4, cols: 5, channels: 8 };
const CELL_COUNT = GRID.rows * GRID.cols;

/** A unit vector near one of a few "kinds" of cell: rooms are kinds 0-4, objects 5 and up. */
function cellOf(kind: number, random: () => number): number[] {
  // Noise between -0.15 and 0.15 in each channel, small beside the 1 added below.
  const cell = Array.from({ length: GRID.channels }, () => (random() - 0.5) * 0.3);
  // The modulo folds object kinds onto the room's channels: kind 9 lands on channel 1, which room
  // kind 1 uses too.
  cell[kind % GRID.channels] = (cell[kind % GRID.channels] as number) + 1;
  // The second, negative peak is what keeps an object apart from the room kind sharing its
  // channel. Kind 9 gets +1 on channel 1 and -1 on channel 4; kind 14 gets +1 on channel 6 and -1
  // on channel 1.
  if (kind >= GRID.channels) cell[(kind + 3) % GRID.channels] = (cell[(kind + 3) % GRID.channels] as number) - 1;
  const norm = Math.hypot(...cell);
  return cell.map((value) => value / norm);
}

/** A frame of the room (kinds 0-4 by place), with `object` (a kind) filling the 2 × 2 cells at `at` when given. */
function frameOf(seed: number, object?: { kind: number; at: [number, number] }): Float32Array {
  const random = mulberry32(seed);
  const values: number[] = [];
  for (let row = 0; row < GRID.rows; row += 1) {
    for (let col = 0; col < GRID.cols; col += 1) {
      // Without an object this is undefined, so the cell falls through to the room pattern.
      const inside = object && row - object.at[0] >= 0 && row - object.at[0] < 2 && col - object.at[1] >= 0 && col - object.at[1] < 2;
      // The seed shifts the room's diagonal pattern as well as the noise: at row 1, column 2, seed
      // 1 gives kind 4 and seed 2 gives kind 0.
      values.push(...cellOf(inside ? object.kind : (row + col + seed) % 5, random));
    }
  }
  return Float32Array.from(values);
}

const MUG = 9;
const BOTTLE = 14;

function taught(): Map<string, Float32Array> {
  const frames = (make: (index: number) => Float32Array, count: number) => {
    // Frames lie end to end in one array, 4 × 5 × 8 = 160 values each, so frame 2 starts at 320.
    const all = new Float32Array(count * CELL_COUNT * GRID.channels);
    for (let index = 0; index < count; index += 1) all.set(make(index), index * CELL_COUNT * GRID.channels);
    return all;
  };
  // The ranges of seeds do not overlap between classes or with the probes. Rows stay within 0-2
  // and columns within 0-3, so the 2 × 2 object always fits the 4 × 5 grid; the bottle starts from
  // the corner opposite the mug's.
  return new Map([
    [BACKGROUND, frames((index) => frameOf(index + 1), 4)],
    ['mug', frames((index) => frameOf(index + 10, { kind: MUG, at: [index % 3, index % 4] }), 5)],
    ['bottle', frames((index) => frameOf(index + 20, { kind: BOTTLE, at: [2 - (index % 3), 3 - (index % 4)] }), 5)],
  ]);
}

/**
 * No object probe stands where its class was taught: the mug was at [0,0], [1,1], [2,2], [0,3] and
 * [1,0], never at [1,2] or [2,3]. The room probe's pattern shift, 100 % 5 = 0, is also missing
 * from the background frames, whose shifts are 1 to 4.
 */
const probes = [frameOf(100), frameOf(101, { kind: MUG, at: [1, 2] }), frameOf(102, { kind: BOTTLE, at: [0, 0] }), frameOf(103, { kind: MUG, at: [2, 3] })];

async function answers(classifier: PatchClassifier) {
  const out = [];
  for (const probe of probes) {
    // The caller owns this tensor and frees it after the answer; the tensor count in the deletion
    // test relies on that.
    const cells = tf.tensor2d(probe, [CELL_COUNT, GRID.channels]);
    out.push(await classifier.classify(cells));
    cells.dispose();
  }
  return out;
}

describe('the cell classifier', () => {
  it('finds a taught object wherever it stands in the room, is sure of the room alone, and gives the same answers however it was taught', async () => {
    const classes = taught();
    const whole = new PatchClassifier(GRID);
    whole.replace(classes);
    const results = await answers(whole);
    expect(results.map((result) => result?.label)).toEqual([BACKGROUND, 'mug', 'bottle', 'mug']);
    expect(results[0]?.confidences[BACKGROUND]).toBe(1);
    expect(results[1]?.confidences.mug).toBe(1);
    expect(results[1]?.confidences[BACKGROUND]).toBe(0);

    // Taught a frame at a time, in another order of classes.
    const oneByOne = new PatchClassifier(GRID);
    const frameLength = CELL_COUNT * GRID.channels;
    for (const label of ['mug', BACKGROUND, 'bottle']) {
      const values = classes.get(label) as Float32Array;
      for (let from = 0; from < values.length; from += frameLength) oneByOne.add(label, values.slice(from, from + frameLength));
    }
    // toEqual compares the confidences exactly, so even a rounding difference caused by the
    // teaching order would fail.
    expect(await answers(oneByOne)).toEqual(results);

    // Another page taught more: only the new frames come in, with the same result as a fresh start.
    const grown = new PatchClassifier(GRID);
    // Starts with the first two frames of each class, so the second replace keeps a prefix and
    // brings in three more for the mug.
    grown.replace(new Map([...classes].map(([label, values]) => [label, values.slice(0, 2 * frameLength)])));
    grown.replace(classes);
    expect(await answers(grown)).toEqual(results);
    expect(grown.counts()).toEqual([[BACKGROUND, 4], ['mug', 5], ['bottle', 5]]);
    for (const classifier of [whole, oneByOne, grown]) classifier.clear();
  });

  it('after deleting a class answers as one never taught it, and keeps its tensors', async () => {
    const classes = taught();
    const deleted = new PatchClassifier(GRID);
    deleted.replace(classes);
    // Classifying first means the deletion meets a classifier that has already answered, with
    // whatever it keeps between calls in place.
    await answers(deleted);
    expect(deleted.delete('bottle')).toBe(true);
    expect(deleted.delete('bottle')).toBe(false);
    const never = new PatchClassifier(GRID);
    never.replace(new Map([...classes].filter(([label]) => label !== 'bottle')));
    const expected = await answers(never);
    expect(await answers(deleted)).toEqual(expected);
    // Index 2 is left out because the bottle probe has no right label once its class is gone; the
    // full comparison above still covers it.
    expect([0, 1, 3].map((index) => expected[index]?.label)).toEqual([BACKGROUND, 'mug', 'mug']);

    // Counted after the classifier has answered, so tensors it keeps are already included and only
    // growth over the next 20 classifications shows.
    const before = tf.memory().numTensors;
    for (let round = 0; round < 5; round += 1) await answers(deleted);
    expect(tf.memory().numTensors).toBe(before);
    deleted.clear();
    never.clear();
    const empty = tf.zeros([CELL_COUNT, GRID.channels]) as tf.Tensor2D;
    expect(await deleted.classify(empty)).toBeUndefined();
    empty.dispose();
  });

  it('sees its one class everywhere while nothing else is taught, and refuses a frame of the wrong length', async () => {
    const classifier = new PatchClassifier(GRID);
    classifier.add('mug', frameOf(5, { kind: MUG, at: [0, 0] }));
    // With no background class to compare against, even the empty room is called a mug.
    expect((await answers(classifier)).map((result) => result?.label)).toEqual(['mug', 'mug', 'mug', 'mug']);
    expect(() => classifier.add('mug', new Float32Array(3))).toThrow(/values/);
    classifier.clear();
  });
});
