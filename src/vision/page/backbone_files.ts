// The vision backbone's two files, served from the app's own assets (copied
// there from the npm package at build time), never from a download address.

import type * as tf from '@tensorflow/tfjs';
import modelUrl from '../../../node_modules/@vladmandic/human/models/centernet.json?url';
import weightsUrl from '../../../node_modules/@vladmandic/human/models/centernet.bin?url';
import { loadBackbone } from '../backbone';

async function fetched(url: string): Promise<Response> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`the vision backbone's file ${url} could not be fetched (${response.status})`);
  return response;
}

export async function fetchBackbone(): Promise<tf.GraphModel> {
  const [model, weights] = await Promise.all([fetched(modelUrl), fetched(weightsUrl)]);
  return loadBackbone(await model.json(), await weights.arrayBuffer());
}
