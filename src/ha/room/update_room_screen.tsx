// The room editor `updateRoomScreen`: the switches of one room, each box
// written at once; "Submit" makes a fresh dashboard the section's only page.

import type { Platform } from '../../platform/platform';
import type { RouteBuilder } from '../../ui/navigator';
import { useNavigator } from '../../ui/navigator_view';
import { useScreenState } from '../../ui/use_screen_state';
import { showAlone } from '../open_page';
import { sectionPage } from '../section_pages';
import { RoomLinkFrame } from './room_link_frame';
import { _updateRoomScreenState } from './update_room_screen_state';

function UpdateRoomScreen({ room, platform }: { readonly room: string; readonly platform: Platform }) {
  const navigator = useNavigator();
  const state = useScreenState(() => new _updateRoomScreenState({ room, openDashboard: () => showAlone(navigator, sectionPage('HaScreen', platform)) }));
  return <RoomLinkFrame title={`Edit ${room}`} state={state} />;
}

export function updateRoomScreen(room: string, platform: Platform): RouteBuilder {
  return () => <UpdateRoomScreen room={room} platform={platform} />;
}
