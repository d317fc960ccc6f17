// Timing a command word up to the moment a switch-module simulator takes
// it, over many rounds, with the figures every switching suite prints.

import type { Page } from 'playwright-core';

export const ROUNDS = 200;
export const WARM_UP = 20;

export function percentile(values: readonly number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)] as number;
}

/** Milliseconds on the wall clock, with the resolution of `performance.now()`; a page reads the same clock. */
export const clockNow = (): number => performance.timeOrigin + performance.now();

/**
 * What to add to a page reading to have Node's reading of the same moment:
 * taken from the quickest of several round trips, it is off by at most half
 * of that trip.
 */
export async function clockOffset(page: Page): Promise<{ offset: number; uncertainty: number }> {
  let best = { offset: 0, uncertainty: Number.POSITIVE_INFINITY };
  for (let i = 0; i < 30; i += 1) {
    const before = clockNow();
    const inPage = await page.evaluate(() => performance.timeOrigin + performance.now());
    const after = clockNow();
    const uncertainty = (after - before) / 2;
    if (uncertainty < best.uncertainty) best = { offset: before + uncertainty - inPage, uncertainty };
  }
  return best;
}

/** A command the simulator has not taken by then was lost. */
const RECEIPT_TIMEOUT_MS = 5_000;

/** Resolves with the time the simulator took the next command word. */
export function receiptWaiter(): { next: () => Promise<number>; received: () => void } {
  let pending: ((at: number) => void) | undefined;
  return {
    next: () =>
      new Promise<number>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`the simulator received no command within ${RECEIPT_TIMEOUT_MS} ms`)), RECEIPT_TIMEOUT_MS);
        pending = (at) => {
          clearTimeout(timer);
          resolve(at);
        };
      }),
    received: () => {
      const done = pending;
      pending = undefined;
      done?.(clockNow());
    },
  };
}

/** Milliseconds from `start` to the simulator's receipt, for each timed round after the warm-up. */
export async function timeRounds(receipt: ReturnType<typeof receiptWaiter>, start: (i: number) => Promise<void>, prepare: () => Promise<void> = async () => {}): Promise<number[]> {
  const timings: number[] = [];
  for (let i = 0; i < WARM_UP + ROUNDS; i += 1) {
    await prepare();
    const received = receipt.next();
    const startedAt = clockNow();
    await start(i);
    const receivedAt = await received;
    if (i >= WARM_UP) timings.push(receivedAt - startedAt);
  }
  return timings;
}

export function report(what: string, timings: readonly number[]): { median: number; p95: number } {
  const figures = { median: percentile(timings, 0.5), p95: percentile(timings, 0.95) };
  console.log(`${what}: median ${figures.median.toFixed(2)} ms, p95 ${figures.p95.toFixed(2)} ms over ${timings.length} commands`);
  return figures;
}

/** Resolves with the time the simulators had taken `count` more command words: a round that fans out to several. */
export function wordsWaiter(count: number): ReturnType<typeof receiptWaiter> {
  let pending: { left: number; resolve: (at: number) => void } | undefined;
  return {
    next: () =>
      new Promise<number>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`the simulators received ${count - (pending?.left ?? count)} of ${count} command words within ${RECEIPT_TIMEOUT_MS} ms`)), RECEIPT_TIMEOUT_MS);
        pending = {
          left: count,
          resolve: (at) => {
            clearTimeout(timer);
            resolve(at);
          },
        };
      }),
    received: () => {
      if (!pending) return;
      pending.left -= 1;
      if (pending.left > 0) return;
      const done = pending;
      pending = undefined;
      done.resolve(clockNow());
    },
  };
}
