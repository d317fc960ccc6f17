import { logLine } from './log';

// The one-second tick rings a key only when it equals the current time written
// as "h:mm a.m." (hour without leading zero), so a spoken time is kept only in
// exactly that form. A time is an hour 1 to 12, optionally ":" or "." and two
// minute digits, then "a.m." or "p.m."; digits glued to other digits or to a
// separator ("17 a.m.", "10:7 a.m.") are not a time.
const spokenTime = /(?<![\d:.])(1[0-2]|0?[1-9])(?:[:.]([0-5]\d))?\s*([ap])\.m\./;

/**
 * Turns the time part of an alarm or reminder sentence into reminder
 * time text ("7 a.m." and "at 7.00 a.m." both give "7:00 a.m."), or gives
 * undefined when it holds no recognisable time.
 */
export function completeTimeText(timeText: string): string | undefined {
  logLine(`parse int ${timeText.replace(/[^0-9]/g, '')}`);
  const match = spokenTime.exec(timeText);
  const hour = match?.[1];
  const half = match?.[3];
  if (hour === undefined || half === undefined) return undefined;
  const minutes = match?.[2] ?? '00';
  return `${Number(hour)}:${minutes} ${half}.m.`;
}
