/*
 * Checks the help page's clock texts, its redraw timer and the table of example commands, without
 * rendering anything. The time and date texts are compared as plain results, while the redraw test
 * runs the clock state from initState to end on fake timers. The command tests tie the letters in
 * voiceCommands to the kinds that commandKind returns.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { commandKind } from '../../src/homeScreen/homeScreenHelp';
import { _OnlyClockState, CLOCK_REDRAW_MS, convertTime } from '../../src/homeScreen/onlyClock';
import { voiceCommands } from '../../src/voiceCommands';

afterEach(() => {
  vi.useRealTimers();
});

describe('help clock', () => {
  it.each([
    ['0', '0', '12:00'],
    ['0', '7', '12:07'],
    ['9', '5', '9:05'],
    ['12', '0', '12:00'],
    ['12', '30', '12:30'],
    ['13', '5', '1:05'],
    ['21', '30', '9:30'],
    ['23', '59', '11:59'],
  ])('shows %s:%s as %s', (hour, minute, shown) => {
    // Hours 0 and 12 both read 12, later hours lose 12 (21 becomes 9), and a one-digit minute
    // gains a leading zero while the hour does not.
    expect(convertTime(hour, minute)).toBe(shown);
  });

  // Month indexes count from 0, so 5 is June and 6 is July.
  it.each([
    [new Date(2023, 5, 1, 8, 3), '8:03', 'Thursday, 1 June 2023'],
    [new Date(2023, 6, 1, 20, 0), '8:00', 'Saturday, 1 Jul 2023'],
    [new Date(2023, 6, 2, 0, 0), '12:00', 'Sunday, 2 Jul 2023'],
  ])('shows the two lines of %s', (now, time, date) => {
    expect(new _OnlyClockState({}).lines(now)).toEqual({ time, date });
  });

  it('redraws every 5 seconds while shown and never after it is removed', () => {
    vi.useFakeTimers();
    const clock = new _OnlyClockState({});
    const redraws = vi.fn();
    clock.subscribe(redraws);
    clock.initState();
    vi.advanceTimersByTime(CLOCK_REDRAW_MS * 3);
    expect(redraws).toHaveBeenCalledTimes(3);
    clock.end();
    // The same span again after end: a surviving timer would bring the count to six.
    vi.advanceTimersByTime(CLOCK_REDRAW_MS * 3);
    expect(redraws).toHaveBeenCalledTimes(3);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('example commands', () => {
  it('lists the 22 examples in order, each as "Say, " and the example in double quotes', () => {
    const texts = [...voiceCommands.keys()];
    expect(texts).toHaveLength(22);
    expect(texts[0]).toBe('Say, "Call to mom"');
    expect(texts[5]).toBe('Say, "Google today\u2019s news"');
    expect(texts[21]).toBe('Say, "Set reminder for yoga at 8.00 a.m."');
    for (const text of texts) expect(text).toMatch(/^Say, "[^"]+"$/);
  });

  it('gives every kind a glyph and a name of its own, and the apps icon to "a" and to any unknown letter', () => {
    const apps = commandKind('a');
    for (const [, letter] of voiceCommands) if (letter === 'a') expect(commandKind(letter)).toBe(apps);
    // "constructor" is an inherited property name on plain objects, so a bare object lookup would
    // find a function there instead of falling back to the apps kind.
    for (const unknown of ['x', '', 'constructor']) expect(commandKind(unknown)).toBe(apps);
    const kinds = ['p', 'a', 'g', 'w', 'y', 'c', 'm'].map(commandKind);
    // A glyph shared by two letters would make the set smaller than seven.
    expect(new Set(kinds.map((kind) => kind.Icon)).size).toBe(7);
    expect(new Set(kinds.map((kind) => kind.name)).size).toBe(7);
  });
});
