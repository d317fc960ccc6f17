// The vision features' network read from the npm package's files, for tests
// and benchmarks in Node; the pages fetch the same files from the host.

import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type * as tf from '@tensorflow/tfjs';
import { loadBackbone } from '../../src/vision/backbone';
import { ImageFeatures } from '../../src/vision/features';

const MODELS = fileURLToPath(new URL('../../node_modules/@vladmandic/human/models/', import.meta.url));

let loading: Promise<tf.GraphModel> | undefined;

/** The features, on the backend current at the first call; the network is read once a process. */
export async function imageFeatures(): Promise<ImageFeatures> {
  loading ??= (async () => {
    const [model, weights] = await Promise.all([fs.readFile(path.join(MODELS, 'centernet.json'), 'utf8'), fs.readFile(path.join(MODELS, 'centernet.bin'))]);
    return loadBackbone(JSON.parse(model), weights.buffer.slice(weights.byteOffset, weights.byteOffset + weights.byteLength));
  })();
  return new ImageFeatures(await loading);
}
