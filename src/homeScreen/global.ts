// Values the home screen and the launcher pages share for as long as the page
// lives.

import type { Application } from '../platform/apps';

export type { Application } from '../platform/apps';

export const homeScreenGlobal: {
  /** The installed applications; undefined until the home screen has loaded them. */
  apps: Application[] | undefined;
  /** The favourites shown in the app drawer's favourites bar. */
  urgentApps: Application[];
  /** The sentence the handwriting pad left for the home screen; "blank" when there is none. */
  writtenResult: string;
  /** The wallpaper page's picture: the chosen one once picked, the cropped one once set. */
  file: Blob | undefined;
} = {
  apps: undefined,
  urgentApps: [],
  writtenResult: 'blank',
  file: undefined,
};

/** Two records are the same app when label and package name agree. */
export function sameApp(a: Application, b: Application): boolean {
  return a.label === b.label && a.packageName === b.packageName;
}

/** The list without repeated apps, the first of each kept, in order. */
export function distinctApps(list: readonly Application[]): Application[] {
  const kept: Application[] = [];
  for (const app of list) if (!kept.some((other) => sameApp(other, app))) kept.push(app);
  return kept;
}
