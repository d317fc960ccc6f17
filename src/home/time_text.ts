// Reminder time text: how alarms and reminders name their time of day, in
// reminder.json's keys, in the dialogs and in the list of scheduled items.
// The tick rings an entry when its key equals the current time in this form.

/** A time of day as a picker gives it: hour 0 to 23, minute 0 to 59. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** Reminder time text ("7:05 a.m.") of an hour (0 to 23) and minute (0 to 59) written as decimal texts. */
export function convertTime(hour: string, minute: string): string {
  const h = Number(hour);
  const shownHour = h > 12 ? h - 12 : h === 0 ? 12 : h;
  const minutes = minute.length === 1 ? `0${minute}` : minute;
  return `${shownHour}:${minutes} ${h < 12 ? 'a.m.' : 'p.m.'}`;
}

export function timeTextOf(time: TimeOfDay): string {
  return convertTime(String(time.hour), String(time.minute));
}
