// How well the vision pages' recogniser does on the synthetic scenes: trained
// as the training page is used (20 examples of each object from one scene, 15
// of the background), then tested on held-out frames from other seeds,
// background frames included.

import * as tf from '@tensorflow/tfjs';
import { SCENE_OBJECTS, renderFrame, sceneFrames, type Frame, type SceneSubject } from '../tools/vision_scenes';
import { VisionModel } from '../src/vision/vision_model';
import { imageFeatures } from '../test/support/vision_backbone';

export const TRAINING_EXAMPLES = 20;
export const BACKGROUND_EXAMPLES = 15;
const TRAINING_SEED = 1;
const HELD_OUT_SEEDS = Array.from({ length: 24 }, (_, index) => 1_000 + index);

export interface AccuracyFigures {
  readonly frames: number;
  /** Share of held-out frames whose top class is right. */
  readonly accuracy: number;
  /** Share that are certain (confidence 1). */
  readonly certain: number;
  /** Share that are certain and wrong: each of these fires a wrong action. */
  readonly certainWrong: number;
}

const asTensor = (frame: Frame): tf.Tensor3D => tf.tensor3d(frame.rgb, [frame.height, frame.width, 3], 'int32');

export async function trainedModel(width: number, height: number): Promise<VisionModel> {
  const model = new VisionModel(await imageFeatures());
  const teach = (subject: SceneSubject, label: string, count: number) => {
    for (const frame of sceneFrames(subject, TRAINING_SEED, count, width, height)) {
      const tensor = asTensor(frame);
      model.addExample(tensor, label);
      tensor.dispose();
    }
  };
  for (const object of SCENE_OBJECTS) teach(object, object, TRAINING_EXAMPLES);
  teach('background', 'unknown', BACKGROUND_EXAMPLES);
  return model;
}

export async function accuracyFigures(width: number, height: number): Promise<AccuracyFigures> {
  const model = await trainedModel(width, height);
  let frames = 0;
  let right = 0;
  let certain = 0;
  let certainWrong = 0;
  for (const subject of [...SCENE_OBJECTS, 'background'] as const) {
    const expected = subject === 'background' ? 'unknown' : subject;
    for (const seed of HELD_OUT_SEEDS) {
      const tensor = asTensor(renderFrame(subject, seed, seed % 30, width, height));
      const result = await model.recognise(tensor);
      tensor.dispose();
      if (!result) continue;
      frames += 1;
      const isRight = result.label === expected;
      const isCertain = result.confidences[result.label] === 1;
      if (isRight) right += 1;
      if (isCertain) certain += 1;
      if (isCertain && !isRight) certainWrong += 1;
    }
  }
  model.clear();
  return { frames, accuracy: right / frames, certain: certain / frames, certainWrong: certainWrong / frames };
}
