// Reading a CTC output: the greedy reading and the likelihood of a given text.

import type { Alphabet, LogProbs } from './alphabet';

/** The best symbol at each step, repeats merged and blanks dropped. */
export function greedyReading(alphabet: Alphabet, probs: LogProbs): string {
  let text = '';
  let previous = -1;
  for (let t = 0; t < probs.steps; t += 1) {
    let best = 0;
    for (let s = 1; s < probs.size; s += 1) if ((probs.values[t * probs.size + s] ?? -Infinity) > (probs.values[t * probs.size + best] ?? -Infinity)) best = s;
    if (best !== previous && best !== 0) text += alphabet.symbols[best] ?? '';
    previous = best;
  }
  return text;
}

function logAdd(a: number, b: number): number {
  if (a === -Infinity) return b;
  if (b === -Infinity) return a;
  return a > b ? a + Math.log1p(Math.exp(b - a)) : b + Math.log1p(Math.exp(a - b));
}

/**
 * The log-likelihood of `text` under the CTC output (the forward algorithm);
 * -Infinity when the text holds a symbol outside the alphabet or is too long
 * for the number of steps.
 */
export function logLikelihood(alphabet: Alphabet, probs: LogProbs, text: string): number {
  const labels: number[] = [];
  for (const char of text) {
    const index = alphabet.indexOf(char);
    if (index === undefined || index === 0) return -Infinity;
    labels.push(index);
  }
  // The label sequence with blanks around and between the symbols.
  const extended = [0];
  for (const label of labels) extended.push(label, 0);
  const length = extended.length;
  const { steps, size, values } = probs;
  if (steps === 0) return labels.length === 0 ? 0 : -Infinity;
  let alpha = new Float64Array(length).fill(-Infinity);
  alpha[0] = values[extended[0] as number] ?? -Infinity;
  if (length > 1) alpha[1] = values[extended[1] as number] ?? -Infinity;
  for (let t = 1; t < steps; t += 1) {
    const next = new Float64Array(length).fill(-Infinity);
    // Positions that can no longer reach the end are skipped.
    const first = Math.max(0, length - 2 * (steps - t));
    for (let s = first; s < length; s += 1) {
      const label = extended[s] as number;
      let sum = logAdd(alpha[s] ?? -Infinity, s > 0 ? (alpha[s - 1] ?? -Infinity) : -Infinity);
      if (s > 1 && label !== 0 && label !== extended[s - 2]) sum = logAdd(sum, alpha[s - 2] ?? -Infinity);
      if (sum !== -Infinity) next[s] = sum + (values[t * size + label] ?? -Infinity);
    }
    alpha = next;
  }
  return logAdd(alpha[length - 1] ?? -Infinity, length > 1 ? (alpha[length - 2] ?? -Infinity) : -Infinity);
}
