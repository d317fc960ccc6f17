/*
 * Checks that logged lines reach the console in a microtask after the code that logged them, in
 * order.
 */
import { expect, it, vi } from 'vitest';

it('writes the console lines of one task once its own work is done, in order', async () => {
  // Gives the test a fresh logger with nothing queued.
  vi.resetModules();
  const { logLine } = await import('../../src/server/log');
  const written = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  logLine('first');
  logLine('second');
  expect(written).not.toHaveBeenCalled();
  await Promise.resolve();
  logLine('third');
  await Promise.resolve();
  expect(written.mock.calls).toEqual([['first'], ['second'], ['third']]);
  written.mockRestore();
});
