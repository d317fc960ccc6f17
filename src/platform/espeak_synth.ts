// One utterance through espeak-ng: the program is instantiated afresh from a
// module compiled once, writes a WAV file into its in-memory file system, and
// the samples are read back. The text travels in a file, not on the command
// line, so nothing the user says can be taken for an option.

import ESpeakNg from 'espeak-ng';

/** Mono samples in the range -1 to 1. */
export interface Pcm {
  readonly sampleRate: number;
  readonly samples: Float32Array;
}

export class WavFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WavFormatError';
  }
}

function chunkId(view: DataView, at: number): string {
  return String.fromCharCode(view.getUint8(at), view.getUint8(at + 1), view.getUint8(at + 2), view.getUint8(at + 3));
}

/** Reads a 16-bit PCM WAV file; channels after the first are dropped. */
export function parseWav(bytes: Uint8Array): Pcm {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.byteLength < 12 || chunkId(view, 0) !== 'RIFF' || chunkId(view, 8) !== 'WAVE') throw new WavFormatError('not a WAV file');
  let format: { channels: number; sampleRate: number; bits: number } | undefined;
  let at = 12;
  while (at + 8 <= bytes.byteLength) {
    const id = chunkId(view, at);
    const declared = view.getUint32(at + 4, true);
    const start = at + 8;
    // A writer that could not seek back leaves the size at its maximum: the chunk runs to the end.
    const size = Math.min(declared, bytes.byteLength - start);
    if (id === 'fmt ') {
      if (size < 16 || view.getUint16(start, true) !== 1) throw new WavFormatError('not plain PCM');
      format = { channels: view.getUint16(start + 2, true), sampleRate: view.getUint32(start + 4, true), bits: view.getUint16(start + 14, true) };
      if (format.bits !== 16 || format.channels < 1) throw new WavFormatError(`unsupported sample format: ${format.bits} bits, ${format.channels} channels`);
    } else if (id === 'data') {
      if (!format) throw new WavFormatError('data before format');
      const frameBytes = 2 * format.channels;
      const frames = Math.floor(size / frameBytes);
      const samples = new Float32Array(frames);
      for (let i = 0; i < frames; i += 1) samples[i] = view.getInt16(start + i * frameBytes, true) / 32768;
      return { sampleRate: format.sampleRate, samples };
    }
    at = start + size + (size % 2);
  }
  throw new WavFormatError('no sound data');
}

/** Says `text` with the espeak-ng voice `voice` into samples. */
export async function synthesize(compiled: WebAssembly.Module, text: string, voice: string): Promise<Pcm> {
  const errors: string[] = [];
  let failInstantiation: (error: unknown) => void = () => {};
  const instantiationFailed = new Promise<never>((_resolve, reject) => (failInstantiation = reject));
  const running = ESpeakNg({
    arguments: ['-v', voice, '-w', 'out.wav', '-f', 'in.txt'],
    preRun: [(module) => module.FS.writeFile('in.txt', text)],
    print: () => {},
    printErr: (line) => errors.push(line),
    instantiateWasm: (imports, receive) => {
      WebAssembly.instantiate(compiled, imports).then(
        (instance) => receive(instance, compiled),
        (error: unknown) => failInstantiation(error),
      );
      return {};
    },
  });
  const program = await Promise.race([running, instantiationFailed]);
  let wav: Uint8Array;
  try {
    wav = program.FS.readFile('out.wav');
  } catch {
    throw new Error(`espeak-ng made no sound${errors.length > 0 ? `: ${errors.join(' ')}` : ''}`);
  }
  return parseWav(wav);
}
