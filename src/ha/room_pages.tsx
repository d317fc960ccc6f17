// The pages that open on one room: the room screen, the two room editors and
// the rename page of one of the room's switches. Each gives what a navigator
// needs.

import type { Platform } from '../platform/platform';
import { roomScreen } from './room/room_screen';
import { SingleNodeScreen } from './room/single_node_screen';
import { updateNodesScreen } from './room/update_nodes_screen';
import { updateRoomScreen } from './room/update_room_screen';
import type { SectionPage } from './section_pages';

/** The room's switch tiles. */
export function roomScreenPage(room: string, platform: Platform): SectionPage | undefined {
  return { name: 'roomScreen', build: () => roomScreen(room, platform) };
}

/** The editor of a room's switches. */
export function updateRoomScreenPage(room: string, platform: Platform): SectionPage | undefined {
  return { name: 'updateRoomScreen', build: updateRoomScreen(room, platform) };
}

/** Choosing the switches of a new room. */
export function updateNodesScreenPage(room: string, platform: Platform): SectionPage | undefined {
  return { name: 'updateNodesScreen', build: updateNodesScreen(room, platform) };
}

/** The rename page of one switch: the room, the module row's id and the slot's column prefix ("node1" .. "node5"). */
export function singleNodeScreenPage(room: string, id: number, prefix: string, platform: Platform): SectionPage | undefined {
  return { name: 'SingleNodeScreen', build: SingleNodeScreen(room, id, prefix, platform) };
}
