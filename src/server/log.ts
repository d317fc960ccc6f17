// The engine's diagnostics are plain console lines. They all pass through this
// one sink so that tests and benchmarks can silence or capture them.

export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.log(line);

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
