// The table of the smart-home section's pages, handed down from the section's
// root so that a page names the page it opens without importing it: the pages
// open one another in circles (dashboard, devices, rooms and back), and only
// the root knows them all.

import { createContext, useContext, type ReactNode } from 'react';
import type { RouteBuilder } from '../ui/navigator';

/** What a navigator needs of a page: how to build it and the route's name. */
export interface SectionPage {
  readonly build: RouteBuilder;
  readonly name: string;
}

export type SectionPageName = 'HaScreen' | 'DeviceScreen' | 'HaApScreen' | 'EmailLogIn' | 'EmailSignUp' | 'AfterHome' | 'Home' | 'resetDeviceScreen' | 'FaqScreen' | 'addDeviceScreen';

export interface SectionPages {
  named(name: SectionPageName): SectionPage;
  /** The room's switch tiles. */
  room(room: string): SectionPage;
  /** The editor of a room's switches. */
  updateRoom(room: string): SectionPage;
  /** Choosing the switches of a new room. */
  updateNodes(room: string): SectionPage;
  /** The rename page of one switch: the room, the module row's id and the slot's column prefix ("node1" .. "node5"). */
  singleNode(room: string, id: number, prefix: string): SectionPage;
}

const SectionPagesContext = createContext<SectionPages | null>(null);

/** `element` with `pages` as the table its views open pages from. */
export function withSectionPages(pages: SectionPages, element: ReactNode): ReactNode {
  return <SectionPagesContext value={pages}>{element}</SectionPagesContext>;
}

/** The section's page table, for a view within the section. */
export function useSectionPages(): SectionPages {
  const pages = useContext(SectionPagesContext);
  if (!pages) throw new Error('useSectionPages outside the smart-home section');
  return pages;
}
