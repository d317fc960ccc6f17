// The app drawer's state: the suggestion texts, the favourites edit mode, and
// the drawer's operations on the shared app list and favourites. The view in
// homeScreenApps.tsx draws it.

import { FAVOURITES_SEPARATOR } from '../home/apps';
import { intentActions } from '../platform/intents';
import type { Platform } from '../platform/platform';
import { logLine } from '../server/log';
import { ScreenState } from '../ui/screen_state';
import { distinctApps, homeScreenGlobal, sameApp, type Application } from './global';

export interface ForegroundWidgetAppsProps {
  readonly platform: Platform;
  /** Tells the user, in one line, that the device has no details screen for an app. */
  readonly sayNoDetails: (line: string) => void;
}

/** How long the refresh indicator shows before the list is read again. */
export const REFRESH_INDICATOR_MS = 2000;

/** At most this many suggestions are listed under the search field. */
export const MAX_SUGGESTIONS = 5;

/** The side of a grid tile's icon box: a quarter of the screen width less 46 px, at most 100 px. */
export function iconBoxSize(screenWidth: number): number {
  return Math.max(0, Math.min(screenWidth / 4 - 46, 100));
}

/** The grid's entry animation: each tile grows from nothing while fading in over this time. */
export const TILE_ENTRY_MS = 375;
/** A sixth of the entry time, in whole milliseconds, between neighbouring tiles. */
const TILE_STAGGER_MS = Math.floor(TILE_ENTRY_MS / 6);
export const GRID_COLUMNS = 4;

/** When the tile at the index starts to enter after the first one: (row + column) staggers. */
export function tileEntryDelayMs(index: number): number {
  return (Math.floor(index / GRID_COLUMNS) + (index % GRID_COLUMNS)) * TILE_STAGGER_MS;
}

/** The suggestions for the typed text: prefix matches in lower case, in code-unit order, at most five. */
export function suggestionsFor(texts: readonly string[], typed: string): string[] {
  if (typed === '') return [];
  const prefix = typed.toLowerCase();
  return texts
    .filter((text) => text.toLowerCase().startsWith(prefix))
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .slice(0, MAX_SUGGESTIONS);
}

export class _ForegroundWidgetAppsState extends ScreenState<ForegroundWidgetAppsProps> {
  /** The labels of `apps` as they were when the drawer started. */
  suggestionTexts: string[] = [];
  /** The favourites edit view is shown while this is on. */
  editMode = false;
  /** Set once the grid has been shown: later showings skip its entry animation. */
  gridShown = false;

  override initState(): void {
    this.appInfo(homeScreenGlobal.apps ?? []);
  }

  appInfo(apps: readonly Application[]): void {
    this.suggestionTexts = apps.map((app) => app.label);
  }

  get apps(): readonly Application[] {
    return homeScreenGlobal.apps ?? [];
  }

  get urgentApps(): readonly Application[] {
    return homeScreenGlobal.urgentApps;
  }

  isFavourite(app: Application): boolean {
    return homeScreenGlobal.urgentApps.some((favourite) => sameApp(favourite, app));
  }

  toggleEditMode(): void {
    this.setState(() => (this.editMode = !this.editMode));
  }

  endEditMode(): void {
    this.setState(() => (this.editMode = false));
  }

  /** Opens the app by its package name; one that no longer opens leaves a console line. */
  openApp(app: Application): void {
    this.props.platform.apps.openApp(app.packageName).then(
      (started) => {
        if (!started) logLine(`${app.label} could not be opened`);
      },
      (error: unknown) => logLine(`${app.label} could not be opened: ${String(error)}`),
    );
  }

  /** The system's details screen of the app, or a line saying this device has none. */
  async openDetails(app: Application): Promise<void> {
    let outcome;
    try {
      outcome = await this.props.platform.intents.sendIntent({ action: intentActions.applicationDetails, data: `package:${app.packageName}` });
    } catch (error) {
      logLine(`The details of ${app.label} could not be opened: ${String(error)}`);
      return;
    }
    if (outcome === 'unavailable' && !this.disposed) this.props.sayNoDetails(`This device has no app details screen for ${app.label}.`);
  }

  /** The search field's submission: the first app whose label is exactly the text opens. */
  submitSearch(text: string): void {
    const app = this.apps.find((candidate) => candidate.label === text);
    if (app) this.openApp(app);
  }

  suggestions(typed: string): string[] {
    return suggestionsFor(this.suggestionTexts, typed);
  }

  _onSelected(selected: boolean, app: Application): void {
    this.setState(() => {
      const { urgentApps } = homeScreenGlobal;
      if (selected) urgentApps.push(app);
      else {
        const at = urgentApps.findIndex((favourite) => sameApp(favourite, app));
        if (at >= 0) urgentApps.splice(at, 1);
      }
      urgentApps.splice(0, urgentApps.length, ...distinctApps(urgentApps));
    });
    this.updateFavApps();
  }

  updateFavApps(): void {
    if (homeScreenGlobal.apps === undefined) return;
    const text = homeScreenGlobal.urgentApps.map((app) => app.label.toLowerCase()).join(FAVOURITES_SEPARATOR);
    logLine(`uApps: ${text}`);
    void this._addPref(text);
  }

  /** Stores the favourites; a failed write keeps them as shown and says so on the console. */
  async _addPref(text: string): Promise<void> {
    try {
      await this.props.platform.preferences.set('uApps', text);
    } catch (error) {
      logLine(`Favourite apps could not be stored: ${String(error)}`);
    }
  }

  /** The pull-to-refresh action: the indicator ends after 2 s, and the list is then read again. */
  readonly _handleRefresh = async (): Promise<void> => {
    await new Promise((resolve) => setTimeout(resolve, REFRESH_INDICATOR_MS));
    void this.refreshApps();
  };

  /** Reads the installed apps again; a failed reload keeps the list shown. */
  async refreshApps(): Promise<void> {
    let installed: Application[];
    try {
      installed = await this.props.platform.apps.getInstalledApps();
    } catch (error) {
      logLine(`Installed apps could not be listed again: ${String(error)}`);
      return;
    }
    homeScreenGlobal.apps = distinctApps(installed);
    logLine('state refresh');
    this.setState();
  }
}
