// The messages between the page and the handwriting recogniser's worker.

import type { InkStroke, RecognitionCandidate } from './ink/ink';

/**
 * `id` is echoed in the reply, which is how the page finds the promise waiting for it.
 */
export type HandwritingRequest =
  | { readonly id: number; readonly kind: 'load' }
  | { readonly id: number; readonly kind: 'read'; readonly strokes: readonly InkStroke[]; readonly words: readonly string[] };

/**
 * Replies carry no `kind`; the page tests for the `error` key, then for `candidates`.
 */
export type HandwritingReply =
  | { readonly id: number; readonly loaded: true }
  | { readonly id: number; readonly candidates: readonly RecognitionCandidate[] }
  | { readonly id: number; readonly error: string };
