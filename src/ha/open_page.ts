// How the section's pages open one another: as the stack's only page, on top
// of it, or in place of the page on top.

import type { Navigator } from '../ui/navigator';
import type { SectionPage } from './section_page_table';

/** Clears `navigator`'s stack and makes `page` its only page. */
export function showAlone(navigator: Navigator, page: SectionPage): void {
  void navigator.pushAndRemoveUntil(page.build, () => false, { name: page.name });
}

/** Pushes `page` above what the stack holds. */
export function showOnTop(navigator: Navigator, page: SectionPage): void {
  void navigator.push(page.build, { name: page.name });
}

/** Puts `page` in place of the stack's top page. */
export function showInstead(navigator: Navigator, page: SectionPage): void {
  void navigator.pushReplacement(page.build, { name: page.name });
}
