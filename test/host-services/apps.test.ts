/*
 * Checks how desktop entries are read, listed and launched, first through the parsing helpers
 * alone and then through the whole apps service on fixture folders. The service sees an
 * environment made by `envFor`, so its user folders lie in a temporary work folder and its system
 * folders in the fixtures. Launching is observed from outside: the fixture program notes its
 * arguments in a log file, which `nextLaunch` waits for and removes. Tests share the work folder,
 * so each one deletes the user entries it adds.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { desktopFileText, execArguments, parseDesktopEntry } from '../../host/desktop_entry';
import { sizeFolderOrder } from '../../host/icon_theme';
import { appsService, dataFolders, type LauncherKind } from '../../host/services/apps';
import type { HostService, ServiceContext } from '../../host/service';
import type { Application } from '../../src/platform/apps';

const FIXTURES = path.resolve(__dirname, '../fixtures/desktop');

const context: ServiceContext = { emit: () => {}, onClose: () => {} };

let work: string;
let launchLog: string;
let logLines: string[];

beforeAll(async () => {
  work = await fs.mkdtemp(path.join(os.tmpdir(), 'pemo-apps-'));
  launchLog = path.join(work, 'launches.txt');
  // A checkout without file modes would leave the stand-in program unrunnable.
  await fs.chmod(path.join(FIXTURES, 'bin', 'record-launch'), 0o755);
});

afterAll(async () => {
  await fs.rm(work, { recursive: true, force: true });
});

/**
 * HOME and the user data folder point into the work folder, which keeps the entries of the machine
 * running the tests out of the lists. The fixture `bin` comes first in PATH so that the bare name
 * `record-launch` is found there. `extra` is spread last and so wins over the defaults.
 */
function envFor(extra: Record<string, string> = {}): Record<string, string> {
  return {
    HOME: path.join(work, 'home'),
    XDG_DATA_HOME: path.join(work, 'data-home'),
    XDG_DATA_DIRS: `${path.join(FIXTURES, 'share')}:${path.join(FIXTURES, 'other')}`,
    XDG_CURRENT_DESKTOP: 'Pemo:GNOME',
    PATH: `${path.join(FIXTURES, 'bin')}:${process.env.PATH ?? '/usr/bin:/bin'}`,
    PEMO_TEST_LAUNCH_LOG: launchLog,
    ...extra,
  };
}

/**
 * Starts a new log for each service, so counts of lines cover that service alone. Without a
 * launcher the option is left out altogether, not passed as undefined.
 */
function service(launcher?: LauncherKind, extra: Record<string, string> = {}): HostService {
  logLines = [];
  return appsService({ env: envFor(extra), log: (line) => logLines.push(line), ...(launcher ? { launcher } : {}) });
}

async function list(apps: HostService): Promise<Application[]> {
  return (await apps.methods.list?.([], context)) as Application[];
}

async function launch(apps: HostService, id: string): Promise<boolean> {
  return (await apps.methods.launch?.([id], context)) as boolean;
}

/** Waits for the fixture program to note a launch; launched programs run on their own. */
async function nextLaunch(): Promise<string> {
  for (let i = 0; i < 200; i += 1) {
    const text = await fs.readFile(launchLog, 'utf8').catch(() => '');
    // The closing newline marks a complete note; without this test a half-written line could be
    // taken for the whole one.
    if (text.endsWith('\n')) {
      // Removed so that the next wait cannot read this launch again, and so that a later test can
      // take a missing file as proof that nothing ran.
      await fs.rm(launchLog);
      return text.trimEnd();
    }
    // 200 rounds of 10 ms give a program about two seconds before the wait fails.
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('no launch was recorded');
}

async function fileDataUrl(relative: string, mime: string): Promise<string> {
  return `data:${mime};base64,${(await fs.readFile(path.join(FIXTURES, 'share', relative))).toString('base64')}`;
}

describe('desktop entry reading', () => {
  // A field code standing alone vanishes, one inside a word leaves the rest (`--flag=%i` gives
  // `--flag=`), and `%%` is a plain percent sign. Backslashes are undone twice, first for the
  // file's string values and then for the quotes: the four in the `a...b` row become two, then
  // one. `\s` turns into a blank in the first pass and so separates arguments. Shell signs stay
  // plain text.
  it.each([
    ['record-launch calculator %U', ['record-launch', 'calculator']],
    ['record-launch "two words" --flag=%i', ['record-launch', 'two words', '--flag=']],
    ['prog "a\\\\\\\\b" "say \\\\"hi\\\\""', ['prog', 'a\\b', 'say "hi"']],
    ['prog 100%% %f', ['prog', '100%']],
    ['prog\\sspaced arg', ['prog', 'spaced', 'arg']],
    ['prog ";" "|" `x` $(y)', ['prog', ';', '|', '`x`', '$(y)']],
  ])('Exec %s gives its argument vector', (exec, argv) => {
    expect(execArguments(exec)).toEqual(argv);
  });

  // `%U` is dropped like any lone field code, which leaves no program to run.
  it.each(['prog "unterminated', '%U', ''])('Exec %j is refused', (exec) => {
    expect(() => execArguments(exec)).toThrow();
  });

  it('reads only the main group, first value of a key, no localised keys', () => {
    // The repeated Name does not overwrite 'A', and the action group's Exec does not leak into the
    // main entry.
    const entry = parseDesktopEntry('# c\n[Desktop Entry]\nName=A\nName[de]=B\nName=C\n[Desktop Action new]\nExec=other\n');
    expect(entry && Object.fromEntries(entry)).toEqual({ Name: 'A' });
    expect(parseDesktopEntry('Name=A')).toBeUndefined();
  });

  // Complete by itself, so in the rows below the added bytes are the sole ground for refusal.
  const valid = '[Desktop Entry]\nType=Application\nName=A\nExec=a\n';
  // In the UTF-8 row 0xc3 announces a two-byte character, but 0x28 cannot be its second byte.
  it.each([
    ['a NUL byte', Buffer.from(`${valid}Comment=x\0y\n`)],
    ['invalid UTF-8', Buffer.concat([Buffer.from(valid), Buffer.from([0x43, 0x3d, 0xc3, 0x28, 0x0a])])],
    ['a line that is no key=value', Buffer.from(`${valid}just some words\n`)],
    ['a key with blanks in it', Buffer.from(`${valid}Bad Key=1\n`)],
    ['a key before any group', Buffer.from(`Name=Z\n${valid}`)],
  ])('refuses a file holding %s', (_row, bytes) => {
    // Refusal can come at either stage: the bytes may not be acceptable text, or the text may not
    // parse. Both show as undefined.
    const text = desktopFileText(bytes);
    expect(text === undefined ? undefined : parseDesktopEntry(text)).toBeUndefined();
  });

  it('reads a file of comments, blank lines, headers and localised keys', () => {
    // The counterpart to the refusals: non-ASCII text in comments and values passes, and a
    // localised key is skipped without making the file invalid.
    const text = desktopFileText(Buffer.from(`# ü\n\n${valid}Name[de_DE@euro]=Ä\nKeywords=a;b;\n[Desktop Action x]\nName=B\n`));
    expect(Object.fromEntries(parseDesktopEntry(text ?? '') ?? [])).toEqual({ Type: 'Application', Name: 'A', Exec: 'a', Keywords: 'a;b;' });
  });

  it('tries bitmaps from the drawer size up, then scalable, then smaller ones; never symbolic', () => {
    // From 64 upwards the sizes rise, after `scalable` they fall. `48x48@2` is ranked by its 48;
    // counted as 96 it would stand between 64 and 128.
    expect(sizeFolderOrder(['16x16', 'symbolic', '256x256', 'scalable', '64x64', '32x32', '48x48@2', '128x128'])).toEqual([
      '64x64',
      '128x128',
      '256x256',
      'scalable',
      '48x48@2',
      '32x32',
      '16x16',
    ]);
  });

  it('uses the base directory defaults when the variables are unset or empty', () => {
    expect(dataFolders({ HOME: '/home/u' })).toEqual(['/home/u/.local/share', '/usr/local/share', '/usr/share']);
    // An empty variable counts as unset, a relative folder is dropped, and a closing slash is
    // removed from the one that stays.
    expect(dataFolders({ HOME: '/home/u', XDG_DATA_HOME: '', XDG_DATA_DIRS: 'relative:/opt/share/' })).toEqual(['/home/u/.local/share', '/opt/share']);
  });
});

describe('the apps service on a folder of desktop entries', () => {
  it('lists the applications a menu shows, with labels, ids and icons', async () => {
    const apps = await list(service());
    // The order follows the labels, not the ids: `other.desktop` comes last because it is called
    // 'Terminal Thing'. The label full of shell signs is handed on as plain text.
    expect(apps.map((app) => [app.label, app.packageName])).toEqual([
      ['Calculator', 'calculator.desktop'],
      ['Camera', 'camera.desktop'],
      ['Camera Pro', 'camera-pro.desktop'],
      ['Evil $(touch PWNED); `touch PWNED` && rm -rf ~ | cat', 'evil.desktop'],
      ['Here Too', 'herealso.desktop'],
      ['Spanner', 'tools-spanner.desktop'],
      ['Terminal Thing', 'other.desktop'],
    ]);
    const icon = (id: string): string | null | undefined => apps.find((app) => app.packageName === id)?.icon;
    // Between them these icons cover a bitmap of the drawer size, a scalable one, the pixmaps
    // folder and a small bitmap as the last choice. An entry without a usable icon gets null and
    // stays in the list.
    expect(icon('calculator.desktop')).toBe(await fileDataUrl('icons/hicolor/64x64/apps/pemo-calculator.png', 'image/png'));
    expect(icon('camera.desktop')).toBe(await fileDataUrl('icons/hicolor/scalable/apps/pemo-camera.svg', 'image/svg+xml'));
    expect(icon('camera-pro.desktop')).toBe(await fileDataUrl('pixmaps/pemo-pixmap.png', 'image/png'));
    expect(icon('tools-spanner.desktop')).toBe(await fileDataUrl('icons/hicolor/16x16/apps/pemo-spanner.png', 'image/png'));
    expect(icon('evil.desktop')).toBeNull();
    expect(icon('other.desktop')).toBeNull();
  });

  it('lists no binary file, even one whose bytes hold lines of an entry', async () => {
    const userApps = path.join(work, 'data-home', 'applications');
    await fs.mkdir(userApps, { recursive: true });
    const file = path.join(userApps, 'sneaky.desktop');
    // SQLite keeps inserted text as plain bytes, so this file really contains the lines of a valid
    // entry. It has to be refused for its binary content; a mere search for the group header would
    // list it.
    const database = new Database(file);
    database.exec('CREATE TABLE t (x TEXT)');
    database.prepare('INSERT INTO t VALUES (?)').run('\n[Desktop Entry]\nType=Application\nName=Sneaky\nExec=record-launch sneaky\n');
    database.close();
    try {
      expect((await list(service())).map((app) => app.label)).not.toContain('Sneaky');
    } finally {
      await fs.rm(file);
    }
  });

  it('lets the user data folder override or delete an entry of the system folders', async () => {
    const userApps = path.join(work, 'data-home', 'applications');
    await fs.mkdir(userApps, { recursive: true });
    // The same file name gives the same id, and the user's entry takes its place in the list.
    await fs.writeFile(path.join(userApps, 'calculator.desktop'), '[Desktop Entry]\nType=Application\nName=My Sums\nExec=record-launch mine\n');
    // Hidden in the user folder removes the id altogether; the system's camera entry must not come
    // back in its stead.
    await fs.writeFile(path.join(userApps, 'camera.desktop'), '[Desktop Entry]\nType=Application\nName=Camera\nHidden=true\n');
    try {
      const apps = await list(service());
      expect(apps.find((app) => app.packageName === 'calculator.desktop')?.label).toBe('My Sums');
      expect(apps.some((app) => app.packageName === 'camera.desktop')).toBe(false);
    } finally {
      await fs.rm(userApps, { recursive: true });
    }
  });

  it('shows OnlyShowIn entries only on the desktops they name', async () => {
    // Under the default 'Pemo:GNOME' the list held 'Here Too' but neither of the other two, so
    // changing the desktop reverses all three.
    const labels = (await list(service(undefined, { XDG_CURRENT_DESKTOP: 'KDE' }))).map((app) => app.label);
    expect(labels).toContain('Only Elsewhere');
    expect(labels).toContain('Not Here');
    expect(labels).not.toContain('Here Too');
  });

  const launchers: LauncherKind[] = ['exec'];
  // Runs while the tests are being collected, because `describe.each` needs its rows before any
  // hook or test starts. `execFileSync` throws when the program cannot be run, which leaves 'exec'
  // as the single launcher.
  try {
    execFileSync('gio', ['--version'], { stdio: 'ignore' });
    launchers.push('gio');
  } catch {
    // Without gio only the host's own Exec reading is exercised.
  }

  describe.each(launchers)('launching with %s', (launcher) => {
    it('starts the entry with its arguments', async () => {
      const apps = service(launcher);
      expect(await launch(apps, 'calculator.desktop')).toBe(true);
      expect(await nextLaunch()).toBe('[calculator]');
      expect(await launch(apps, 'tools-spanner.desktop')).toBe(true);
      // Any text after `--flag=` is accepted, so the two launchers need not agree on it.
      expect(await nextLaunch()).toMatch(/^\[spanner\]\[two words\]\[--flag=.*\]$/);
    });

    it('runs no text of an entry as a command', async () => {
      const cwd = process.cwd();
      expect(await launch(service(launcher), 'evil.desktop')).toBe(true);
      // Each argument is noted in its own brackets, which shows the boundaries too: `a;b|c & d`
      // arrived as one argument, neither split nor run.
      expect(await nextLaunch()).toBe('[evil][a;b|c & d][$(touch PWNED)][`touch`][%50]');
      // Had a shell read the text, `touch` would have left this file in its working folder, so the
      // likely folders are searched.
      for (const folder of [cwd, work, FIXTURES]) await expect(fs.access(path.join(folder, 'PWNED'))).rejects.toThrow();
    });

    it('launches nothing for an id that is not a shown entry', async () => {
      const apps = service(launcher);
      // The last two ids are a path to an entry and a path to a program; neither is a listed id,
      // so neither may be followed.
      for (const id of ['nodisplay.desktop', 'no-such.desktop', '../share/applications/calculator.desktop', '/usr/bin/true']) {
        expect(await launch(apps, id)).toBe(false);
      }
      expect(logLines).toHaveLength(4);
      await expect(fs.access(launchLog)).rejects.toThrow();
    });
  });

  it('reports a program that cannot start', async () => {
    const folder = path.join(work, 'broken-share');
    await fs.mkdir(path.join(folder, 'applications'), { recursive: true });
    await fs.writeFile(path.join(folder, 'applications', 'gone.desktop'), '[Desktop Entry]\nType=Application\nName=Gone\nExec=/nonexistent/pemo-gone\n');
    // Replaces both fixture folders, so the broken entry is the one found in the system folders.
    const apps = service('exec', { XDG_DATA_DIRS: folder });
    expect(await launch(apps, 'gone.desktop')).toBe(false);
    expect(logLines).toEqual(['Apps: gone.desktop did not start (exec)']);
  });

  it('refuses a call without a text id', async () => {
    // The async wrapper turns an error thrown directly by the method into a rejection, so the
    // check holds whether the method throws or rejects.
    await expect(async () => service().methods.launch?.([42], context)).rejects.toThrow('packageName must be a text');
  });
});
