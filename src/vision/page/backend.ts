// Picks the fastest TensorFlow.js backend this browser runs: WebGL, else
// WebAssembly (its files served by the app, never a CDN), else plain
// JavaScript. A WebGL that the processor draws (a machine without a usable
// GPU) runs the image network at a third of WebAssembly's rate, below the
// camera's, so there WebAssembly comes first. `?backend=` in the page's
// address puts one first (the benchmark measures each).

import * as tf from '@tensorflow/tfjs';
import { setWasmPaths } from '@tensorflow/tfjs-backend-wasm';
import wasmPlain from '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm.wasm?url';
import wasmSimd from '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm-simd.wasm?url';
import wasmThreadedSimd from '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm-threaded-simd.wasm?url';
import { SOFTWARE_RENDERER, webGlRenderer } from './webgl_renderer';

export type BackendName = 'webgl' | 'wasm' | 'cpu';
const ORDER: readonly BackendName[] = ['webgl', 'wasm', 'cpu'];
const ORDER_WITHOUT_GPU: readonly BackendName[] = ['wasm', 'webgl', 'cpu'];

setWasmPaths({
  'tfjs-backend-wasm.wasm': wasmPlain,
  'tfjs-backend-wasm-simd.wasm': wasmSimd,
  'tfjs-backend-wasm-threaded-simd.wasm': wasmThreadedSimd,
});

/** Starts the first backend that works, trying `preferred` first; returns its name. */
export async function startBackend(preferred?: string | null): Promise<BackendName> {
  const order = ORDER.includes(preferred as BackendName)
    ? [preferred as BackendName, ...ORDER.filter((name) => name !== preferred)]
    : SOFTWARE_RENDERER.test(webGlRenderer())
      ? ORDER_WITHOUT_GPU
      : ORDER;
  for (const name of order) {
    try {
      if (await tf.setBackend(name)) {
        await tf.ready();
        return name;
      }
    } catch {
      // Not available in this browser: try the next one.
    }
  }
  throw new Error('no TensorFlow.js backend starts in this browser');
}
