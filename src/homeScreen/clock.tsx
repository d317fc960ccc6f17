// The greeting line at the top of the launcher page: it follows the hour of
// the day and redraws every 5 seconds, so a new hour shows within 5 seconds.

import { useEffect, useState } from 'react';
import Typography from '@mui/material/Typography';
import type * as NodeEmoji from 'node-emoji';

type EmojiParser = typeof NodeEmoji;

let parser: EmojiParser | undefined;
let parserLoading: Promise<EmojiParser> | undefined;

/** The emoji converter, loaded once on first use and shared by all clocks. */
function emojiParser(): Promise<EmojiParser> {
  parserLoading ??= import('node-emoji').then((loaded) => (parser = loaded));
  return parserLoading;
}

export interface Greeting {
  readonly greeting: string;
  readonly shortCode: string;
}

export function greetingFor(hour: number): Greeting {
  if (hour < 12) return { greeting: 'Good morning', shortCode: ':coffee:' };
  if (hour < 18) return { greeting: 'Good afternoon', shortCode: ':wave:' };
  return { greeting: 'Good evening', shortCode: ':tea:' };
}

/** The clock's two lines at `now`; the emoji is left out until the converter has loaded. */
export function greetingText(now: Date, emoji: EmojiParser | undefined): string {
  const { greeting, shortCode } = greetingFor(now.getHours());
  const symbol = emoji ? emoji.emojify(shortCode) : '';
  return `Hi, ${greeting} ${symbol}\nhow can I help?`;
}

export const redrawMs = 5000;

export function ClockWidget() {
  const [, setTick] = useState(0);
  // _triggerUpdate: one repeating timer for as long as this clock is on screen.
  useEffect(() => {
    let shown = true;
    if (!parser) void emojiParser().then(() => shown && setTick((tick) => tick + 1));
    const timer = setInterval(() => setTick((tick) => tick + 1), redrawMs);
    return () => {
      shown = false;
      clearInterval(timer);
    };
  }, []);
  return (
    <Typography component="p" sx={{ color: 'rgba(255, 255, 255, 0.8)', fontSize: 26, fontWeight: 800, whiteSpace: 'pre-line', textAlign: 'center', lineHeight: 1.25, m: 0 }}>
      {greetingText(new Date(), parser)}
    </Typography>
  );
}
