import type { Page } from 'playwright-core';

// What the suites that time single trips share: percentiles, a time line
// common to Node and a page, and a wait for the next receipt of something.

export interface Figures {
  readonly median: number;
  readonly p95: number;
}

export function percentile(values: readonly number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)] as number;
}

export function figures(timings: readonly number[]): Figures {
  return { median: percentile(timings, 0.5), p95: percentile(timings, 0.95) };
}

/** Now in milliseconds since the epoch, with Node's high-resolution clock. */
export function nodeNow(): number {
  return performance.timeOrigin + performance.now();
}

/**
 * How far the page's clock (its `performance.timeOrigin + performance.now()`)
 * runs ahead of `nodeNow()`: from the quickest of a few round trips, taking
 * the page's reading to lie halfway through it.
 */
export async function pageClockOffset(page: Page, trips = 30): Promise<number> {
  let best = { trip: Infinity, offset: 0 };
  for (let i = 0; i < trips; i += 1) {
    const sent = nodeNow();
    const read = await page.evaluate(() => performance.timeOrigin + performance.now());
    const back = nodeNow();
    if (back - sent < best.trip) best = { trip: back - sent, offset: read - (sent + back) / 2 };
  }
  return best.offset;
}

/** A thing that did not arrive by then was lost. */
const RECEIPT_TIMEOUT_MS = 5_000;

/** Resolves with the `nodeNow()` at which the next receipt is reported. */
export function receiptWaiter(what: string): { next: () => Promise<number>; received: () => void } {
  let pending: ((at: number) => void) | undefined;
  return {
    next: () =>
      new Promise<number>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`${what} did not arrive within ${RECEIPT_TIMEOUT_MS} ms`)), RECEIPT_TIMEOUT_MS);
        pending = (at) => {
          clearTimeout(timer);
          resolve(at);
        };
      }),
    received: () => {
      const done = pending;
      pending = undefined;
      done?.(nodeNow());
    },
  };
}
