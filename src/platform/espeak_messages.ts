// The messages between the page and the offline synthesiser's worker.

export interface SynthesisRequest {
  readonly id: number;
  readonly text: string;
  /** An espeak-ng voice name. */
  readonly voice: string;
}

export type SynthesisReply =
  | { readonly id: number; readonly sampleRate: number; readonly samples: Float32Array }
  | { readonly id: number; readonly error: string };
