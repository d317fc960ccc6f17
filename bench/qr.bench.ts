// QR decoding as the scanner does it: 640×480 RGBA frames, one showing a
// module label and one showing none (most frames while the user aims).
// Goal: at least 10 decodes a second. Baseline: one pass over the frame's
// pixels turning them grey, the least any decoder must do.

import { decodeQrFrame } from '../src/platform/qr_decode';
import { lumaToRgba, qrLuma } from '../tools/qr-video';
import type { BenchSuite, Timing } from './suite';
import { measure } from './suite';

const WIDTH = 640;
const HEIGHT = 480;
const GOAL_PER_SECOND = 10;
const LABEL = JSON.stringify({ ssid: 'PEMO-SIM-0001', password: 'sw1tch-me-now' });

const perSecond = (timing: Timing): number => (timing.runs * 1_000) / timing.milliseconds;

function greyPass(rgba: Uint8ClampedArray): number {
  let sum = 0;
  for (let i = 0; i < rgba.length; i += 4) sum += (rgba[i]! * 77 + rgba[i + 1]! * 150 + rgba[i + 2]! * 29) >> 8;
  return sum;
}

export const qrBench: BenchSuite = {
  name: 'QR decoding',
  async run() {
    const label = lumaToRgba(qrLuma(LABEL, WIDTH, HEIGHT));
    const blank = lumaToRgba(new Uint8Array(WIDTH * HEIGHT).fill(200));
    if (decodeQrFrame(label, WIDTH, HEIGHT) !== LABEL) throw new Error('the label frame does not decode to its text');
    const withCode = perSecond(measure(() => void decodeQrFrame(label, WIDTH, HEIGHT)));
    const withoutCode = perSecond(measure(() => void decodeQrFrame(blank, WIDTH, HEIGHT)));
    const baseline = perSecond(measure(() => void greyPass(label)));
    console.log(`decodes at ${WIDTH}x${HEIGHT}, a module label: ${withCode.toFixed(1)}/s (goal at least ${GOAL_PER_SECOND}: ${withCode >= GOAL_PER_SECOND ? 'met' : 'NOT met'})`);
    console.log(`decodes at ${WIDTH}x${HEIGHT}, no code in view: ${withoutCode.toFixed(1)}/s`);
    console.log(`baseline (one grey pass over the frame): ${baseline.toFixed(1)}/s; a decode costs ${(baseline / withCode).toFixed(1)}x that`);
  },
};
