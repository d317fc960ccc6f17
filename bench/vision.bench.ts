import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import * as tf from '@tensorflow/tfjs';
import '@tensorflow/tfjs-backend-wasm';
import { VisionBrowser, isModelLoaded, isResult } from '../test/e2e/support/vision_browser';
import { startTestHost } from '../test/support/host';
import { SCENE_OBJECTS, renderFrame, sceneFrames, writeY4m } from '../tools/vision_scenes';
import { requireBuiltApp } from './built_app';
import type { BenchSuite } from './suite';
import { BACKGROUND_EXAMPLES, TRAINING_EXAMPLES, accuracyFigures, trainedModel } from './vision_accuracy';
import { countCameraFrames } from './camera_frames';

// The vision pages' recogniser: how often it is right and how often it is sure
// on held-out frames (in Node, on TensorFlow.js's WebAssembly backend, which
// runs the features' network fast enough for a few thousand frames; the
// features do not depend on the backend), whether it keeps its tensors
// from frame to frame, and, in headless Chromium with a 640 × 480 fake camera,
// how many frames a second it recognises on each backend and how long `adder`
// takes until its class counts arrive. The baseline for the recognition rate
// is the camera's own frame rate in the same page: the page recognises at most
// every new frame.

const ACCURACY_SIZE = { width: 320, height: 240 };
const CAMERA = { width: 640, height: 480, fps: 60, frames: 30 };
const MEASURE_MS = 5_000;
const BACKENDS = ['cpu', 'wasm', 'webgl'] as const;

const percent = (share: number): string => `${(share * 100).toFixed(1)} %`;

async function tensorsAfterFrames(): Promise<{ after100: number; after2000: number }> {
  const model = await trainedModel(ACCURACY_SIZE.width, ACCURACY_SIZE.height);
  const frames = Array.from({ length: 8 }, (_, index) => {
    const frame = renderFrame(SCENE_OBJECTS[index % SCENE_OBJECTS.length] ?? 'Cup', 500 + index, index, CAMERA.width, CAMERA.height);
    return tf.tensor3d(frame.rgb, [frame.height, frame.width, 3], 'int32');
  });
  let after100 = 0;
  for (let run = 1; run <= 2_000; run += 1) {
    await model.recognise(frames[run % frames.length] as tf.Tensor3D);
    if (run === 100) after100 = tf.memory().numTensors;
  }
  const after2000 = tf.memory().numTensors;
  for (const frame of frames) frame.dispose();
  model.clear();
  return { after100, after2000 };
}

async function inBrowser(): Promise<void> {
  await requireBuiltApp();
  const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'pemo-bench-vision-'));
  const host = await startTestHost({ PEMO_DATA_DIR: path.join(folder, 'data'), PEMO_EMBEDDED_BROKER: '0' });
  const browser = new VisionBrowser(host.url, path.join(folder, 'profile'));
  try {
    const scene = path.join(folder, 'cup.y4m');
    await writeY4m(scene, sceneFrames('Cup', 11, CAMERA.frames, CAMERA.width, CAMERA.height), CAMERA.fps);
    await browser.launch(scene);

    // Teaching, timed call by call: from the script's start until the class counts are in.
    const teacher = await browser.open('assets/index.html');
    await teacher.next(isModelLoaded);
    const adderMs: number[] = [];
    for (const [label, times] of [['Cup', TRAINING_EXAMPLES], ['unknown', BACKGROUND_EXAMPLES]] as const) {
      for (let i = 0; i < times; i += 1) {
        const from = teacher.messages.length;
        const start = performance.now();
        const call = teacher.call(`adder(${JSON.stringify(label)})`);
        await teacher.next((message) => !('label' in message) && !('model' in message), from);
        adderMs.push(performance.now() - start);
        await call;
      }
    }
    adderMs.sort((a, b) => a - b);
    console.log(`adder until class counts: median ${adderMs[Math.floor(adderMs.length / 2)]?.toFixed(1)} ms, slowest ${adderMs.at(-1)?.toFixed(1)} ms`);
    await teacher.page.close();

    for (const backend of BACKENDS) {
      const page = await browser.open(`assets/camera.html?backend=${backend}`);
      await page.next(isModelLoaded);
      const ran = page.lines.find((line) => line.startsWith('vision backend: '))?.slice('vision backend: '.length);
      await page.next(isResult);
      const cameraFrames = page.page.evaluate<number>(countCameraFrames(MEASURE_MS));
      const from = page.messages.length;
      const frames = await cameraFrames;
      const results = page.messages.slice(from).filter(isResult).length;
      const rate = (results * 1_000) / MEASURE_MS;
      const cameraRate = (frames * 1_000) / MEASURE_MS;
      const note = ran === backend ? '' : ` (the page ran on ${ran ?? 'no backend'}: ${backend} is not available here)`;
      console.log(`recognitions at ${CAMERA.width}x${CAMERA.height}, ${backend}: ${rate.toFixed(1)}/s, ${(rate / cameraRate).toFixed(2)}x of the camera's ${cameraRate.toFixed(1)} frames/s${note}`);
      await page.page.close();
    }
    if (browser.outside.length > 0) console.log(`requests that tried to leave the host: ${browser.outside.join(', ')}`);
  } finally {
    await browser.close();
    await host.close();
    await fs.rm(folder, { recursive: true, force: true });
  }
}

export const visionBench: BenchSuite = {
  name: 'vision recogniser',
  async run() {
    await tf.setBackend('wasm');
    const figures = await accuracyFigures(ACCURACY_SIZE.width, ACCURACY_SIZE.height);
    console.log(`held-out frames: ${figures.frames} (${SCENE_OBJECTS.length} objects and the background; ${TRAINING_EXAMPLES} examples an object, ${BACKGROUND_EXAMPLES} of the background)`);
    console.log(`accuracy: ${percent(figures.accuracy)} (goal: at least 90 %)`);
    console.log(`certain: ${percent(figures.certain)}; certain but wrong: ${percent(figures.certainWrong)} (goal: under 1 %)`);
    const { after100, after2000 } = await tensorsAfterFrames();
    console.log(`tensors held after 100 frames: ${after100}, after 2,000: ${after2000}${after100 === after2000 ? '' : ' (LEAK: they must be equal)'}`);
    await inBrowser();
  },
};
