// The room editor `updateRoomScreen`: the switches of one room, each box
// written at once; "Submit" makes a fresh dashboard the section's only page.

import type { RouteBuilder } from '../../ui/navigator';
import { useNavigator } from '../../ui/navigator_view';
import { useScreenState } from '../../ui/use_screen_state';
import { showAlone } from '../open_page';
import { useSectionPages } from '../section_page_table';
import { RoomLinkFrame } from './room_link_frame';
import { _updateRoomScreenState } from './update_room_screen_state';

function UpdateRoomScreen({ room }: { readonly room: string }) {
  const navigator = useNavigator();
  const pages = useSectionPages();
  const state = useScreenState(() => new _updateRoomScreenState({ room, openDashboard: () => showAlone(navigator, pages.named('HaScreen')) }));
  return <RoomLinkFrame title={`Edit ${room}`} state={state} />;
}

export function updateRoomScreen(room: string): RouteBuilder {
  return () => <UpdateRoomScreen room={room} />;
}
