// Opening installed apps by name: loading the app list and the favourites,
// matching the user's words against the labels, and the choice dialog for
// words that fit several apps.

import Avatar from '@mui/material/Avatar';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import AppsIcon from '@mui/icons-material/Apps';
import { distinctApps, homeScreenGlobal, sameApp, type Application } from '../homeScreen/global';
import { logLine } from '../server/log';
import type { _AfterHomeState } from './after_home_state';
import { enterFromAssistantView } from './pipeline';
import { showChoiceDialog } from './choice_dialog';
import { beginsAWordOf, liesInside, type NameMatch } from './name_match';

/** How the app drawer joins the favourite labels it stores under `uApps`. */
export const FAVOURITES_SEPARATOR = ' , ';

/** The favourites when the user has chosen none. */
const DEFAULT_FAVOURITES = 'camera, phone, messages, contacts';

/** The text form of a list of labels: "[camera, phone]". */
export function labelsText(labels: readonly string[]): string {
  return `[${labels.join(', ')}]`;
}

function appsOrEmpty(): readonly Application[] {
  return homeScreenGlobal.apps ?? [];
}

export async function getApps(state: _AfterHomeState): Promise<void> {
  let installed: Application[];
  try {
    installed = await state.props.platform.apps.getInstalledApps();
  } catch (error) {
    logLine(`Installed apps could not be listed: ${String(error)}`);
    return;
  }
  homeScreenGlobal.apps = distinctApps(installed);
  void state.urgentAppFunction();
  for (const app of homeScreenGlobal.apps) state.appLabels.push(app.label.toLowerCase());
  logLine(`appList: ${labelsText(state.appLabels)}`);
  if (!state.disposed) state.setState();
}

/**
 * The labels of a favourites text. Whole labels are compared, so a favourite
 * "camera pro" does not make an app labelled "Camera" a favourite too.
 */
function favouriteLabels(text: string, separator: string): Set<string> {
  return new Set(
    text
      .split(separator)
      .map((label) => label.trim())
      .filter((label) => label !== ''),
  );
}

export async function urgentAppFunction(state: _AfterHomeState): Promise<void> {
  let stored: string | undefined;
  try {
    stored = await state.props.platform.preferences.getString('uApps');
  } catch (error) {
    logLine(`Favourite apps could not be read: ${String(error)}`);
    return;
  }
  const favourites = stored === undefined ? favouriteLabels(DEFAULT_FAVOURITES, ', ') : favouriteLabels(stored, FAVOURITES_SEPARATOR);
  // Every home screen runs this at start; the favourites it already holds
  // must not be added again.
  const { urgentApps } = homeScreenGlobal;
  for (const app of appsOrEmpty()) {
    if (favourites.has(app.label.toLowerCase()) && !urgentApps.some((held) => sameApp(held, app))) urgentApps.push(app);
  }
}

function launch(state: _AfterHomeState, app: Application): void {
  state.props.platform.apps.openApp(app.packageName).catch((error: unknown) => logLine(`${app.label} could not be opened: ${String(error)}`));
}

/** Words that fit the label list: an exact label opens at once, several candidates (the labels they `fit`) are offered. */
export function openMatchingApps(state: _AfterHomeState, words: string, fits: NameMatch): void {
  let launched = 0;
  for (const app of appsOrEmpty()) {
    if (app.label.toLowerCase() !== words) continue;
    launch(state, app);
    state.onOutput(`Opening ${words}`);
    launched += 1;
  }
  if (launched > 0) return;
  const candidates = appsOrEmpty().filter((app) => fits(app.label.toLowerCase(), words));
  const [only] = candidates;
  if (candidates.length >= 2) state.showAlertAppList(candidates);
  else if (only) state._openApp(only.label.toLowerCase().trim());
}

/** Whether the words are found in the label list; blank words fit nothing. */
export function labelsContain(state: _AfterHomeState, words: string): boolean {
  return words.trim() !== '' && labelsText(state.appLabels).includes(words);
}

/** Whether a sentence said on its own begins a label or one of a label's words. */
export function labelsBegun(state: _AfterHomeState, sentence: string): boolean {
  return state.appLabels.some((label) => beginsAWordOf(label, sentence));
}

export function _openApp(state: _AfterHomeState, words: string): void {
  if (labelsContain(state, words)) {
    openMatchingApps(state, words, liesInside);
    return;
  }
  let anyLabel = false;
  for (const label of state.appLabels) {
    if (label === '' || !words.includes(label)) continue;
    anyLabel = true;
    for (const app of appsOrEmpty()) {
      if (app.label.toLowerCase() !== label) continue;
      launch(state, app);
      state.onOutput(`Opening ${label}`);
    }
    state.onOutput(`Opening ${label}`);
  }
  if (anyLabel) return;
  enterFromAssistantView(state, words);
}

/** The app choice; a tap beside it does not close it. */
export function showAlertAppList(state: _AfterHomeState, candidates: readonly Application[]): void {
  const choices = candidates.map((app) => ({
    key: app.packageName,
    label: app.label,
    icon: (
      <ListItemAvatar>
        <Avatar variant="square" src={app.icon ?? undefined} alt="" sx={{ bgcolor: 'transparent', color: 'grey.700' }}>
          <AppsIcon />
        </Avatar>
      </ListItemAvatar>
    ),
  }));
  showChoiceDialog(state.props.navigator, 'Found multiple apps with your query, please select app', choices, (label) =>
    state._openApp(label.trim().toLowerCase()),
  );
}
