// Timing trips to switch-module simulators: a waiter that resolves when the
// simulators have taken a number of command words, and rounds timed from
// their start to that moment.

/** A command the simulators have not taken by then was lost. */
const RECEIPT_TIMEOUT_MS = 5_000;

export function percentile(values: readonly number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)] as number;
}

export interface Receipts {
  /** Resolves with the time the simulators had taken `count` more command words. */
  after(count: number): Promise<number>;
  /** The simulators' log calls this for each word taken. */
  received(): void;
}

export function receipts(): Receipts {
  let waiting: { left: number; resolve: (at: number) => void } | undefined;
  return {
    after: (count) =>
      new Promise<number>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`the simulators received ${count - (waiting?.left ?? count)} of ${count} command words within ${RECEIPT_TIMEOUT_MS} ms`)), RECEIPT_TIMEOUT_MS);
        waiting = {
          left: count,
          resolve: (at) => {
            clearTimeout(timer);
            resolve(at);
          },
        };
      }),
    received: () => {
      if (!waiting) return;
      waiting.left -= 1;
      if (waiting.left > 0) return;
      const done = waiting;
      waiting = undefined;
      done.resolve(performance.now());
    },
  };
}

export interface Rounds {
  readonly rounds: number;
  readonly warmUp: number;
  /** Command words each round sends. */
  readonly words: number;
}

/** Milliseconds from `start` to the last word's receipt, for each timed round after the warm-up. */
export async function timeRounds(receipt: Receipts, { rounds, warmUp, words }: Rounds, start: (i: number) => Promise<unknown>, prepare: (i: number) => Promise<void> = async () => {}): Promise<number[]> {
  const timings: number[] = [];
  for (let i = 0; i < warmUp + rounds; i += 1) {
    await prepare(i);
    const received = receipt.after(words);
    const startedAt = performance.now();
    await start(i);
    const receivedAt = await received;
    if (i >= warmUp) timings.push(receivedAt - startedAt);
  }
  return timings;
}
