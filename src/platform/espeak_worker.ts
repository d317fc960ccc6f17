// The offline speech output's synthesiser, off the page's event loop: a
// sentence takes espeak-ng a few hundred milliseconds, which would otherwise
// stall drawing and the one-second tick. The wasm ships with the app and is
// compiled once per worker.

import wasmUrl from 'espeak-ng/dist/espeak-ng.wasm?url';
import { synthesize } from './espeak_synth';
import type { SynthesisReply, SynthesisRequest } from './espeak_messages';

let compiled: Promise<WebAssembly.Module> | undefined;

async function compile(): Promise<WebAssembly.Module> {
  const response = await fetch(wasmUrl);
  if (!response.ok) throw new Error(`the speech voices could not be loaded (${response.status})`);
  return WebAssembly.compile(await response.arrayBuffer());
}

/** The compiled program; a failed compile is tried again for the next sentence. */
function compiledProgram(): Promise<WebAssembly.Module> {
  compiled ??= compile().catch((error: unknown) => {
    compiled = undefined;
    throw error;
  });
  return compiled;
}

const scope = self as unknown as { onmessage: ((event: MessageEvent<SynthesisRequest>) => void) | null; postMessage(message: SynthesisReply, transfer?: Transferable[]): void };

scope.onmessage = (event) => {
  const { id, text, voice } = event.data;
  compiledProgram()
    .then((module) => synthesize(module, text, voice))
    .then(
      (pcm) => scope.postMessage({ id, sampleRate: pcm.sampleRate, samples: pcm.samples }, [pcm.samples.buffer]),
      (error: unknown) => scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) }),
    );
};
