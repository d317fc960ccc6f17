// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { silenceLog } from '../../src/server/log';
import { NavigatorView } from '../../src/ui/navigator_view';
import { homeTestState, type HomeTestState } from './home_state_support';

let home: HomeTestState;

/**
 * Leaves the home page shown with its ticker started and the clock one second before 7:00. The
 * fake clock must be in place before startTicker, or the ticker would schedule on real time and
 * ticks could not move it.
 */
async function ringAt(reminders: Record<string, string>): Promise<void> {
  home = await homeTestState({ reminders });
  render(<NavigatorView navigator={home.navigator} />);
  vi.useFakeTimers({ now: new Date(2026, 2, 9, 6, 59, 59), toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  home.state.startTicker();
}

const ticks = (count: number) => act(() => vi.advanceTimersByTime(count * 1000));
const stop = (dialog: HTMLElement) => act(() => fireEvent.click(within(dialog).getByRole('button', { name: 'STOP' })));

beforeEach(() => {
  silenceLog();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  // Ending comes before the return to real timers, so a clearTimeout made there still reaches the
  // fake clock.
  home.state.end();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ringing dialog', () => {
  it('stays on a tap beside it; STOP closes it and stops the reminder with thanks', async () => {
    await ringAt({ '7:00 a.m.': 'medicine' });
    // Ten seconds move the clock from 6:59:59 to 7:00:09.
    ticks(10);
    const dialog = screen.getByRole('dialog', { name: 'Your reminder is active.' });
    expect(dialog.textContent).toContain('This is reminder for medicine');
    act(() => fireEvent.click(dialog.parentElement as HTMLElement));
    // toBe compares the element itself, so a dialog closed and reopened by the tap would fail.
    expect(screen.getByRole('dialog', { name: 'Your reminder is active.' })).toBe(dialog);
    stop(dialog);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(home.state.reminderRinging).toBe(false);
    expect(home.spoken.at(-1)).toBe('Thank you Sir.');
  });

  it('says nothing on STOP once the alarm has stopped ringing by itself', async () => {
    await ringAt({ '7:00 a.m.': 'waketime' });
    // 1800 seconds bring the clock to 7:29:59, by when the ringing has ended though the dialog is
    // still shown.
    ticks(1800);
    expect(home.state.alarmRinging).toBe(false);
    // The ringing may have spoken already, so the count before STOP is the baseline.
    const said = home.spoken.length;
    stop(screen.getByRole('dialog', { name: 'Your alarm is active.' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(home.spoken).toHaveLength(said);
  });
});
