// Reads handwritten ink as text: the ink is drawn in a few views (stroke
// widths and stretches), each read by the text-line model, and the readings
// and the lexicon words near them are scored against all views at once.
// One view alone misreads joined-up writing often; what the views agree on,
// weighed by how common a word is, is right far more often.

import { makeAlphabet, narrow } from './alphabet';
import type { Alphabet, LogProbs } from './alphabet';
import { greedyReading, logLikelihood } from './ctc';
import type { InkStroke, RecognitionCandidate } from './ink';
import type { Lexicon } from './lexicon';
import { modelInput, rasterize } from './raster';
import type { View } from './raster';

/** The text-line model: an image of 3 × 48 × width values in, per-step class probabilities out. */
export interface LineModel {
  run(input: Float32Array, width: number): Promise<{ readonly probabilities: Float32Array; readonly steps: number; readonly classes: number }>;
}

export const views: readonly View[] = [
  { strokeWidth: 0.06, stretch: 1 },
  { strokeWidth: 0.045, stretch: 1 },
  { strokeWidth: 0.08, stretch: 1 },
  { strokeWidth: 0.06, stretch: 1.3 },
  { strokeWidth: 0.06, stretch: 0.8 },
];

/** The prior of a reading outside the lexicon. */
const outsidePrior = Math.log(1e-10);
/** Candidates handed back, best first. */
const maxCandidates = 5;

/** How many edits away a lexicon word may be from a reading of `length` characters. */
export function editsAllowed(length: number): number {
  return Math.min(3, Math.max(1, Math.round(length / 3)));
}

export interface InkReader {
  /** The candidate readings, best first; empty when there is no ink. */
  read(strokes: readonly InkStroke[], lexicon: Lexicon): Promise<RecognitionCandidate[]>;
}

export function makeInkReader(model: LineModel, characterList: string): InkReader {
  const alphabet: Alphabet = makeAlphabet(characterList);

  const readView = async (strokes: readonly InkStroke[], view: View): Promise<LogProbs | undefined> => {
    const image = rasterize(strokes, view);
    if (!image) return undefined;
    const output = await model.run(modelInput(image), image.width);
    return narrow(alphabet, output.probabilities, output.steps, output.classes);
  };

  return {
    async read(strokes, lexicon) {
      const outputs: LogProbs[] = [];
      for (const view of views) {
        const output = await readView(strokes, view);
        if (output) outputs.push(output);
      }
      if (outputs.length === 0) return [];
      const readings = outputs.map((output) => greedyReading(alphabet, output).trim());
      const spaced = readings.filter((reading) => reading.includes(' '));
      const candidates = new Set<string>();
      if (spaced.length * 2 > readings.length) {
        // Most views see several words: the lexicon knows single words only, so the readings stand as read.
        for (const reading of spaced) candidates.add(reading.replace(/\s+/g, ' '));
      } else {
        // A gap only one view sees is a wide letter spacing, not a second word.
        for (const word of new Set(readings.map((reading) => reading.replace(/\s+/g, '')))) {
          if (word === '') continue;
          candidates.add(word);
          for (const near of lexicon.near(word, editsAllowed(word.length))) candidates.add(near);
        }
      }
      const scored: { text: string; score: number }[] = [];
      for (const text of candidates) {
        const prior = lexicon.logPrior(text) ?? outsidePrior;
        let score = 0;
        for (const output of outputs) score += logLikelihood(alphabet, output, text) + prior;
        if (Number.isFinite(score)) scored.push({ text, score });
      }
      scored.sort((a, b) => b.score - a.score);
      return scored.slice(0, maxCandidates);
    },
  };
}
