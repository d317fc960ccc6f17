// The add-switches page `updateNodesScreen` of a new room: free switches are
// ticked into it at once; "Submit" pushes a fresh dashboard on top.

import type { Platform } from '../../platform/platform';
import type { RouteBuilder } from '../../ui/navigator';
import { useNavigator } from '../../ui/navigator_view';
import { useScreenState } from '../../ui/use_screen_state';
import { showOnTop } from '../open_page';
import { sectionPage } from '../section_pages';
import { RoomLinkFrame } from './room_link_frame';
import { _updateNodesScreenState } from './update_nodes_screen_state';

function UpdateNodesScreen({ room, platform }: { readonly room: string; readonly platform: Platform }) {
  const navigator = useNavigator();
  const state = useScreenState(() => new _updateNodesScreenState({ room, openDashboard: () => showOnTop(navigator, sectionPage('HaScreen', platform)) }));
  return <RoomLinkFrame title={`Add switches to ${room}`} state={state} />;
}

export function updateNodesScreen(room: string, platform: Platform): RouteBuilder {
  return () => <UpdateNodesScreen room={room} platform={platform} />;
}
