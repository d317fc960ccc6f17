// How the sign-in pages move within the section's stack.

import { showInstead, showOnTop } from '../ha/open_page';
import { useSectionPages, type SectionPageName } from '../ha/section_page_table';
import { useNavigator } from '../ui/navigator_view';

/** Opens a section page in place of the calling page or on top of it. */
export function useOpenSectionPage(): (name: SectionPageName, how: 'replace' | 'push') => void {
  const navigator = useNavigator();
  const pages = useSectionPages();
  return (name, how) => (how === 'replace' ? showInstead : showOnTop)(navigator, pages.named(name));
}
