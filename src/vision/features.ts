// The image features the vision pages classify: a fixed extractor, with no
// trained weights, run on a downscaled camera frame.
//
// The frame is scaled to 64 × 48 (averaging, so that sensor noise is smoothed)
// and cut into a 4 × 4 grid of cells. Each cell gives two histograms:
// - colour: 12 hue bins for coloured pixels (saturation and brightness above a
//   floor) and one bin for grey ones, as square roots of the cell's fractions:
//   hue barely moves when the light gets brighter or dimmer, and the root
//   lifts an object's few pixels against the wall's many;
// - shape: 8 bins of unsigned gradient orientation (Sobel), weighted by the
//   gradient's strength and scaled towards unit length per cell, so that
//   contrast and light level drop out; a flat cell stays short, as its
//   gradients are mostly noise. Shape counts half as much as colour.
// The whole frame's histograms (the mean of the cells') follow, weighted 16
// times a cell: an object moved across the frame or turned keeps them, so they
// carry most of what tells one object from another.
// The classifier compares features by cosine similarity.

import * as tf from '@tensorflow/tfjs';

export const FRAME_WIDTH = 64;
export const FRAME_HEIGHT = 48;
const GRID = 4;
const HUE_BINS = 12;
const GREY_BINS = 1;
const COLOUR_BINS = HUE_BINS + GREY_BINS;
const ORIENTATION_BINS = 8;
const CELL_PIXELS = (FRAME_WIDTH / GRID) * (FRAME_HEIGHT / GRID);
/** Keeps flat cells, whose gradients are mostly noise, from being blown up to full length. */
const FLAT_CELL = 20;
const WHOLE_FRAME_WEIGHT = 16;
const SHAPE_WEIGHT = 0.5;

/** The length of every feature vector. */
export const FEATURE_LENGTH = (GRID * GRID + 1) * (COLOUR_BINS + ORIENTATION_BINS);

/** Sums a per-pixel [H, W, bins] map over each grid cell: [GRID, GRID, bins]. */
function cellSums(map: tf.Tensor3D, bins: number): tf.Tensor3D {
  return tf.sum(
    tf.reshape(map, [GRID, FRAME_HEIGHT / GRID, GRID, FRAME_WIDTH / GRID, bins]),
    [1, 3],
  ) as tf.Tensor3D;
}

function colourHistograms(rgb: tf.Tensor3D): tf.Tensor3D {
  const [r, g, b] = tf.unstack(rgb, 2) as [tf.Tensor2D, tf.Tensor2D, tf.Tensor2D];
  const max = tf.max(rgb, 2);
  const min = tf.min(rgb, 2);
  const saturation = tf.div(tf.sub(max, min), tf.add(max, 1e-3));
  const hue = tf.atan2(tf.mul(Math.sqrt(3), tf.sub(g, b)), tf.sub(tf.sub(tf.mul(2, r), g), b));
  const hueBin = tf.minimum(tf.floor(tf.mul(tf.add(hue, Math.PI), HUE_BINS / (2 * Math.PI))), HUE_BINS - 1);
  const greyBin = tf.add(HUE_BINS, tf.minimum(tf.floor(tf.mul(max, GREY_BINS)), GREY_BINS - 1));
  const coloured = tf.logicalAnd(tf.greater(saturation, 0.35), tf.greater(max, 0.15));
  const bin = tf.cast(tf.where(coloured, hueBin, greyBin), 'int32');
  return tf.sqrt(tf.div(cellSums(tf.oneHot(bin, COLOUR_BINS) as tf.Tensor3D, COLOUR_BINS), CELL_PIXELS)) as tf.Tensor3D;
}

function orientationHistograms(rgb: tf.Tensor3D): tf.Tensor3D {
  const grey = tf.reshape(tf.mean(rgb, 2), [1, FRAME_HEIGHT, FRAME_WIDTH, 1]) as tf.Tensor4D;
  const sobelX = tf.tensor4d([-1, 0, 1, -2, 0, 2, -1, 0, 1], [3, 3, 1, 1]);
  const sobelY = tf.tensor4d([-1, -2, -1, 0, 0, 0, 1, 2, 1], [3, 3, 1, 1]);
  const gx = tf.reshape(tf.conv2d(grey, sobelX, 1, 'same'), [FRAME_HEIGHT, FRAME_WIDTH]);
  const gy = tf.reshape(tf.conv2d(grey, sobelY, 1, 'same'), [FRAME_HEIGHT, FRAME_WIDTH]);
  const magnitude = tf.sqrt(tf.add(tf.square(gx), tf.square(gy)));
  // Unsigned orientation in [0, π): a dark edge on light reads as the same edge the other way round.
  const angle = tf.add(tf.atan2(gy, gx), Math.PI);
  const folded = tf.mod(angle, Math.PI);
  const bin = tf.cast(tf.minimum(tf.floor(tf.mul(folded, ORIENTATION_BINS / Math.PI)), ORIENTATION_BINS - 1), 'int32');
  const weighted = tf.mul(tf.oneHot(bin, ORIENTATION_BINS), tf.expandDims(magnitude, 2)) as tf.Tensor3D;
  const sums = cellSums(weighted, ORIENTATION_BINS);
  return tf.mul(tf.div(sums, tf.add(tf.norm(sums, 'euclidean', 2, true), FLAT_CELL)), SHAPE_WEIGHT);
}

/**
 * The feature vector of one frame, [FEATURE_LENGTH]: an image tensor [h, w, 3]
 * with values 0..255, of any size. The caller disposes the result; everything
 * made on the way is released here.
 */
export function extractFeatures(image: tf.Tensor3D): tf.Tensor1D {
  return tf.tidy(() => {
    // Scaled to twice the size and averaged down, so that each pixel stands for
    // an area of the frame and sensor noise is smoothed rather than sampled.
    const large = tf.image.resizeBilinear(image, [FRAME_HEIGHT * 2, FRAME_WIDTH * 2], true);
    const small = tf.div(tf.avgPool(large, 2, 2, 'valid'), 255) as tf.Tensor3D;
    const cells = tf.concat([colourHistograms(small), orientationHistograms(small)], 2);
    const whole = tf.mul(tf.sum(cells, [0, 1]), WHOLE_FRAME_WEIGHT / (GRID * GRID));
    return tf.concat([tf.reshape(cells, [-1]), whole]) as tf.Tensor1D;
  });
}
