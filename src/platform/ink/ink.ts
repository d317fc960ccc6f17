// The ink the handwriting pad records: strokes of points in the pad's
// logical pixels, in writing order.

export interface InkPoint {
  readonly x: number;
  readonly y: number;
}

export type InkStroke = readonly InkPoint[];

/** One reading of the ink, best first in a list; a higher score is likelier. */
export interface RecognitionCandidate {
  readonly text: string;
  readonly score?: number;
}
