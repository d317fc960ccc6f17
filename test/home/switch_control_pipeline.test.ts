// A taught phrase whose meaning is a button code: the no-router voice names'
// entries reach the module at the access point through the whole pipeline.

import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpService } from '../../src/platform/http';
import { setLogSink } from '../../src/server/log';
import { FakeWifi } from '../support/fake_platform';
import { homeTestState } from './home_state_support';

const AP = '192.168.4.1';

beforeEach(() => {
  setLogSink(() => {});
});

/**
 * Teaches two phrases through meaningLoop, the same entry that later looks them up, so storing and
 * finding are both covered. The Wi-Fi name matters: on another network a button code sends
 * nothing. button21 is slot 2 on and goes out as n21; button12 is slot 1 off and goes out as n12.
 */
async function taughtHome() {
  const posts: string[] = [];
  const http: Partial<HttpService> = {
    post: async (address, path) => {
      posts.push(`${address} ${path}`);
      return '{"ssid":"PEMO"}';
    },
  };
  const home = await homeTestState({ services: { http, wifi: new FakeWifi({ name: 'PEMO-LAMP' }), config: { moduleApAddress: AP } } });
  home.state.meaningLoop('turn on lamp means button21');
  home.state.meaningLoop('lamp off means button12');
  return { ...home, posts };
}

describe('button codes taught as meanings', () => {
  it.each([
    ['turn on lamp', [`${AP} n21`]],
    ['lamp off', [`${AP} n12`]],
  ])('"%s" switches the module at the access point without the engine', async (sentence, expected) => {
    const { state, posts, spoken } = await taughtHome();
    // Clears whatever was said while teaching, so the empty list below speaks for the taught
    // phrase alone.
    spoken.length = 0;
    state.meaningLoop(sentence);
    await vi.waitFor(() => expect(posts).toEqual(expected));
    expect(spoken).toEqual([]);
  });

  it('a meaning that only begins with a button code still goes to the engine', async () => {
    const { state, posts } = await taughtHome();
    // The words after the code make the meaning something other than a button code, so no post may
    // follow.
    state.meaningLoop('fan means button21 please');
    state.meaningLoop('fan');
    expect(posts).toEqual([]);
  });
});
