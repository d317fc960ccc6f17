/*
 * Follows the app's start from the splash to the first-run pages or the home screen, with a real
 * Navigator and an in-memory platform. The splash reads the preference store and the documents
 * folder into the shared topLevel object while its timer runs; what topLevel holds when the timer
 * fires decides the route that replaces Home. The first-run pages ask for permissions in a chain,
 * and finishing them stores onBoard and clears the stack. Fake timers drive both parts, and
 * topLevel outlives a test, so it is reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _HomeState, SPLASH_MS } from '../../src/home/home_state';
import { _OnBoardingState } from '../../src/home/onboarding_state';
import { topLevel } from '../../src/home/top_level';
import type { Documents } from '../../src/platform/documents';
import type { Preferences } from '../../src/platform/preferences';
import { setLogSink } from '../../src/server/log';
import { Navigator } from '../../src/ui/navigator';
import { createFakePlatform, memoryDocuments, memoryPreferences, recordingPermissions } from '../support/fake_platform';

const logged: string[] = [];
const quietSystemUi = { setEnabledSystemUIMode: () => {}, setSystemUIOverlayStyle: () => {}, setPreferredOrientationPortrait: async () => {} };

beforeEach(() => {
  // Must come before a state is built, so that the splash timer is a fake one and the tests can
  // stop one millisecond short of it.
  vi.useFakeTimers();
  logged.length = 0;
  setLogSink((line) => logged.push(line));
  // Undefined stands for "the store has not answered". A value left by an earlier test would
  // decide the route of the next one.
  topLevel._onBoardingSeen = undefined;
  topLevel.dir = undefined;
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Puts off containsKey by ms and passes the other methods through. The delay is a fake timer too,
 * so it ends when a test advances the clock, and the store is asked at that point.
 */
function delayed(preferences: Preferences, ms: number): Preferences {
  return { ...preferences, containsKey: (key) => new Promise((resolve) => setTimeout(() => resolve(preferences.containsKey(key)), ms)) };
}

/**
 * Starts a splash on a stack with the one route Home. A later list holding just the next name
 * therefore proves that the splash was replaced and not covered.
 */
function splash(preferences: Partial<Preferences>, documents: Partial<Documents> = memoryDocuments('/data/documents')) {
  const navigator = new Navigator(() => 'splash', { name: 'Home' });
  const platform = createFakePlatform({ preferences, documents, systemUi: quietSystemUi });
  const state = new _HomeState({ platform, navigator });
  state.initState();
  return { navigator, state };
}

const routeNames = (navigator: Navigator) => navigator.routes.map((route) => route.name);

describe('Home splash', () => {
  it.each([
    ['no onBoard stored', {}, 'OnBoarding'],
    ['onBoard stored as true', { onBoard: true }, 'AfterHome'],
    ['onBoard stored as false: only the key counts', { onBoard: false }, 'AfterHome'],
  ])('after 2 seconds, %s leads to %s', async (_case, stored, next) => {
    const { navigator } = splash(memoryPreferences(stored));
    // One millisecond short of the limit the splash must still be there; the next single step
    // makes the change. The async form also lets the promises of the store and the folder settle
    // on the way.
    await vi.advanceTimersByTimeAsync(SPLASH_MS - 1);
    expect(routeNames(navigator)).toEqual(['Home']);
    await vi.advanceTimersByTimeAsync(1);
    expect(routeNames(navigator)).toEqual([next]);
    expect(topLevel.dir).toBe('/data/documents');
  });

  it('a preference store that answers after the splash leads to the first-run pages, though onBoard is stored', async () => {
    // The answer comes 500 ms after the route has been chosen, so it is too late to lead to
    // AfterHome.
    const { navigator } = splash(delayed(memoryPreferences({ onBoard: true }), SPLASH_MS + 500));
    await vi.advanceTimersByTimeAsync(SPLASH_MS);
    expect(routeNames(navigator)).toEqual(['OnBoarding']);
    await vi.advanceTimersByTimeAsync(500);
    // The late answer is still written to topLevel.
    expect(topLevel._onBoardingSeen).toBe(true);
  });

  it('an unreadable store or a missing documents folder still leaves the splash for the first-run pages', async () => {
    const { navigator } = splash(memoryPreferences({ onBoard: true }, { failing: true }), {
      path: async () => {
        throw new Error('no documents');
      },
    });
    await vi.advanceTimersByTimeAsync(SPLASH_MS);
    expect(routeNames(navigator)).toEqual(['OnBoarding']);
    // Failed reads leave both fields undefined, and the route is then the same as for a store that
    // answers too late.
    expect(topLevel._onBoardingSeen).toBeUndefined();
    expect(topLevel.dir).toBeUndefined();
  });

  it('a splash removed before its time replaces nothing', async () => {
    const { navigator, state } = splash(memoryPreferences({ onBoard: true }));
    // With onBoard stored, the timer would put AfterHome in place of Home; ending the state first
    // must prevent that.
    state.end();
    await vi.advanceTimersByTimeAsync(SPLASH_MS);
    expect(routeNames(navigator)).toEqual(['Home']);
  });

  it('a tap on the splash writes its console line', () => {
    splash(memoryPreferences()).state.onTap();
    expect(logged).toContain('Pemo™ App');
  });
});

/**
 * Builds the stack as the splash leaves it, with OnBoarding in the place of Home. The permission
 * requests begin in initState, so the given answers must be set up beforehand.
 */
function onBoarding(permissions = recordingPermissions()) {
  const navigator = new Navigator(() => 'splash', { name: 'Home' });
  navigator.pushReplacement(() => 'pages', { name: 'OnBoarding' });
  const preferences = memoryPreferences();
  const state = new _OnBoardingState({ platform: createFakePlatform({ preferences, permissions }), navigator });
  state.initState();
  return { navigator, preferences, state, permissions };
}

describe('OnBoarding', () => {
  it('asks camera, microphone, contacts and storage one after another, each after the previous answer', async () => {
    // Does nothing until the camera request is made; that request puts the real resolver here.
    let release: () => void = () => {};
    const permissions = recordingPermissions();
    // Holds the camera's answer back until release is called and hands the other names to the
    // recording permissions.
    const slowCamera = { ...permissions, request: (name: Parameters<typeof permissions.request>[0]) => (name === 'camera' ? new Promise<'denied'>((resolve) => (release = () => resolve('denied'))) : permissions.request(name)) };
    // Names are noted when a request is made, not when it is answered, so a request that started
    // too early would show up.
    const asked: string[] = [];
    const state = new _OnBoardingState({
      platform: createFakePlatform({ preferences: memoryPreferences(), permissions: { ...slowCamera, request: (name) => (asked.push(name), slowCamera.request(name)) } }),
      navigator: new Navigator(() => 'pages'),
    });
    state.initState();
    // Advancing by 0 ms lets no time pass but gives waiting promise steps the chance to run.
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual(['camera']);
    // The camera is answered with "denied", and the chain still goes on to the microphone: a
    // refusal is an answer, unlike the thrown error in the next test.
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual(['camera', 'microphone', 'contacts', 'storage']);
  });

  it('a failing request stops the requests after it; the pages work all the same', async () => {
    const { permissions, state, navigator } = onBoarding(recordingPermissions({ microphone: new Error('no microphone') }));
    await vi.advanceTimersByTimeAsync(0);
    // Contacts and storage are missing because the chain breaks at the microphone's error.
    expect(permissions.asked).toEqual(['request camera', 'request microphone']);
    state.next();
    state.next();
    expect(state.isLastPage).toBe(true);
    state.finish();
    expect(routeNames(navigator)).toEqual(['AfterHome']);
  });

  it.each([
    ['"Skip" on the first page', (state: _OnBoardingState) => state.finish()],
    [
      '"Done" on the last page',
      (state: _OnBoardingState) => {
        state.next();
        state.next();
        state.finish();
      },
    ],
  ])('%s stores onBoard and clears the whole stack down to the home screen', async (_case, finish) => {
    const { navigator, preferences, state } = onBoarding(recordingPermissions({ camera: 'denied', microphone: 'denied' }));
    // With a second route on top, a plain replacement would leave OnBoarding underneath; the
    // single AfterHome below shows that the stack was cleared.
    navigator.push(() => 'extra', { name: 'Extra' });
    finish(state);
    expect(state.isSaving).toBe(true);
    // Read before anything is awaited: the change of screen does not wait for the store, whose
    // value is checked after the promises have run.
    expect(routeNames(navigator)).toEqual(['AfterHome']);
    await vi.advanceTimersByTimeAsync(0);
    expect(preferences.values.get('onBoard')).toBe(true);
  });

  it('pages stay within the three', () => {
    const { state } = onBoarding();
    // Numbers outside the range are held at its ends: -1 becomes 0 and 7 becomes 2.
    state.goToPage(-1);
    expect(state.page).toBe(0);
    state.goToPage(7);
    expect(state.page).toBe(2);
  });
});
