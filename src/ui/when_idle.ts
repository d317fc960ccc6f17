// Waiting for the page to have nothing better to do: the next idle period of
// the event loop, or the time limit when the page never rests that long.
// Browsers without idle callbacks wait out a short timer instead.

/** The longest the wait lasts when the page stays busy. */
export const IDLE_LIMIT_MS = 2_000;
const NO_IDLE_CALLBACK_MS = 200;

export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_LIMIT_MS });
    else setTimeout(resolve, NO_IDLE_CALLBACK_MS);
  });
}
