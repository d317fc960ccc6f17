// The model reads thousands of characters (it was trained for Chinese and
// Latin text); the pad writes English words, so its output is narrowed to
// the blank, letters (upper and lower case folded together), digits, the
// blank space and a few marks.

export const keptMarks = ".:?'-";

export interface Alphabet {
  /** The characters of the narrowed output, index 0 being the CTC blank (""). */
  readonly symbols: readonly string[];
  /** For each narrowed symbol, the model's output columns that add up to it. */
  readonly columns: readonly (readonly number[])[];
  /** The narrowed symbol index of a character, after case folding. */
  indexOf(char: string): number | undefined;
}

function kept(char: string): boolean {
  return /^[a-z0-9 ]$/.test(char) || keptMarks.includes(char);
}

/**
 * The alphabet over the model's character list: one character a line, the
 * model's column 0 being the blank, column i the list's line i, and the
 * column after the list the blank space.
 */
export function makeAlphabet(characterList: string): Alphabet {
  const lines = characterList.split(/\r?\n/);
  if (lines.at(-1) === '') lines.pop();
  const columnsOf = new Map<string, number[]>();
  const add = (char: string, column: number): void => {
    const folded = char.toLowerCase();
    if (!kept(folded)) return;
    const list = columnsOf.get(folded) ?? [];
    list.push(column);
    columnsOf.set(folded, list);
  };
  lines.forEach((char, i) => add(char, i + 1));
  add(' ', lines.length + 1);
  const symbols = ['', ...[...columnsOf.keys()].sort()];
  const columns = symbols.map((symbol) => (symbol === '' ? [0] : (columnsOf.get(symbol) ?? [])));
  const index = new Map(symbols.map((symbol, i) => [symbol, i]));
  return { symbols, columns, indexOf: (char) => index.get(char.toLowerCase()) };
}

/** Per-step log probabilities over the narrowed alphabet, renormalised. */
export interface LogProbs {
  readonly steps: number;
  readonly size: number;
  /** steps × size, row by row. */
  readonly values: Float32Array;
}

/** Narrows the model's per-step probabilities (steps × classes) to the alphabet. */
export function narrow(alphabet: Alphabet, probabilities: Float32Array, steps: number, classes: number): LogProbs {
  const size = alphabet.symbols.length;
  const values = new Float32Array(steps * size);
  for (let t = 0; t < steps; t += 1) {
    let total = 0;
    for (let s = 0; s < size; s += 1) {
      let sum = 0;
      for (const column of alphabet.columns[s] ?? []) if (column < classes) sum += probabilities[t * classes + column] ?? 0;
      values[t * size + s] = sum;
      total += sum;
    }
    for (let s = 0; s < size; s += 1) values[t * size + s] = Math.log(Math.max((values[t * size + s] ?? 0) / (total || 1), 1e-12));
  }
  return { steps, size, values };
}
