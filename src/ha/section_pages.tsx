// The pages the smart-home section opens by name, for the bottom bar, the
// sign-in pages and the dashboard. Each gives what a navigator needs: how to
// build the page and the route's name. Pages still to come give undefined
// and the control that would open them does nothing until they land.

import type { Platform } from '../platform/platform';
import { Home } from '../home/home';
import { afterHomePage } from '../home/start_screens';
import { EmailLogIn } from '../login/email_login';
import { EmailSignUp } from '../login/email_signup';
import type { RouteBuilder } from '../ui/navigator';
import { HaApScreen } from '../haAp/haScreen';
import { addDeviceScreen } from './device/add_device_screen';
import { DeviceScreen } from './device/device_screen';
import { HaScreen } from './homeMain';
import { FaqScreen } from './screens/faq_screen';
import { ResetDeviceScreen } from './screens/reset_device_screen';

export interface SectionPage {
  readonly build: RouteBuilder;
  readonly name: string;
}

export type SectionPageName = 'HaScreen' | 'DeviceScreen' | 'HaApScreen' | 'EmailLogIn' | 'EmailSignUp' | 'AfterHome' | 'Home' | 'resetDeviceScreen' | 'FaqScreen' | 'addDeviceScreen';

export function sectionPage(name: SectionPageName, platform: Platform): SectionPage | undefined {
  switch (name) {
    case 'HaScreen':
      return { name, build: () => <HaScreen platform={platform} /> };
    case 'EmailLogIn':
      return { name, build: () => <EmailLogIn platform={platform} /> };
    case 'EmailSignUp':
      return { name, build: () => <EmailSignUp platform={platform} /> };
    case 'AfterHome':
      return { name, build: afterHomePage(platform) };
    case 'Home':
      return { name, build: () => <Home platform={platform} /> };
    case 'HaApScreen':
      return { name, build: () => <HaApScreen platform={platform} /> };
    case 'resetDeviceScreen':
      return { name, build: () => <ResetDeviceScreen platform={platform} /> };
    case 'FaqScreen':
      return { name, build: () => <FaqScreen /> };
    case 'DeviceScreen':
      return { name, build: () => <DeviceScreen platform={platform} /> };
    case 'addDeviceScreen':
      return { name, build: () => addDeviceScreen(platform) };
  }
}
