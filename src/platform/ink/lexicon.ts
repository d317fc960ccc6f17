// The words the recogniser prefers, with how likely each is to be written:
// a frequency list of spoken English plus the device's own words (app
// labels, contact names, the assistant's command words), which a frequency
// list would miss and which the pad is mostly used for.

export interface WordCount {
  readonly word: string;
  readonly count: number;
}

export interface Lexicon {
  /** The natural log of a word's prior probability; undefined outside the lexicon. */
  logPrior(word: string): number | undefined;
  /** The lexicon's words within `maxEdits` edits of `text`. */
  near(text: string, maxEdits: number): string[];
}

/** How likely each of the device's own words is taken to be. */
export const deviceWordPrior = 1e-4;

function usable(word: string): boolean {
  return /^[a-z0-9.:?'-]+$/.test(word);
}

// Rows of the distance table, reused by every call (the lexicon search makes
// hundreds of thousands of them per reading).
let previousRow = new Int32Array(64);
let currentRow = new Int32Array(64);

/**
 * Levenshtein distance, or `limit` + 1 once it is certain to exceed `limit`.
 * Only the band of cells within `limit` of the diagonal can stay within the
 * limit, so only those are filled.
 */
export function editDistance(a: string, b: string, limit: number): number {
  if (Math.abs(a.length - b.length) > limit) return limit + 1;
  const over = limit + 1;
  if (previousRow.length <= b.length) {
    previousRow = new Int32Array(2 * b.length + 2);
    currentRow = new Int32Array(2 * b.length + 2);
  }
  let previous = previousRow;
  let current = currentRow;
  for (let j = 0; j <= b.length; j += 1) previous[j] = j <= limit ? j : over;
  for (let i = 1; i <= a.length; i += 1) {
    const from = Math.max(1, i - limit);
    const to = Math.min(b.length, i + limit);
    current[from - 1] = from === 1 ? (i <= limit ? i : over) : over;
    let rowMin = current[from - 1] as number;
    const char = a.charCodeAt(i - 1);
    for (let j = from; j <= to; j += 1) {
      const substitute = (previous[j - 1] as number) + (char === b.charCodeAt(j - 1) ? 0 : 1);
      const remove = (previous[j] as number) + 1;
      const insert = (current[j - 1] as number) + 1;
      const value = Math.min(substitute, remove, insert, over);
      current[j] = value;
      if (value < rowMin) rowMin = value;
    }
    if (to < b.length) current[to + 1] = over;
    if (rowMin > limit) return over;
    [previous, current] = [current, previous];
  }
  return previous[b.length] as number;
}

/**
 * A lexicon of `counts` (case folded, counts of a word's spellings added) and
 * `deviceWords`; a device word made of several words adds each of them.
 */
export function makeLexicon(counts: readonly WordCount[], deviceWords: readonly string[]): Lexicon {
  const tally = new Map<string, number>();
  let total = 0;
  for (const { word, count } of counts) {
    const folded = word.toLowerCase();
    if (!usable(folded) || !(count > 0)) continue;
    tally.set(folded, (tally.get(folded) ?? 0) + count);
    total += count;
  }
  const logPriors = new Map<string, number>();
  for (const [word, count] of tally) logPriors.set(word, Math.log(count / total));
  const deviceLog = Math.log(deviceWordPrior);
  for (const phrase of deviceWords) {
    for (const word of phrase.toLowerCase().split(/\s+/)) {
      if (!usable(word)) continue;
      logPriors.set(word, Math.max(logPriors.get(word) ?? -Infinity, deviceLog));
    }
  }
  const byLength = new Map<number, string[]>();
  for (const word of logPriors.keys()) {
    const list = byLength.get(word.length) ?? [];
    list.push(word);
    byLength.set(word.length, list);
  }
  return {
    logPrior: (word) => logPriors.get(word.toLowerCase()),
    near(text, maxEdits) {
      const found: string[] = [];
      for (let length = Math.max(1, text.length - maxEdits); length <= text.length + maxEdits; length += 1) {
        for (const word of byLength.get(length) ?? []) if (editDistance(text, word, maxEdits) <= maxEdits) found.push(word);
      }
      return found;
    },
  };
}
