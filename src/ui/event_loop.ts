// The page's one event loop, for the few places that must stop it outright.

/**
 * Blocks the page's event loop: no drawing, timer, message or callback runs
 * meanwhile. Kept on an object so that tests under fake clocks can replace
 * the wait.
 */
export const eventLoop = {
  blockFor(ms: number): void {
    const until = performance.now() + ms;
    while (performance.now() < until) {
      // Waiting is the point.
    }
  },
};
