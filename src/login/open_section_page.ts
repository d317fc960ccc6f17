// How the sign-in pages move within the section's stack.

import { sectionPage, type SectionPageName } from '../ha/section_pages';
import type { Platform } from '../platform/platform';
import type { Navigator } from '../ui/navigator';

export function openSectionPage(navigator: Navigator, name: SectionPageName, how: 'replace' | 'push', platform: Platform): void {
  const page = sectionPage(name, platform);
  // A name without a page leaves the stack as it is.
  if (!page) return;
  // 'replace' gives up the current page, so back cannot return to it; 'push' keeps it below.
  if (how === 'replace') navigator.pushReplacement(page.build, { name: page.name });
  else navigator.push(page.build, { name: page.name });
}
