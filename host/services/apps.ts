// The `apps` service: the desktop's installed applications, as its menus
// show them, from the desktop entries of the XDG data folders, and their
// launching.
//
// Launching goes through the desktop's own launcher ("gio launch" on the
// entry's file) where there is one, else the entry's Exec line is split into
// an argument vector and started directly. No shell is ever involved and only
// entries found in the data folders can be launched, so neither the page nor
// an entry's texts can make the host run a command of their choosing.

import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';
import { APPS_SERVICE, type Application } from '../../src/platform/apps';
import type { Log } from '../bridge';
import { booleanValue, desktopFileText, execArguments, listValue, parseDesktopEntry, unescapeValue, type DesktopEntry } from '../desktop_entry';
import { createIconFinder, iconSearchFor, type IconFile } from '../icon_theme';
import { findOnPath, startDetached, type Env } from '../programs';
import { textArg, type HostService } from '../service';


/** How the host starts an application. */
export type LauncherKind = 'gio' | 'gtk-launch' | 'exec';

export interface AppsServiceOptions {
  /** The environment whose XDG folders, desktop name and PATH count; the host's own by default. */
  readonly env?: Env;
  readonly log: Log;
  /** The launcher to use; by default the first of gio and gtk-launch that is present, else "exec". */
  readonly launcher?: LauncherKind;
}

/** Icons bigger than this are left out rather than sent over the bridge with every listing. */
export const MAX_ICON_BYTES = 256 * 1024;

/** How long gio or gtk-launch may take to report whether the application started. */
const LAUNCHER_TIMEOUT_MS = 10_000;

function nonEmpty(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

/** The XDG data folders, most important first, with the defaults of the base directory rules. */
export function dataFolders(env: Env): string[] {
  const home = nonEmpty(env.HOME);
  const dataHome = nonEmpty(env.XDG_DATA_HOME) ?? (home ? path.join(home, '.local', 'share') : undefined);
  const dataDirs = (nonEmpty(env.XDG_DATA_DIRS) ?? '/usr/local/share/:/usr/share/').split(':').filter((folder) => folder !== '');
  const all = [...(dataHome ? [dataHome] : []), ...dataDirs].filter((folder) => path.isAbsolute(folder)).map((folder) => path.resolve(folder));
  return all.filter((folder, index) => all.indexOf(folder) === index);
}

export interface FoundEntry {
  readonly id: string;
  readonly file: string;
  readonly entry: DesktopEntry;
}

async function walk(folder: string, prefix: string, into: Map<string, FoundEntry>): Promise<void> {
  let items;
  try {
    items = await fs.readdir(folder, { withFileTypes: true });
  } catch {
    return;
  }
  items.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  for (const item of items) {
    const file = path.join(folder, item.name);
    if (item.isDirectory()) {
      await walk(file, `${prefix}${item.name}-`, into);
      continue;
    }
    if (!item.name.endsWith('.desktop')) continue;
    // The desktop file id: the path below "applications" with "-" for each "/".
    const id = `${prefix}${item.name}`;
    if (into.has(id)) continue;
    let bytes: Buffer;
    try {
      bytes = await fs.readFile(file);
    } catch {
      continue;
    }
    const text = desktopFileText(bytes);
    const entry = text === undefined ? undefined : parseDesktopEntry(text);
    if (entry) into.set(id, { id, file, entry });
  }
}

/** Every entry by id; where folders hold the same id, the more important folder's entry counts. */
export async function findEntries(folders: readonly string[]): Promise<FoundEntry[]> {
  const found = new Map<string, FoundEntry>();
  for (const folder of folders) await walk(path.join(folder, 'applications'), '', found);
  return [...found.values()];
}

/** Whether a desktop's menus would show the entry. */
export async function isShown(entry: DesktopEntry, env: Env): Promise<boolean> {
  if (entry.get('Type') !== 'Application') return false;
  if (booleanValue(entry, 'NoDisplay') || booleanValue(entry, 'Hidden')) return false;
  if (!nonEmpty(entry.get('Name')) || !nonEmpty(entry.get('Exec'))) return false;
  const desktops = (env.XDG_CURRENT_DESKTOP ?? '').split(':').filter((name) => name !== '');
  const onlyShowIn = listValue(entry, 'OnlyShowIn');
  if (onlyShowIn && !onlyShowIn.some((name) => desktops.includes(name))) return false;
  const notShowIn = listValue(entry, 'NotShowIn');
  if (notShowIn?.some((name) => desktops.includes(name))) return false;
  const tryExec = nonEmpty(entry.get('TryExec'));
  if (tryExec && !(await findOnPath(unescapeValue(tryExec), env))) return false;
  return true;
}

interface CachedIcon {
  readonly mtimeMs: number;
  readonly size: number;
  readonly dataUrl: string | null;
}

async function iconDataUrl(icon: IconFile, cache: Map<string, CachedIcon>): Promise<string | null> {
  try {
    const stat = await fs.stat(icon.file);
    const cached = cache.get(icon.file);
    if (cached && cached.mtimeMs === stat.mtimeMs && cached.size === stat.size) return cached.dataUrl;
    const dataUrl = stat.size > MAX_ICON_BYTES ? null : `data:${icon.mime};base64,${(await fs.readFile(icon.file)).toString('base64')}`;
    cache.set(icon.file, { mtimeMs: stat.mtimeMs, size: stat.size, dataUrl });
    return dataUrl;
  } catch {
    return null;
  }
}

/** Runs a launcher that exits once the application has started; its exit status tells. */
function runLauncher(argv: readonly string[], env: Env): Promise<boolean> {
  return new Promise((resolve) => {
    const [program, ...args] = argv as [string, ...string[]];
    const child = spawn(program, args, { detached: true, stdio: 'ignore', env: env as NodeJS.ProcessEnv });
    const timer = setTimeout(() => {
      child.unref();
      resolve(false);
    }, LAUNCHER_TIMEOUT_MS);
    child.once('error', () => {
      clearTimeout(timer);
      resolve(false);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve(code === 0);
    });
  });
}

async function launchByExec(found: FoundEntry, env: Env): Promise<boolean> {
  const argv = execArguments(found.entry.get('Exec') ?? '');
  const full = booleanValue(found.entry, 'Terminal') ? ['x-terminal-emulator', '-e', ...argv] : argv;
  const workDir = nonEmpty(found.entry.get('Path'));
  return startDetached(full, env, workDir ? unescapeValue(workDir) : undefined);
}

async function chooseLauncher(env: Env): Promise<LauncherKind> {
  if (await findOnPath('gio', env)) return 'gio';
  // gtk-launch needs a display to talk to; without one it cannot start anything.
  if ((nonEmpty(env.DISPLAY) || nonEmpty(env.WAYLAND_DISPLAY)) && (await findOnPath('gtk-launch', env))) return 'gtk-launch';
  return 'exec';
}

/** The entries a desktop's menus show, which are the applications the service lists. */
export async function shownEntries(env: Env): Promise<FoundEntry[]> {
  const shown: FoundEntry[] = [];
  for (const found of await findEntries(dataFolders(env))) if (await isShown(found.entry, env)) shown.push(found);
  return shown;
}

export function appsService(options: AppsServiceOptions): HostService {
  const env = options.env ?? process.env;
  const icons = new Map<string, CachedIcon>();
  let launcher: Promise<LauncherKind> | undefined;

  const list = async (): Promise<Application[]> => {
    const folders = dataFolders(env);
    const findIcon = createIconFinder(iconSearchFor(nonEmpty(env.HOME), folders));
    const apps: Application[] = [];
    for (const found of await shownEntries(env)) {
      const iconValue = unescapeValue(found.entry.get('Icon') ?? '').trim();
      const icon = await findIcon(iconValue);
      apps.push({
        label: unescapeValue(found.entry.get('Name') ?? '').trim(),
        packageName: found.id,
        icon: icon ? await iconDataUrl(icon, icons) : null,
      });
    }
    return apps.sort((a, b) => a.label.localeCompare(b.label, 'en', { sensitivity: 'base' }) || a.packageName.localeCompare(b.packageName));
  };

  const launch = async (id: string): Promise<boolean> => {
    const found = (await shownEntries(env)).find((candidate) => candidate.id === id);
    if (!found) {
      options.log(`Apps: no installed application ${JSON.stringify(id)} to launch`);
      return false;
    }
    launcher ??= options.launcher ? Promise.resolve(options.launcher) : chooseLauncher(env);
    const kind = await launcher;
    let started: boolean;
    try {
      started =
        kind === 'gio'
          ? await runLauncher(['gio', 'launch', found.file], env)
          : kind === 'gtk-launch'
            ? await runLauncher(['gtk-launch', id], env)
            : await launchByExec(found, env);
    } catch (error) {
      options.log(`Apps: ${id} has a bad Exec line: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    }
    if (!started) options.log(`Apps: ${id} did not start (${kind})`);
    return started;
  };

  return {
    name: APPS_SERVICE,
    methods: {
      list: () => list(),
      launch: (args) => launch(textArg(args, 0, 'packageName')),
    },
  };
}
