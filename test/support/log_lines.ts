// The console lines a test's code writes, collected afresh for each test.

import { afterEach, beforeEach } from 'vitest';
import { setLogSink, type LogSink } from '../../src/server/log';

/** Registers the hooks; the returned list holds the current test's lines. */
export function logLinesEachTest(): string[] {
  const lines: string[] = [];
  let previous: LogSink | undefined;
  beforeEach(() => {
    lines.length = 0;
    previous = setLogSink((line) => lines.push(line));
  });
  afterEach(() => {
    if (previous) setLogSink(previous);
  });
  return lines;
}
