// The pair-fragment memory files next.json, label.json and reminder.json.
//
// A file is a run of fragments `,"key":"value"  ` that a reader wraps in
// braces behind a header pair of its own and decodes as one JSON object.
// Readers are synchronous, so the page keeps a mirror of each file's text,
// loaded when the documents folder is found: writes change the mirror at once
// and reach the device in the order they were made, and every read sees
// every earlier write.

import { damagedFileName } from '../platform/damaged_file';
import type { Documents } from '../platform/documents';
import { topLevel } from './top_level';

export const NEXT_FILE = 'next.json';
export const LABEL_FILE = 'label.json';
export const REMINDER_FILE = 'reminder.json';
const MEMORY_FILES = [LABEL_FILE, REMINDER_FILE, NEXT_FILE] as const;

/** A decoded file: its header pair first, then the entries in file order. */
export type PairMap = ReadonlyMap<string, string>;

// ---------------------------------------------------------------------------
// The format

/** `text` as the content of a JSON string: quote, backslash and control characters escaped. */
export function jsonStringContent(text: string): string {
  return JSON.stringify(text).slice(1, -1);
}

/** The fragment without its two trailing blanks: what a delete removes. */
export function fragmentCore(key: string, value: string): string {
  return `,"${jsonStringContent(key)}":"${jsonStringContent(value)}"`;
}

export function fragment(key: string, value: string): string {
  return `${fragmentCore(key, value)}  `;
}

export class PairFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PairFileError';
  }
}

const JSON_BLANKS = new Set([' ', '\t', '\n', '\r']);

/** One fragment of a file: its key and value, and where its text starts and ends. */
interface ScannedFragment {
  readonly key: string;
  readonly value: string;
  readonly start: number;
  readonly end: number;
}

/** The file's fragments in file order; a text that is not a run of fragments throws. */
function scanFragments(text: string): ScannedFragment[] {
  const fragments: ScannedFragment[] = [];
  let at = 0;
  const skipBlanks = (): void => {
    while (at < text.length && JSON_BLANKS.has(text[at] ?? '')) at += 1;
  };
  const expect = (char: string): void => {
    skipBlanks();
    if (text[at] !== char) throw new PairFileError(`expected ${char} at character ${at + 1}`);
    at += 1;
  };
  const readString = (): string => {
    skipBlanks();
    if (text[at] !== '"') throw new PairFileError(`expected a text at character ${at + 1}`);
    const start = at;
    at += 1;
    while (at < text.length && text[at] !== '"') {
      if (text.charCodeAt(at) < 0x20) throw new PairFileError(`unescaped control character at character ${at + 1}`);
      at += text[at] === '\\' ? 2 : 1;
    }
    if (at >= text.length) throw new PairFileError('unterminated text');
    at += 1;
    try {
      return JSON.parse(text.slice(start, at)) as string;
    } catch {
      throw new PairFileError(`bad escape in the text at character ${start + 1}`);
    }
  };
  for (;;) {
    skipBlanks();
    if (at >= text.length) return fragments;
    const start = at;
    expect(',');
    const key = readString();
    expect(':');
    const value = readString();
    fragments.push({ key, value, start, end: at });
  }
}

/**
 * Decodes "{", the header pair, the file text and "}" as one JSON object,
 * keeping the order of first appearance; a repeated key takes its last value.
 * Every value must be a text, since that is all the files ever hold.
 */
export function decodePairFile(headerKey: string, headerValue: string, text: string): Map<string, string> {
  const map = new Map<string, string>([[headerKey, headerValue]]);
  for (const { key, value } of scanFragments(text)) map.set(key, value);
  return map;
}

/** Removes every occurrence of the entry's fragment; the blanks that followed each stay. */
export function withoutEntry(text: string, key: string, value: string): string {
  return text.split(fragmentCore(key, value)).join('');
}

/** Removes every fragment under the key, whatever its value, with the blanks after it; the text must decode. */
export function withoutKey(text: string, key: string): string {
  let kept = '';
  let from = 0;
  for (const found of scanFragments(text)) {
    if (found.key !== key) continue;
    kept += text.slice(from, found.start);
    from = found.end;
    while (from < text.length && JSON_BLANKS.has(text[from] ?? '')) from += 1;
  }
  return kept + text.slice(from);
}

// ---------------------------------------------------------------------------
// The mirror of one documents folder

export interface MemoryFolderOptions {
  readonly now?: () => Date;
  readonly log?: (line: string) => void;
}

export class MemoryFolder {
  private readonly texts = new Map<string, string>();
  /** Files whose device copy may differ from the mirror after a failed write: the next write sends the whole text. */
  private readonly diverged = new Set<string>();
  /** Files whose damaged content could not be moved aside: nothing is written over it. */
  private readonly held = new Set<string>();
  /** Files found damaged, and the name each was kept aside under. */
  private readonly keptAside = new Map<string, string>();
  private writes: Promise<void> = Promise.resolve();
  private readonly now: () => Date;
  private readonly log: (line: string) => void;

  private constructor(
    readonly path: string,
    private readonly documents: Documents,
    options: MemoryFolderOptions,
  ) {
    this.now = options.now ?? (() => new Date());
    this.log = options.log ?? ((line) => console.log(line));
  }

  /** Reads the memory files of the documents folder into a new mirror; a file that does not decode is kept aside. */
  static async load(documents: Documents, options: MemoryFolderOptions = {}): Promise<MemoryFolder> {
    const folder = new MemoryFolder(await documents.path(), documents, options);
    for (const name of MEMORY_FILES) {
      if (await documents.exists(name)) folder.texts.set(name, await documents.read(name));
    }
    for (const name of MEMORY_FILES) {
      const text = folder.texts.get(name);
      if (text === undefined) continue;
      try {
        decodePairFile('', '', text);
      } catch (error) {
        folder.keepAside(name, error);
      }
    }
    return folder;
  }

  /** The file's text, or undefined when the file does not exist. */
  text(name: string): string | undefined {
    return this.texts.get(name);
  }

  /** Decodes the file behind a header pair; undefined when it does not exist. */
  decode(name: string, headerKey: string, headerValue: string): Map<string, string> | undefined {
    const text = this.texts.get(name);
    if (text === undefined) return undefined;
    try {
      return decodePairFile(headerKey, headerValue, text);
    } catch (error) {
      this.keepAside(name, error);
      return decodePairFile(headerKey, headerValue, '');
    }
  }

  /** Creates the file empty; an existing file keeps its content. */
  create(name: string): void {
    if (this.texts.has(name)) return;
    this.texts.set(name, '');
    this.write(name, '', () => this.documents.create(name));
  }

  append(name: string, text: string): void {
    const after = (this.texts.get(name) ?? '') + text;
    this.texts.set(name, after);
    this.write(name, after, () => this.documents.append(name, text));
  }

  rewrite(name: string, text: string): void {
    this.texts.set(name, text);
    this.write(name, text, () => this.documents.rewrite(name, text));
  }

  /** The name a damaged file was kept aside under, when this mirror found one. */
  keptAsideAs(name: string): string | undefined {
    return this.keptAside.get(name);
  }

  /** Resolves when every write made so far has reached the device (or failed). */
  settled(): Promise<void> {
    return this.writes;
  }

  private keepAside(name: string, error: unknown): void {
    const aside = damagedFileName(name, this.now());
    const reason = error instanceof Error ? error.message : String(error);
    this.log(`${name} could not be read (${reason}); kept it as ${aside} and started an empty ${name}.`);
    this.keptAside.set(name, aside);
    this.texts.set(name, '');
    this.writes = this.writes.then(async () => {
      try {
        await this.documents.rename(name, aside);
        await this.documents.create(name);
      } catch (failure) {
        this.held.add(name);
        this.log(`${name} could not be moved aside (${failure instanceof Error ? failure.message : String(failure)}); it is left as it was and not written to.`);
      }
    });
  }

  /** Queues one write; `snapshot` is the whole text the file has once it is done. */
  private write(name: string, snapshot: string, job: () => Promise<void>): void {
    this.writes = this.writes.then(async () => {
      if (this.held.has(name)) return;
      try {
        if (this.diverged.has(name)) await this.documents.rewrite(name, snapshot);
        else await job();
        this.diverged.delete(name);
      } catch (error) {
        this.diverged.add(name);
        this.log(`Writing ${name} failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    });
  }
}

const folders = new Map<string, { readonly documents: Documents; readonly folder: Promise<MemoryFolder> }>();
const loaded = new Map<string, MemoryFolder>();

/**
 * Finds the documents folder and loads its memory files; every screen that
 * finds the same folder shares one mirror.
 */
export async function openMemoryFolder(documents: Documents, options: MemoryFolderOptions = {}): Promise<MemoryFolder> {
  const path = await documents.path();
  const known = folders.get(path);
  if (known && known.documents === documents) return known.folder;
  const folder = MemoryFolder.load(documents, options);
  folders.set(path, { documents, folder });
  folder.then(
    (ready) => loaded.set(path, ready),
    () => folders.delete(path),
  );
  return folder;
}

/** The loaded mirror of the folder at `path`, if it was opened. */
export function memoryFolderAt(path: string | undefined): MemoryFolder | undefined {
  return path === undefined ? undefined : loaded.get(path);
}

// ---------------------------------------------------------------------------
// Operations of the list pages and the voice-command page, on a folder path

/** Reads a file behind the page's header pair; undefined when the file is missing or the folder not loaded. */
export function readPairFile(dirPath: string, name: string, headerKey: string, headerValue: string): Map<string, string> | undefined {
  return memoryFolderAt(dirPath)?.decode(name, headerKey, headerValue);
}

/** Appends one entry; the file is created when missing. */
export function appendPairEntry(dirPath: string, name: string, key: string, value: string): void {
  const folder = memoryFolderAt(dirPath);
  if (!folder) throw new PairFileError(`the folder ${dirPath} is not loaded`);
  folder.append(name, fragment(key, value));
}

/**
 * Removes every fragment of the entry, keyed and valued as shown, and writes
 * the file back whole. A file that is missing is left as it is.
 */
export function deletePairEntry(dirPath: string, name: string, key: string, value: string): void {
  const folder = memoryFolderAt(dirPath);
  const text = folder?.text(name);
  if (!folder || text === undefined) return;
  const rest = withoutEntry(text, key, value);
  try {
    decodePairFile('', '', rest);
  } catch {
    // Only a file another program wrote can get here; keep it whole rather than write back a broken one.
    console.log(`${name}: the entry was not deleted, since the file would no longer decode.`);
    return;
  }
  folder.rewrite(name, rest);
}

// ---------------------------------------------------------------------------
// The home screen's readers, creators and writers

export interface MemoryFilesState {
  nextMap: PairMap | undefined;
  labelMap: PairMap | undefined;
  reminderMap: PairMap | undefined;
  /** The file each reader last found, which its writer appends to ("folder/name"). */
  nextFile: string | undefined;
  labelFile: string | undefined;
  reminderFile: string | undefined;
  nextFileExists: boolean;
  labelFileExists: boolean;
  reminderFileExists: boolean;
}

type FileSlot = 'next' | 'label' | 'reminder';

const SLOTS: Readonly<Record<FileSlot, { readonly name: string; readonly headerKey: string; readonly headerValue: string }>> = {
  label: { name: LABEL_FILE, headerKey: '###', headerValue: 'Hi, how can I help you?' },
  next: { name: NEXT_FILE, headerKey: 'first', headerValue: 'default' },
  reminder: {
    name: REMINDER_FILE,
    headerKey: 'How to set reminders or alarm?',
    headerValue: 'Say wake me at 7 a.m. and to set reminder - Say set reminder for medicine at 9 p.m.',
  },
};

function setFile(state: MemoryFilesState, slot: FileSlot, file: string, exists: boolean): void {
  state[`${slot}File`] = file;
  state[`${slot}FileExists`] = exists;
}

function access(state: MemoryFilesState, slot: FileSlot): PairMap | undefined {
  const dir = topLevel.dir;
  const folder = memoryFolderAt(dir);
  if (dir === undefined || !folder) return undefined;
  const { name, headerKey, headerValue } = SLOTS[slot];
  const map = folder.decode(name, headerKey, headerValue);
  setFile(state, slot, `${dir}/${name}`, map !== undefined);
  if (map === undefined) {
    create(state, slot);
    return undefined;
  }
  state[`${slot}Map`] = map;
  return map;
}

function create(state: MemoryFilesState, slot: FileSlot): void {
  const dir = topLevel.dir;
  const folder = memoryFolderAt(dir);
  if (dir === undefined || !folder) return;
  console.log('Creating file!');
  folder.create(SLOTS[slot].name);
  setFile(state, slot, `${dir}/${SLOTS[slot].name}`, true);
}

// Writes asked for before the home folder is known wait here, in the order
// they were made, and reach the mirror (and so the device) once it loads.
const waitingWrites: ((folder: MemoryFolder | undefined) => void)[] = [];
let homeFolderFailed = false;

/**
 * Finds the documents folder the home screen works in, loads its memory
 * files and applies the writes that waited for it. When the folder cannot be
 * loaded, the waiting writes are dropped and their callers told so.
 */
export async function loadHomeFolder(documents: Documents, options: MemoryFolderOptions = {}): Promise<MemoryFolder> {
  let folder: MemoryFolder;
  try {
    folder = await openMemoryFolder(documents, options);
  } catch (error) {
    homeFolderFailed = true;
    for (const write of waitingWrites.splice(0)) write(undefined);
    throw error;
  }
  topLevel.dir = folder.path;
  homeFolderFailed = false;
  for (const write of waitingWrites.splice(0)) write(folder);
  return folder;
}

/** What the assistant says in place of its success sentence when nothing could be stored. */
export function nothingStoredSentence(userName: string): string {
  return `Sorry ${userName}, nothing could be stored: the documents folder could not be opened.`;
}

/**
 * Hands one write to the home folder's mirror: at once when the folder is
 * loaded, else once it is. Resolves true when the write is in the mirror,
 * false when the folder could not be loaded.
 */
function whenHomeFolder(state: MemoryFilesState, slot: FileSlot, write: (folder: MemoryFolder, name: string) => void): Promise<boolean> {
  const { name } = SLOTS[slot];
  const apply = (folder: MemoryFolder): boolean => {
    setFile(state, slot, `${folder.path}/${name}`, true);
    write(folder, name);
    return true;
  };
  const folder = memoryFolderAt(topLevel.dir);
  if (folder) return Promise.resolve(apply(folder));
  if (homeFolderFailed) {
    console.log(`Writing to ${name} failed: the documents folder could not be loaded.`);
    return Promise.resolve(false);
  }
  console.log(`Writing to ${name} waits until the documents folder is loaded.`);
  return new Promise((resolve) => waitingWrites.push((loaded) => resolve(loaded ? apply(loaded) : false)));
}

function memorize(state: MemoryFilesState, slot: FileSlot, key: string, value: string): Promise<boolean> {
  console.log('Writing to file!');
  return whenHomeFolder(state, slot, (folder, name) => folder.append(name, fragment(key, value)));
}

export function accessLabel(state: MemoryFilesState): PairMap | undefined {
  return access(state, 'label');
}

export function accessNext(state: MemoryFilesState): PairMap | undefined {
  return access(state, 'next');
}

export function accessReminder(state: MemoryFilesState): PairMap | undefined {
  return access(state, 'reminder');
}

export function createLabelFile(state: MemoryFilesState): void {
  create(state, 'label');
}

export function createNextFile(state: MemoryFilesState): void {
  create(state, 'next');
}

export function createReminderFile(state: MemoryFilesState): void {
  create(state, 'reminder');
}

/** Appends a remembered note; resolves false when nothing could be stored. */
export function memorizeLabel(state: MemoryFilesState, key: string, value: string): Promise<boolean> {
  return memorize(state, 'label', key, value);
}

/** Appends a taught meaning; resolves false when nothing could be stored. */
export function memorizeNext(state: MemoryFilesState, key: string, value: string): Promise<boolean> {
  return memorize(state, 'next', key, value);
}

/**
 * Sets the alarm or reminder at the time text: an entry the key held before
 * is removed, so that deleting the new one from the list cannot bring the old
 * one back. Callers ask the user before replacing (`takenReminder`).
 */
export function memorizeReminder(state: MemoryFilesState, key: string, value: string): Promise<boolean> {
  console.log('Writing to file!');
  return whenHomeFolder(state, 'reminder', (folder, name) => {
    // Decoding first moves a damaged file aside, so the text left decodes.
    const held = folder.decode(name, '', '')?.has(key) === true;
    if (held) folder.rewrite(name, withoutKey(folder.text(name) ?? '', key) + fragment(key, value));
    else folder.append(name, fragment(key, value));
  });
}

/** The value the time text already holds in reminder.json (an alarm's "waketime" or a task), if any. */
export function takenReminder(state: MemoryFilesState, key: string): string | undefined {
  const map = accessReminder(state);
  const { headerKey } = SLOTS.reminder;
  return key === headerKey ? undefined : map?.get(key);
}

/** Reads the three files once the documents folder is known, creating any that is missing. */
export function _getBaseData(state: MemoryFilesState): void {
  if (memoryFolderAt(topLevel.dir) === undefined) return;
  accessLabel(state);
  accessReminder(state);
  accessNext(state);
}
