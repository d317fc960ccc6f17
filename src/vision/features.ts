// The image features the vision pages classify: what a pretrained network
// (backbone.ts) sees in each small patch of a frame, a grid of cells.
//
// Hand-made colour and gradient histograms, tuned on drawn scenes, told
// objects apart there, but on rooms, objects and light they were never tuned
// on they often took the room alone for a taught object. A network trained on
// photographs of everyday things sees what stays the same in a new room.
//
// The frame is taken at 208 × 156 (the pages' camera draws it at that size;
// any other size is scaled here), as RGB 0..255, the network's own input
// range. The network takes any size; this one keeps the camera's 4:3 and lets
// the strip keep up with the camera on WebAssembly (about 18 ms a frame in
// Node, where 256 × 192 costs twice that). One block is read, expanded_conv_11:
// 88 channels at a sixteenth of the frame's size, 13 × 10 cells, each seeing
// about a fifth of the frame around it, so that an object a fifth to a third
// of the view's height fills a few cells, and the cells around it show the
// room. Each cell is scaled to unit length: the classifier compares cells by
// cosine similarity, and a darker or brighter view keeps its cells' direction.

import * as tf from '@tensorflow/tfjs';
import type { CellGrid } from './patch_classifier';

export const INPUT_WIDTH = 208;
export const INPUT_HEIGHT = 156;
const BLOCK = 'tower_0/MobilenetV3/expanded_conv_11/add';

/** The cells of a frame's features: rows and columns of the block's output at the input size, and its channels. */
export const CELLS: CellGrid = { rows: Math.ceil(INPUT_HEIGHT / 16), cols: Math.ceil(INPUT_WIDTH / 16), channels: 88 };

/** The length of every frame's features: all its cells, one after another. */
export const FEATURE_LENGTH = CELLS.rows * CELLS.cols * CELLS.channels;

/**
 * Names the features that stored examples were made with: examples made with
 * other features cannot be compared with these, so a change of network,
 * block, input size or cell grid gets a new name.
 */
export const FEATURES_NAME = 'centernet-mobilenetv3 block 11 cells, 208x156';

export class ImageFeatures {
  constructor(private readonly backbone: tf.GraphModel) {}

  /**
   * The cells of one frame, [rows × cols, channels], each of unit length: an
   * image tensor [h, w, 3] with values 0..255, of any size. The caller
   * disposes the result; everything made on the way is released here.
   */
  extract(image: tf.Tensor3D): tf.Tensor2D {
    return tf.tidy(() => {
      const input = tf.expandDims(tf.image.resizeBilinear(tf.cast(image, 'float32') as tf.Tensor3D, [INPUT_HEIGHT, INPUT_WIDTH], true), 0);
      const cells = tf.reshape(this.backbone.execute(input, BLOCK) as tf.Tensor4D, [-1, CELLS.channels]);
      return tf.div(cells, tf.add(tf.norm(cells, 'euclidean', 1, true), 1e-6)) as tf.Tensor2D;
    });
  }
}
