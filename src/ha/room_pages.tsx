// The pages that open on one room: the room screen and the two room editors.
// Each gives what a navigator needs, or undefined while the page is not built,
// and the control that would open it does nothing until then.

import type { Platform } from '../platform/platform';
import type { SectionPage } from './section_pages';

/** The room's switch tiles. */
export function roomScreenPage(_room: string, _platform: Platform): SectionPage | undefined {
  return undefined; // The room screen lands here.
}

/** The editor of a room's switches. */
export function updateRoomScreenPage(_room: string, _platform: Platform): SectionPage | undefined {
  return undefined; // The room editor lands here.
}

/** Choosing the switches of a new room. */
export function updateNodesScreenPage(_room: string, _platform: Platform): SectionPage | undefined {
  return undefined; // The add-switches page lands here.
}
