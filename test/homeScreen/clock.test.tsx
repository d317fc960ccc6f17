// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import * as emoji from 'node-emoji';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClockWidget, greetingText, redrawMs } from '../../src/homeScreen/clock';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the greeting', () => {
  it.each([
    ['11:59', 'Hi, Good morning \u2615'],
    ['12:00', 'Hi, Good afternoon \u{1F44B}'],
    ['17:59', 'Hi, Good afternoon \u{1F44B}'],
    ['18:00', 'Hi, Good evening \u{1F375}'],
    ['00:00', 'Hi, Good morning \u2615'],
  ])('at %s reads "%s"', (time, firstLine) => {
    // A date-time string without a zone is read as local time, so these hours hold in whatever
    // zone the test runs. 11:59 and 17:59 are the last minutes before a change.
    expect(greetingText(new Date(`2026-12-26T${time}:00`), emoji)).toBe(`${firstLine}\nhow can I help?`);
  });
});

describe('ClockWidget', () => {
  it('leaves one timer however often the page is left and entered, and redraws into the next hour', async () => {
    // Two seconds before noon, so one redraw period can carry the greeting from morning to
    // afternoon.
    vi.useFakeTimers({ now: new Date('2026-12-26T11:59:58'), toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
    // Each pass mounts and unmounts; a timer left behind by one of the twenty would raise the
    // count checked below.
    for (let entry = 0; entry < 20; entry += 1) render(<ClockWidget />).unmount();
    render(<ClockWidget />);
    // The emoji converter loads on first use; let it settle.
    await act(async () => {
      await vi.dynamicImportSettled();
    });
    expect(vi.getTimerCount()).toBe(1);
    expect(screen.getByText(/Good morning/)).toBeTruthy();
    await act(async () => {
      vi.advanceTimersByTime(redrawMs);
    });
    expect(screen.getByText(/Good afternoon/)).toBeTruthy();
    cleanup();
    // Unmounting the last widget must clear its own timer too.
    expect(vi.getTimerCount()).toBe(0);
  });
});
