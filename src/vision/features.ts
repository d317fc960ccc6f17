// The image features the vision pages classify: what a pretrained network
// (backbone.ts) sees in a frame, pooled over the whole frame.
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
// Node, where 256 × 192 costs twice that and told the drawn scenes apart no
// better, and 192 × 144 left more certain results wrong). Two of its blocks
// are read: a middle one (expanded_conv_11, 88 channels, a sixteenth of the
// frame's size), which keeps colour and texture, and the last one
// (expanded_conv_14, 120 channels, a thirty-second), which keeps what kind of
// thing is in view. Each is averaged over the frame, so an object moved across
// the frame or turned keeps its features, and scaled to unit length, so that
// the two count alike. The classifier compares features by cosine similarity.

import * as tf from '@tensorflow/tfjs';

export const INPUT_WIDTH = 208;
export const INPUT_HEIGHT = 156;
const BLOCKS = [
  { node: 'tower_0/MobilenetV3/expanded_conv_11/add', channels: 88 },
  { node: 'tower_0/MobilenetV3/expanded_conv_14/add', channels: 120 },
] as const;

/** The length of every feature vector. */
export const FEATURE_LENGTH = BLOCKS.reduce((sum, block) => sum + block.channels, 0);

/**
 * Names the features that stored examples were made with: examples made with
 * other features cannot be compared with these, so a change of network,
 * blocks, input size or pooling gets a new name.
 */
export const FEATURES_NAME = 'centernet-mobilenetv3 blocks 11+14, mean, 208x156';

export class ImageFeatures {
  constructor(private readonly backbone: tf.GraphModel) {}

  /**
   * The feature vector of one frame, [FEATURE_LENGTH]: an image tensor
   * [h, w, 3] with values 0..255, of any size. The caller disposes the
   * result; everything made on the way is released here.
   */
  extract(image: tf.Tensor3D): tf.Tensor1D {
    return tf.tidy(() => {
      const input = tf.expandDims(tf.image.resizeBilinear(tf.cast(image, 'float32') as tf.Tensor3D, [INPUT_HEIGHT, INPUT_WIDTH], true), 0);
      const outputs = this.backbone.execute(input, BLOCKS.map((block) => block.node)) as tf.Tensor4D[];
      const pooled = outputs.map((output) => {
        const mean = tf.reshape(tf.mean(output, [0, 1, 2]), [-1]);
        return tf.div(mean, tf.add(tf.norm(mean), 1e-6));
      });
      return tf.concat(pooled) as tf.Tensor1D;
    });
  }
}
