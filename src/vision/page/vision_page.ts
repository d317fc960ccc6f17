// What both vision pages do: start a backend, the image features' network,
// the front camera and the stored model, write model loaded, and then
// recognise every new camera frame,
// writing each result as one JSON line to the console. The page functions the
// app calls go through one queue with the recognitions, so that a frame is
// never recognised while the model changes under it.

import * as tf from '@tensorflow/tfjs';
import { INPUT_HEIGHT, INPUT_WIDTH, ImageFeatures } from '../features';
import { VisionModel } from '../vision_model';
import { startBackend } from './backend';
import { fetchBackbone } from './backbone_files';
import { Camera, type FacingMode } from './camera';
import { ModelStore } from './model_store';

export interface VisionPage {
  /** The model; only jobs of `queue` use it, as it exists once the page is ready. */
  readonly model: VisionModel;
  readonly store: ModelStore;
  /** Runs `job` after every job before it, once the page is ready. */
  queue<T>(job: () => Promise<T> | T): Promise<T>;
  /** The current camera frame at the features' input size, [h, w, 3]; the caller disposes it. */
  frame(): tf.Tensor3D;
}

export interface VisionPageOptions {
  /** After the model was loaded from the store, at start and when another page changed it. */
  readonly onModelLoaded?: (page: VisionPage) => void;
}

export function writeMessage(message: object): void {
  console.log(JSON.stringify(message));
}

function videoElement(): HTMLVideoElement {
  const video = document.createElement('video');
  video.setAttribute('aria-label', 'Camera');
  document.body.append(video);
  return video;
}

/** Starts the page; `start` is the one page function both pages offer. */
export function startVisionPage(options: VisionPageOptions = {}): VisionPage {
  const camera = new Camera(videoElement());
  let loadedModel: VisionModel | undefined;
  const model = (): VisionModel => {
    if (!loadedModel) throw new Error('the vision model is not loaded yet');
    return loadedModel;
  };
  let tail: Promise<unknown> = Promise.resolve();
  const enqueue = <T>(job: () => Promise<T> | T): Promise<T> => {
    const result = tail.then(job);
    tail = result.catch((error: unknown) => console.error(error));
    return result;
  };
  // Examples stored with older features cannot be compared with frames seen
  // now (the examples are features, not images, so they cannot be made
  // again): they are deleted, and the console says so; the class counts then
  // show the classes to teach again.
  const loadStored = async () => {
    const stale = model().importClasses(await page.store.load());
    if (stale.length === 0) return;
    console.warn(`vision model: ${stale.length} stored class(es) taught with older image features were dropped; teach them again: ${stale.map((label) => JSON.stringify(label)).join(', ')}`);
    await page.store.delete(...stale);
  };
  // Nothing touches the model before the stored one is in: a change made to a
  // model that failed to load would overwrite what is stored with less.
  const prepared = enqueue(async () => {
    const backend = await startBackend(new URLSearchParams(window.location.search).get('backend'));
    console.info(`vision backend: ${backend}`);
    loadedModel = new VisionModel(new ImageFeatures(await fetchBackbone()));
    await loadStored();
  });
  const queue = <T>(job: () => Promise<T> | T): Promise<T> =>
    enqueue(async () => {
      await prepared;
      return job();
    });
  const page: VisionPage = {
    get model() {
      return model();
    },
    store: new ModelStore(() =>
      void queue(async () => {
        await loadStored();
        options.onModelLoaded?.(page);
      }),
    ),
    queue,
    frame: () => tf.browser.fromPixels(camera.scaledFrame(INPUT_WIDTH, INPUT_HEIGHT)),
  };

  let looping = false;
  const startCamera = async (facing: FacingMode) => {
    await camera.start(facing);
    writeMessage({ model: 'loaded' });
    if (!looping) {
      looping = true;
      loop();
    }
  };

  const recognise = async () => {
    if (!camera.ready || model().isEmpty) return;
    const frame = page.frame();
    try {
      const result = await model().recognise(frame);
      if (result) writeMessage(result);
    } finally {
      frame.dispose();
    }
  };
  const nextFrame = (run: () => void) => {
    if ('requestVideoFrameCallback' in camera.video) camera.video.requestVideoFrameCallback(run);
    else requestAnimationFrame(run);
  };
  const loop = () => {
    void queue(recognise).finally(() => nextFrame(loop));
  };

  void queue(async () => {
    await startCamera('user');
    options.onModelLoaded?.(page);
  });

  Object.assign(window, {
    /** Restarts the camera facing the given way ("environment": the rear one). */
    start(facing: unknown) {
      return queue(() => startCamera(facing === 'environment' ? 'environment' : 'user'));
    },
  });
  return page;
}
