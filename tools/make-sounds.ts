// Makes the app's two sound assets from synthesised tones, so the repository
// holds no recording of anyone else's: the alarm ("sound.mp3"), a few
// seconds of bright double beeps, and the reminder ("notification.mp3"), a
// short two-note chime. Run with `node --import tsx tools/make-sounds.ts`;
// the output is deterministic, so re-running it changes nothing.

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Mp3Encoder } from '@breezystack/lamejs';

const sampleRate = 44100;
const kbps = 96;
const assetsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');

interface Tone {
  readonly start: number;
  readonly length: number;
  readonly frequency: number;
  /** How fast the note dies away after its attack, per second; 0 holds it. */
  readonly decay: number;
}

/** Mixes the tones into one mono track of `seconds`, each with a short attack and release so nothing clicks. */
function render(seconds: number, tones: readonly Tone[], gain: number): Float32Array {
  const samples = new Float32Array(Math.round(seconds * sampleRate));
  const edge = 0.005;
  for (const tone of tones) {
    const first = Math.round(tone.start * sampleRate);
    const count = Math.round(tone.length * sampleRate);
    for (let i = 0; i < count && first + i < samples.length; i += 1) {
      const t = i / sampleRate;
      const envelope = Math.min(1, t / edge, (tone.length - t) / edge) * Math.exp(-tone.decay * t);
      // A touch of the second harmonic makes the beep carry on small speakers.
      const wave = Math.sin(2 * Math.PI * tone.frequency * t) + 0.3 * Math.sin(4 * Math.PI * tone.frequency * t);
      samples[first + i] = (samples[first + i] ?? 0) + gain * envelope * wave;
    }
  }
  return samples;
}

function toPcm(samples: Float32Array): Int16Array {
  const pcm = new Int16Array(samples.length);
  samples.forEach((value, i) => {
    pcm[i] = Math.round(Math.max(-1, Math.min(1, value)) * 32767);
  });
  return pcm;
}

function encodeMp3(samples: Float32Array): Uint8Array {
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const pcm = toPcm(samples);
  const chunks: Uint8Array[] = [];
  // The encoder hands out signed byte arrays whatever its types say; take their bytes as they are.
  const bytes = (chunk: ArrayBufferView) => new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength);
  const block = 1152;
  for (let i = 0; i < pcm.length; i += block) chunks.push(bytes(encoder.encodeBuffer(pcm.subarray(i, i + block))));
  chunks.push(bytes(encoder.flush()));
  return Buffer.concat(chunks);
}

function alarm(): Float32Array {
  const tones: Tone[] = [];
  for (let burst = 0; burst < 4; burst += 1) {
    const at = burst * 1.0;
    tones.push({ start: at, length: 0.12, frequency: 1760, decay: 0 }, { start: at + 0.2, length: 0.12, frequency: 1760, decay: 0 });
  }
  return render(4, tones, 0.55);
}

function notification(): Float32Array {
  return render(
    1.4,
    [
      { start: 0, length: 0.7, frequency: 1318.5, decay: 5 },
      { start: 0.18, length: 1.2, frequency: 1760, decay: 4 },
    ],
    0.45,
  );
}

fs.mkdirSync(assetsDir, { recursive: true });
for (const [name, samples] of [
  ['sound.mp3', alarm()],
  ['notification.mp3', notification()],
] as const) {
  const file = path.join(assetsDir, name);
  fs.writeFileSync(file, encodeMp3(samples));
  console.log(`wrote ${path.relative(process.cwd(), file)}`);
}
