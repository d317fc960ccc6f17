// The smart-home section's pages, built for one platform. Only the section's
// root imports this table; every page it builds carries the table with it, so
// a page pushed on the app's stack (from a dialog) opens pages just as one on
// the section's stack does.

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
import { roomScreen } from './room/room_screen';
import { SingleNodeScreen } from './room/single_node_screen';
import { updateNodesScreen } from './room/update_nodes_screen';
import { updateRoomScreen } from './room/update_room_screen';
import { FaqScreen } from './screens/faq_screen';
import { ResetDeviceScreen } from './screens/reset_device_screen';
import { withSectionPages, type SectionPage, type SectionPageName, type SectionPages } from './section_page_table';

export function sectionPages(platform: Platform): SectionPages {
  const named: Readonly<Record<SectionPageName, RouteBuilder>> = {
    HaScreen: () => <HaScreen platform={platform} />,
    EmailLogIn: () => <EmailLogIn platform={platform} />,
    EmailSignUp: () => <EmailSignUp platform={platform} />,
    AfterHome: afterHomePage(platform),
    Home: () => <Home platform={platform} />,
    HaApScreen: () => <HaApScreen platform={platform} />,
    resetDeviceScreen: () => <ResetDeviceScreen platform={platform} />,
    FaqScreen: () => <FaqScreen />,
    DeviceScreen: () => <DeviceScreen />,
    addDeviceScreen: () => addDeviceScreen(platform),
  };
  const page = (name: string, build: RouteBuilder): SectionPage => ({ name, build: () => withSectionPages(pages, build()) });
  const pages: SectionPages = {
    named: (name) => page(name, named[name]),
    room: (room) => page('roomScreen', () => roomScreen(room, platform)),
    updateRoom: (room) => page('updateRoomScreen', updateRoomScreen(room)),
    updateNodes: (room) => page('updateNodesScreen', updateNodesScreen(room)),
    singleNode: (room, id, prefix) => page('SingleNodeScreen', SingleNodeScreen(room, id, prefix)),
  };
  return pages;
}
