// The module reset screen's ticks, with the module link, the Wi-Fi service
// and the timers faked.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _resetDeviceScreenState } from '../../src/ha/screens/reset_device_state';
import type { HttpService } from '../../src/platform/http';
import { FakeWifi, createFakePlatform } from '../support/fake_platform';
import { logLinesEachTest } from '../support/log_lines';

const AP = '192.168.4.1';
const logged = logLinesEachTest();

beforeEach(() => {
  // The fake clock has to stand before resetScreen builds and starts the state, or advancing time
  // would not reach its ticker.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function resetScreen(reply: string, wifiName: string | null) {
  const posts: string[] = [];
  const http: Partial<HttpService> = {
    post: async (address, word) => {
      posts.push(`${address} ${word}`);
      return reply;
    },
  };
  const wifi = new FakeWifi({ name: wifiName });
  const state = new _resetDeviceScreenState({ platform: createFakePlatform({ http, wifi, config: { moduleApAddress: AP } }) });
  state.initState();
  return { state, posts, wifi };
}

describe('the reset ticks', () => {
  it('send nothing before the Wi-Fi button, and "clear" on the first tick after it', async () => {
    const { state, posts, wifi } = resetScreen('cleared', 'PEMO-A');
    await vi.advanceTimersByTimeAsync(9000);
    expect(posts).toEqual([]);
    state.armReset();
    expect(wifi.settingsOpened).toBe(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(posts).toEqual([`${AP} clear`]);
    expect(state.currentView).toBe('configSuccess');
    expect(state.awaitingReset).toBe(false);
    expect(logged).toContain('response: cleared');
    await vi.advanceTimersByTimeAsync(9000);
    // The reply ended the wait for a reset, so three further ticks send no second "clear".
    expect(posts).toHaveLength(1);
    // The ticks go on after the reset is done: 9000 + 3000 + 9000 ms at one tick per 3000 ms make
    // 7 lines.
    expect(logged.filter((line) => line.startsWith('HOME AUTOMATION ADD DEVICE '))).toHaveLength(7);
  });

  it.each([
    ['no module answers', 'error', 'PEMO-A', [`${AP} clear`]],
    ["the phone is on another network: nothing is sent there", 'cleared', 'Home Wi-Fi', []],
    ['the phone has joined no network', 'cleared', null, []],
  ])('%s: the failure card', async (_name, reply, wifiName, sent) => {
    const { state, posts } = resetScreen(reply, wifiName);
    state.armReset();
    await vi.advanceTimersByTimeAsync(3000);
    expect(state.currentView).toBe('configFailed');
    expect(state.awaitingReset).toBe(false);
    // The reply "error" fails after one post. With a foreign network name or none the card appears
    // without a post, although the fake module would have replied "cleared".
    expect(posts).toEqual(sent);
  });

  it('leaving the screen after the button and before the tick sends nothing', async () => {
    const { state, posts } = resetScreen('cleared', 'PEMO-A');
    state.armReset();
    // The reset is armed but its 3000 ms tick has not come, so end() must stop the ticker or the
    // pending "clear" would still go out.
    state.end();
    await vi.advanceTimersByTimeAsync(9000);
    expect(posts).toEqual([]);
  });
});
