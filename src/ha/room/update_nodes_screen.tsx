// The add-switches page `updateNodesScreen` of a new room: free switches are
// ticked into it at once; "Submit" pushes a fresh dashboard on top.

import type { RouteBuilder } from '../../ui/navigator';
import { useNavigator } from '../../ui/navigator_view';
import { useScreenState } from '../../ui/use_screen_state';
import { showOnTop } from '../open_page';
import { useSectionPages } from '../section_page_table';
import { RoomLinkFrame } from './room_link_frame';
import { _updateNodesScreenState } from './update_nodes_screen_state';

function UpdateNodesScreen({ room }: { readonly room: string }) {
  const navigator = useNavigator();
  const pages = useSectionPages();
  const state = useScreenState(() => new _updateNodesScreenState({ room, openDashboard: () => showOnTop(navigator, pages.named('HaScreen')) }));
  return <RoomLinkFrame title={`Add switches to ${room}`} state={state} />;
}

export function updateNodesScreen(room: string): RouteBuilder {
  return () => <UpdateNodesScreen room={room} />;
}
