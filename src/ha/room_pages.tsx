// The pages that open on one room: the room screen and the two room editors.
// Each gives what a navigator needs, or undefined while the page is not built,
// and the control that would open it does nothing until then.

import type { Platform } from '../platform/platform';
import { roomScreen } from './room/room_screen';
import type { SectionPage } from './section_pages';

/** The room's switch tiles. */
export function roomScreenPage(room: string, platform: Platform): SectionPage | undefined {
  return { name: 'roomScreen', build: () => roomScreen(room, platform) };
}

/** The editor of a room's switches. */
export function updateRoomScreenPage(_room: string, _platform: Platform): SectionPage | undefined {
  return undefined; // The room editor lands here.
}

/** Choosing the switches of a new room. */
export function updateNodesScreenPage(_room: string, _platform: Platform): SectionPage | undefined {
  return undefined; // The add-switches page lands here.
}

/** The rename page of one switch: the room, the module row's id and the slot's column prefix ("node1" .. "node5"). */
export function singleNodeScreenPage(_room: string, _id: number, _prefix: string, _platform: Platform): SectionPage | undefined {
  return undefined; // The switch rename page lands here.
}
