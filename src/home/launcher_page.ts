// What the home screen's main area shows while the launcher is active. Each
// value is a fresh page: showing "a new" launcher page remounts it, so its
// clock starts over with one timer of its own.

export type LauncherPageName = 'ForegroundWidget' | 'ForegroundWidgetHelp' | 'ForegroundWidgetApps';

export interface LauncherPage {
  readonly name: LauncherPageName;
  /** Distinguishes one page from the next one of the same kind. */
  readonly id: number;
}

let nextPageId = 1;

export function newLauncherPage(name: LauncherPageName): LauncherPage {
  return { name, id: nextPageId++ };
}
