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

export type BackendName = 'webgl' | 'wasm' | 'cpu';
const ORDER: readonly BackendName[] = ['webgl', 'wasm', 'cpu'];
const ORDER_WITHOUT_GPU: readonly BackendName[] = ['wasm', 'webgl', 'cpu'];
/** Renderer names of WebGL drawn in software. */
const SOFTWARE_RENDERER = /swiftshader|llvmpipe|softpipe|software/i;

setWasmPaths({
  'tfjs-backend-wasm.wasm': wasmPlain,
  'tfjs-backend-wasm-simd.wasm': wasmSimd,
  'tfjs-backend-wasm-threaded-simd.wasm': wasmThreadedSimd,
});

/** Whether this browser's WebGL is drawn by the processor rather than a GPU. */
function softwareWebGl(): boolean {
  const gl = document.createElement('canvas').getContext('webgl');
  if (!gl) return false;
  const info = gl.getExtension('WEBGL_debug_renderer_info');
  const renderer = String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER));
  gl.getExtension('WEBGL_lose_context')?.loseContext();
  return SOFTWARE_RENDERER.test(renderer);
}

/** Starts the first backend that works, trying `preferred` first; returns its name. */
export async function startBackend(preferred?: string | null): Promise<BackendName> {
  const order = ORDER.includes(preferred as BackendName)
    ? [preferred as BackendName, ...ORDER.filter((name) => name !== preferred)]
    : softwareWebGl()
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
