// The text-line model run by ONNX Runtime, in the page's worker or in Node.

import type { InferenceSession, Tensor } from 'onnxruntime-web';
import type { LineModel } from './reader';
import { lineHeight } from './raster';

/**
 * The caller passes the class in, since this module imports ONNX Runtime for its types only.
 */
type TensorConstructor = new (type: 'float32', data: Float32Array, dims: readonly number[]) => Tensor;

export function onnxLineModel(session: InferenceSession, TensorClass: TensorConstructor): LineModel {
  const inputName = session.inputNames[0] ?? 'x';
  const outputName = session.outputNames[0] ?? '';
  return {
    async run(input, width) {
      // One image per run, as channel planes: `input` must hold exactly 3 × 48 × width values, so
      // 4,608 for a width of 32.
      const results = await session.run({ [inputName]: new TensorClass('float32', input, [1, 3, lineHeight, width]) });
      const output = results[outputName];
      if (!output) throw new Error('the handwriting model gave no output');
      // The leading batch dimension is skipped; a missing dimension counts as 0.
      const [, steps = 0, classes = 0] = output.dims;
      return { probabilities: output.data as Float32Array, steps, classes };
    },
  };
}
