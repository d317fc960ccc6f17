// The help page's clock: the time on a 12-hour dial without a.m. or p.m.,
// and the date under it, redrawn every 5 seconds while it is on screen.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { dateFormatter } from '../home/dispatcher';
import { ScreenState } from '../ui/screen_state';
import { useScreenState } from '../ui/use_screen_state';

/** A new minute shows at most this late. */
export const CLOCK_REDRAW_MS = 5000;

/** The time text of an hour (0 to 23) and a minute written as decimal texts: 0:07 gives "12:07", 21:30 gives "9:30". */
export function convertTime(hour: string, minute: string): string {
  const h = Number(hour);
  const shownHour = h === 0 ? 12 : h > 12 ? h - 12 : h;
  const minutes = minute.length === 1 ? `0${minute}` : minute;
  return `${shownHour}:${minutes}`;
}

export class _OnlyClockState extends ScreenState {
  #timer: ReturnType<typeof setInterval> | undefined;

  override initState(): void {
    this._triggerUpdate();
  }

  override dispose(): void {
    clearInterval(this.#timer);
  }

  _triggerUpdate(): void {
    this.#timer = setInterval(() => this.setState(), CLOCK_REDRAW_MS);
  }

  /** The two lines the clock shows at `now`. */
  lines(now: Date): { readonly time: string; readonly date: string } {
    return { time: convertTime(String(now.getHours()), String(now.getMinutes())), date: dateFormatter(now) };
  }
}

export function OnlyClock() {
  const state = useScreenState(() => new _OnlyClockState({}));
  const { time, date } = state.lines(new Date());
  return (
    <Box sx={{ height: 80, display: 'flex', flexDirection: 'column', justifyContent: 'center', color: '#ffffff' }}>
      <Typography sx={{ fontSize: 30, fontWeight: 800, lineHeight: 1.2 }}>{time}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 300 }}>{date}</Typography>
    </Box>
  );
}
