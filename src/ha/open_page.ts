// How the section's pages open one another: as the stack's only page, or on
// top of it. A page not built yet opens nothing.

import type { Navigator } from '../ui/navigator';
import type { SectionPage } from './section_pages';

/** Clears `navigator`'s stack and makes `page` its only page. */
export function showAlone(navigator: Navigator, page: SectionPage | undefined): void {
  if (page) navigator.pushAndRemoveUntil(page.build, () => false, { name: page.name });
}

/** Pushes `page` above what the stack holds. */
export function showOnTop(navigator: Navigator, page: SectionPage | undefined): void {
  if (page) navigator.push(page.build, { name: page.name });
}
