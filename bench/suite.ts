// A benchmark suite measures one thing and prints its own figures. Suites run
// one after another, never in parallel, so their timings do not disturb each other.
export interface BenchSuite {
  readonly name: string;
  run(): Promise<void>;
}

export interface Timing {
  /** How many times `work` ran. */
  readonly runs: number;
  readonly milliseconds: number;
}

/** Runs `work` for a short warm-up, then repeatedly for about `budgetMs`. */
export function measure(work: () => void, budgetMs = 1_000): Timing {
  const warmUpEnd = performance.now() + budgetMs / 5;
  while (performance.now() < warmUpEnd) work();
  let runs = 0;
  const start = performance.now();
  let now = start;
  while (now - start < budgetMs) {
    work();
    runs += 1;
    now = performance.now();
  }
  return { runs, milliseconds: now - start };
}

/** The middle value of `values` (the upper one of an even count). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}
