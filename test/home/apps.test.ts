/*
 * Checks how the installed apps become a list with favourites and how spoken words are matched to
 * an app. `phoneTestState` loads the apps before a test begins and records launches, replies and
 * words handed back to the pipeline. The list and the favourites live in `homeScreenGlobal`, which
 * that helper clears at each call, so a test must build its screen before it reads them.
 */
import { describe, expect, it, vi } from 'vitest';
import { homeScreenGlobal, type Application } from '../../src/homeScreen/global';
import { fakeApps } from '../support/fake_platform';
import { phoneTestState, settle } from './apps_support';

const labelsOf = (apps: readonly Application[]) => apps.map((app) => app.label);

describe('loading the installed apps', () => {
  it('keeps each app once, in order, and its lower-cased label', async () => {
    // The second "Camera" is dropped and the first keeps its place, which leaves the labels in the
    // order the device gave them.
    const { state } = await phoneTestState({ apps: ['Camera', 'WhatsApp', 'Camera', 'Phone'] });
    expect(labelsOf(homeScreenGlobal.apps ?? [])).toEqual(['Camera', 'WhatsApp', 'Phone']);
    expect(state.appLabels).toEqual(['camera', 'whatsapp', 'phone']);
    expect(state.appsLoaded).toBe(true);
  });

  it('leaves the list absent when the device cannot list its apps, so nothing matches', async () => {
    const { state, launched, handedBack } = await phoneTestState({
      services: { apps: { getInstalledApps: () => Promise.reject(new Error('host gone')) } },
    });
    expect(state.appsLoaded).toBe(false);
    state._openApp('camera');
    expect(launched).toEqual([]);
    expect(handedBack).toEqual(['camera']);
  });

  // No stored value gives a default choice, while a stored empty text means no favourites at all.
  // Names must match whole labels: "camera pro" does not bring in "Camera", nor "phone" the app
  // "One", although each contains the other label.
  it.each([
    ['no favourites chosen', undefined, ['Camera', 'Contacts', 'Phone']],
    ['favourites chosen in the drawer', 'camera pro , phone', ['Camera Pro', 'Phone']],
    ['every favourite removed', '', []],
  ])('favourites, %s: whole labels only', async (_case, uApps, favourites) => {
    await phoneTestState({ apps: ['Camera', 'Camera Pro', 'Contacts', 'Messenger', 'Phone', 'One'], ...(uApps === undefined ? {} : { uApps }) });
    expect(labelsOf(homeScreenGlobal.urgentApps)).toEqual(favourites);
  });

  it('adds no favourite twice when another home screen starts', async () => {
    const { state } = await phoneTestState({ apps: ['Camera', 'Phone'], uApps: 'camera , phone' });
    // The list is already filled by the set-up, so two further runs would show six entries if they
    // merely appended.
    await state.urgentAppFunction();
    await state.urgentAppFunction();
    expect(labelsOf(homeScreenGlobal.urgentApps)).toEqual(['Camera', 'Phone']);
  });
});

describe('opening an app by its name', () => {
  // An exact label wins, so "camera" does not ask about "Camera Pro". Next comes a part found in a
  // single label, as "pro". Labels found inside longer words are launched in list order, not in
  // spoken order, and the reply is expected twice for each.
  it.each([
    ['an exact label', ['Camera', 'Camera Pro'], 'camera', ['camera.desktop'], ['Opening camera']],
    ['a longer exact label', ['Camera', 'Camera Pro'], 'camera pro', ['camera-pro.desktop'], ['Opening camera pro']],
    ['part of exactly one label', ['Camera', 'Camera Pro'], 'pro', ['camera-pro.desktop'], ['Opening camera pro']],
    ['a label inside the words', ['WhatsApp'], 'whatsapp please', ['whatsapp.desktop'], ['Opening whatsapp', 'Opening whatsapp']],
    ['two labels inside the words', ['Camera', 'Phone'], 'phone and camera', ['camera.desktop', 'phone.desktop'], ['Opening camera', 'Opening camera', 'Opening phone', 'Opening phone']],
  ])('%s', async (_case, apps, words, launchedIds, replies) => {
    const test = await phoneTestState({ apps });
    test.state._openApp(words);
    await settle();
    expect(test.launched).toEqual(launchedIds);
    expect(test.replies).toEqual(replies);
    expect(test.handedBack).toEqual([]);
  });

  it('offers the apps whose labels contain the words when none equals them', async () => {
    const { state, launched } = await phoneTestState({ apps: ['Camera', 'Camera Pro', 'Phone'] });
    const offer = vi.spyOn(state, 'showAlertAppList');
    // "cam" is part of two labels and equal to none, so the user must choose and nothing is
    // launched yet.
    state._openApp('cam');
    expect(offer).toHaveBeenCalledOnce();
    expect(labelsOf(offer.mock.calls[0]?.[0] ?? [])).toEqual(['Camera', 'Camera Pro']);
    expect(launched).toEqual([]);
  });

  // An empty text is part of any label, so without a rule of its own it would count as a match for
  // both apps.
  it.each(['the door', '', '   '])('hands %j back to the pipeline without "open"', async (words) => {
    const { state, launched, replies, handedBack } = await phoneTestState({ apps: ['Camera', 'Camera Pro'] });
    const offer = vi.spyOn(state, 'showAlertAppList');
    state._openApp(words);
    expect(handedBack).toEqual([words]);
    expect([launched, replies, offer.mock.calls]).toEqual([[], [], []]);
    expect([state.launcherShown, state.shownWords, state.shownReply]).toEqual([false, ' ', ' ']);
  });

  it('says "Opening" even when the launch fails, as the phone does', async () => {
    const apps = fakeApps(['Camera']);
    const { state, replies } = await phoneTestState({ apps: ['Camera'], services: { apps: { ...apps, openApp: () => Promise.reject(new Error('gone')) } } });
    state._openApp('camera');
    // Gives the rejected launch time to be dealt with, so a reply that followed the failure would
    // be recorded too.
    await settle();
    expect(replies).toEqual(['Opening camera']);
  });
});
