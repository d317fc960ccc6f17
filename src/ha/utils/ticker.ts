// The smart-home screens' periodic work: a ticker that waits, yields the
// current time and repeats until it is stopped, as the add-device, reset and
// no-router screens run it every 3 seconds.

export const SCREEN_TICK_MS = 3000;

export interface Ticker {
  stop(): void;
}

/** Calls `onTick` with the time of each yield, every `periodMs`, the first one `periodMs` from now. */
export function startTicker(onTick: (yielded: Date) => void, periodMs = SCREEN_TICK_MS): Ticker {
  const timer = setInterval(() => onTick(new Date()), periodMs);
  return { stop: () => clearInterval(timer) };
}

const two = (n: number): string => String(n).padStart(2, '0');

/** A time as the console lines write it: local date and time to the millisecond, "2026-12-26 13:41:31.123". */
export function consoleTime(time: Date): string {
  const date = `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())}`;
  return `${date} ${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}.${String(time.getMilliseconds()).padStart(3, '0')}`;
}

/** The console line of one tick: `label`, the yielded time, " : " and the time now. */
export function tickLine(label: string, yielded: Date, now = new Date()): string {
  return `${label}${consoleTime(yielded)} : ${consoleTime(now)}`;
}
