// The engine's diagnostics are plain console lines. They all pass through this
// one sink so that tests and benchmarks can silence or capture them.

export type LogSink = (line: string) => void;

// A console line costs far more than the work around it while a debugger or
// driver listens to the console, so the lines of one task are written once
// its own work is done: a command on its way to a module is not held up by
// the lines that describe it. Their order stays as written.
const waitingLines: string[] = [];

function writeWaitingLines(): void {
  for (const line of waitingLines.splice(0)) console.log(line);
}

const consoleSink: LogSink = (line) => {
  if (waitingLines.length === 0) queueMicrotask(writeWaitingLines);
  waitingLines.push(line);
};

let sink: LogSink = consoleSink;

/** Sends the engine's console lines to `next`; returns the sink it replaces. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

/** Drops every console line until another sink is set. */
export function silenceLog(): LogSink {
  return setLogSink(() => {});
}

export function logLine(line: string): void {
  sink(line);
}
