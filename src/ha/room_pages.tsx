// The pages that open on one room: the room screen and the two room editors.
// Each gives what a navigator needs, or undefined while the page is not built,
// and the control that would open it does nothing until then.

import type { Platform } from '../platform/platform';
import { SingleNodeScreen } from './room/single_node_screen';
import { updateNodesScreen } from './room/update_nodes_screen';
import { updateRoomScreen } from './room/update_room_screen';
import type { SectionPage } from './section_pages';

/** The room's switch tiles. */
export function roomScreenPage(_room: string, _platform: Platform): SectionPage | undefined {
  return undefined; // The room screen lands here.
}

/** The editor of a room's switches. */
export function updateRoomScreenPage(room: string, platform: Platform): SectionPage {
  return { name: 'updateRoomScreen', build: updateRoomScreen(room, platform) };
}

/** Choosing the switches of a new room. */
export function updateNodesScreenPage(room: string, platform: Platform): SectionPage {
  return { name: 'updateNodesScreen', build: updateNodesScreen(room, platform) };
}

/** Renaming one switch, slot `prefix` ("node1" .. "node5") of module row `id`. */
export function singleNodeScreenPage(room: string, id: number, prefix: string, platform: Platform): SectionPage {
  return { name: 'SingleNodeScreen', build: SingleNodeScreen(room, id, prefix, platform) };
}
