/*
 * Checks that a failed load of the time picker module costs one log line per attempt and leaves
 * the reminder file, the pending request and the speech as they were.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { setLogSink, silenceLog } from '../../src/server/log';
import { homeTestState } from './home_state_support';

// The picker's code comes from the host when it first opens; here it never does.
vi.mock('../../src/home/time_picker', () => {
  // Throwing from the mock factory makes the import itself fail, rather than a later call on the
  // module.
  throw new Error('Failed to fetch dynamically imported module');
});

afterEach(() => {
  silenceLog();
  vi.restoreAllMocks();
});

it('a time picker whose code cannot load says so in one line and changes nothing', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const home = await homeTestState();
  const lines: string[] = [];
  // Set after the home state is built, so lines logged during setup are not counted.
  setLogSink((line) => lines.push(line));
  home.state.pendingRequest = '6:00 a.m.';
  await home.state.setAlarmWindow();
  expect(await home.state._selectTime()).toBe(false);
  await home.folder.settled();
  // Two attempts, setAlarmWindow and _selectTime, give one line each.
  expect(lines).toHaveLength(2);
  expect(lines[0]).toMatch(/^The time picker could not be loaded: /);
  expect([home.reminderFile(), home.state.pendingRequest, home.spoken]).toEqual(['', '6:00 a.m.', []]);
});
