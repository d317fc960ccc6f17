// Finding an application's icon the way desktops do: a path given outright,
// else the "hicolor" theme (every desktop's fallback theme) in each icon
// folder, else the old pixmaps folder. Only PNG and SVG are taken, the two a
// browser page shows.

import fs from 'node:fs/promises';
import path from 'node:path';

/** A picture's place on disk and the type the page is told. */
export interface IconFile {
  readonly file: string;
  readonly mime: 'image/png' | 'image/svg+xml';
}

const EXTENSIONS: readonly (readonly [string, IconFile['mime']])[] = [
  ['.png', 'image/png'],
  ['.svg', 'image/svg+xml'],
];

/** The size the drawer shows icons at; the nearest bitmap at least this big wins. */
const WANTED_SIZE = 64;

async function isFile(file: string): Promise<boolean> {
  try {
    return (await fs.stat(file)).isFile();
  } catch {
    return false;
  }
}

async function subfolders(folder: string): Promise<string[]> {
  try {
    return (await fs.readdir(folder, { withFileTypes: true })).filter((item) => item.isDirectory()).map((item) => item.name);
  } catch {
    return [];
  }
}

/**
 * The order in which a theme's size folders are tried: bitmaps from the
 * wanted size upwards, then the scalable pictures, then smaller bitmaps from
 * the largest down. Folders such as "symbolic" hold monochrome glyphs, not
 * application icons, and are left out.
 */
export function sizeFolderOrder(names: readonly string[]): string[] {
  const sized = names
    .map((name) => ({ name, size: /^(\d+)x\d+(@\d+)?$/.exec(name)?.[1] }))
    .filter((item): item is { name: string; size: string } => item.size !== undefined)
    .map((item) => ({ name: item.name, size: Number(item.size) }));
  const larger = sized.filter((item) => item.size >= WANTED_SIZE).sort((a, b) => a.size - b.size || a.name.localeCompare(b.name));
  const smaller = sized.filter((item) => item.size < WANTED_SIZE).sort((a, b) => b.size - a.size || a.name.localeCompare(b.name));
  return [...larger.map((item) => item.name), ...names.filter((name) => name === 'scalable'), ...smaller.map((item) => item.name)];
}

async function findWithExtension(base: string): Promise<IconFile | undefined> {
  for (const [extension, mime] of EXTENSIONS) {
    const file = base + extension;
    if (await isFile(file)) return { file, mime };
  }
  return undefined;
}

export interface IconSearch {
  /** Icon folders in lookup order: ~/.icons, then each data folder's "icons". */
  readonly iconFolders: readonly string[];
  readonly pixmapFolders: readonly string[];
}

export function iconSearchFor(home: string | undefined, dataFolders: readonly string[]): IconSearch {
  return {
    iconFolders: [...(home ? [path.join(home, '.icons')] : []), ...dataFolders.map((folder) => path.join(folder, 'icons'))],
    pixmapFolders: [...dataFolders.map((folder) => path.join(folder, 'pixmaps')), '/usr/share/pixmaps'].filter(
      (folder, index, all) => all.indexOf(folder) === index,
    ),
  };
}

export type IconFinder = (iconValue: string) => Promise<IconFile | undefined>;

/**
 * Finds the file of an entry's Icon value, or undefined when none of the
 * usual places has it. Each theme's size folders are listed once per finder,
 * so one finder serves one listing of the applications.
 */
export function createIconFinder(search: IconSearch): IconFinder {
  const themeSizes = new Map<string, Promise<string[]>>();
  const sizesOf = (theme: string): Promise<string[]> => {
    let sizes = themeSizes.get(theme);
    if (!sizes) {
      sizes = subfolders(theme).then(sizeFolderOrder);
      themeSizes.set(theme, sizes);
    }
    return sizes;
  };
  return async (iconValue) => {
    if (iconValue === '') return undefined;
    if (path.isAbsolute(iconValue)) {
      const mime = EXTENSIONS.find(([extension]) => iconValue.toLowerCase().endsWith(extension))?.[1];
      return mime && (await isFile(iconValue)) ? { file: iconValue, mime } : undefined;
    }
    // A name never holds a folder; one that tries to is not a theme icon.
    if (iconValue.includes('/') || iconValue.startsWith('.')) return undefined;
    // Some entries name the file ("foo.png") where a bare name is expected.
    const name = iconValue.replace(/\.(png|svg|xpm)$/i, '');
    for (const folder of search.iconFolders) {
      const theme = path.join(folder, 'hicolor');
      for (const size of await sizesOf(theme)) {
        const found = await findWithExtension(path.join(theme, size, 'apps', name));
        if (found) return found;
      }
    }
    for (const folder of search.pixmapFolders) {
      const found = await findWithExtension(path.join(folder, name));
      if (found) return found;
    }
    return undefined;
  };
}
