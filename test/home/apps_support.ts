// A home screen for tests of the app opener, the contact caller and the
// phone functions: fake installed apps, an address book and a recording URL
// launcher. Replies are recorded where they enter `onOutput`, and words
// handed back to the pipeline where they enter `meaningLoop`.

import { vi } from 'vitest';
import { _AfterHomeState } from '../../src/home/after_home_state';
import { homeScreenGlobal } from '../../src/homeScreen/global';
import type { Contact } from '../../src/platform/contacts';
import { silenceLog } from '../../src/server/log';
import { Navigator } from '../../src/ui/navigator';
import { createFakePlatform, fakeApps, fakeContacts, recordingUrlLauncher, type FakePlatformOverrides } from '../support/fake_platform';
import { memoryPreferences } from './home_state_support';

export interface PhoneTestOptions {
  readonly apps?: readonly string[];
  readonly contacts?: readonly Contact[];
  readonly uApps?: string;
  readonly services?: FakePlatformOverrides;
  /** Leave `meaningLoop` as the pipeline has it instead of recording the words. */
  readonly realPipeline?: boolean;
}

export interface PhoneTestState {
  readonly state: _AfterHomeState;
  readonly navigator: Navigator;
  readonly replies: string[];
  readonly handedBack: string[];
  /** Package names launched, in order. */
  readonly launched: string[];
  /** Addresses opened by the URL launcher, in order. */
  readonly opened: string[];
}

/** Lets the promises the screen started without waiting settle. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

export function contact(displayName: string, ...phones: string[]): Contact {
  return { displayName, phones };
}

/** A home screen with its apps, favourites and contacts loaded. */
export async function phoneTestState(options: PhoneTestOptions = {}): Promise<PhoneTestState> {
  silenceLog();
  homeScreenGlobal.apps = undefined;
  homeScreenGlobal.urgentApps.length = 0;
  const apps = fakeApps(options.apps ?? []);
  const urlLauncher = recordingUrlLauncher();
  const preferences = memoryPreferences(options.uApps === undefined ? {} : { uApps: options.uApps });
  const platform = createFakePlatform({ apps, contacts: fakeContacts(options.contacts ?? []), urlLauncher, preferences, ...options.services });
  const navigator = new Navigator(() => null, { name: 'home' });
  const state = new _AfterHomeState({ platform, navigator });
  const replies: string[] = [];
  const handedBack: string[] = [];
  vi.spyOn(state, 'onOutput').mockImplementation((reply: string) => void replies.push(reply));
  if (!options.realPipeline) vi.spyOn(state, 'meaningLoop').mockImplementation((words: string) => void handedBack.push(words));
  state.getApps();
  state._fetchContacts();
  await settle();
  return { state, navigator, replies, handedBack, launched: apps.launched, opened: urlLauncher.opened };
}

