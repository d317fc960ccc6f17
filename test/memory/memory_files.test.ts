/*
 * Exercises the home screen's memory files against a real documents folder served by a test host.
 * A file holds only comma-led pair fragments, while the header pair is supplied by whoever reads
 * it. A test opens the folder first, then calls the access and memorize functions with a fresh
 * state. Those functions answer at once, while the disk follows later, so every test that checks
 * the disk awaits settled() before reading it. The last groups break a file, a rename or an append
 * on purpose to see what survives.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  LABEL_FILE,
  MemoryFolder,
  NEXT_FILE,
  REMINDER_FILE,
  _getBaseData,
  accessLabel,
  accessNext,
  accessReminder,
  decodePairFile,
  deletePairEntry,
  fragment,
  memorizeLabel,
  memorizeNext,
  memorizeReminder,
  openMemoryFolder,
  readPairFile,
  type MemoryFilesState,
} from '../../src/home/memory_files';
import { topLevel } from '../../src/home/top_level';
import { BridgeDocuments, type Documents } from '../../src/platform/documents';
import { startTestHost, type TestHost } from '../support/host';

/**
 * The state before any read: no maps, no paths and every exists flag false, so that a true flag
 * later can only have been set by the functions under test.
 */
function homeState(): MemoryFilesState {
  return {
    nextMap: undefined,
    labelMap: undefined,
    reminderMap: undefined,
    nextFile: undefined,
    labelFile: undefined,
    reminderFile: undefined,
    nextFileExists: false,
    labelFileExists: false,
    reminderFileExists: false,
  };
}

let host: TestHost;
let documents: Documents;
let folderPath: string;
// The order matters: the bridge and the folder path both come from the started host, so the host
// has to be up first.
beforeEach(async () => {
  host = await startTestHost();
  documents = new BridgeDocuments(host.bridge());
  folderPath = path.join(host.dataDir, 'documents');
  // This object belongs to an imported module and outlives a single test; without the reset, a
  // test would start with the folder of the one before it.
  topLevel.dir = undefined;
  // Keeps the output quiet and also records the calls, which some tests check for "Creating file!"
  // and "Writing to file!".
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await host.close();
});

/** Opens the folder as `Home` does and makes it the documents folder `dir`. */
async function findFolder(): Promise<MemoryFolder> {
  const folder = await openMemoryFolder(documents);
  topLevel.dir = folder.path;
  return folder;
}

/**
 * Reads the real file, going round MemoryFolder, so it sees only writes that have already arrived;
 * await settled() first.
 */
const onDisk = (name: string) => fs.readFile(path.join(folderPath, name), 'utf8');
/**
 * Keeps the map's order, so comparisons check order as well as content. An undefined map turns
 * into an empty list, so a test for a missing map must check for undefined itself.
 */
const entries = (map: ReadonlyMap<string, string> | undefined) => [...(map ?? new Map<string, string>())];

describe('pair-fragment format', () => {
  it('accepts what the wrapped text decodes to, and nothing else', () => {
    // Each text is decoded as what follows the header pair h/v, hence the leading comma of every
    // fragment. A file key equal to the header's replaces its value, as "over" does. The key "7"
    // must stay behind h, although a plain JavaScript object would list an integer-like key first.
    const valid: [string, [string, string][]][] = [
      ['', [['h', 'v']]],
      ['    ', [['h', 'v']]],
      [',"a":"1"  ,"b":"2"  ', [['h', 'v'], ['a', '1'], ['b', '2']]],
      [' , "a" :\t"1"\n', [['h', 'v'], ['a', '1']]],
      [',"h":"over"  ', [['h', 'over']]],
      [',"7":"seven"  ,"a":"x"  ', [['h', 'v'], ['7', 'seven'], ['a', 'x']]],
    ];
    for (const [text, expected] of valid) expect([...decodePairFile('h', 'v', text)], JSON.stringify(text)).toEqual(expected);
    // Each text breaks one rule: a value that is not a string, an unclosed string, no leading
    // comma, a stray brace, a trailing comma, a key without a value, a raw control character or an
    // unknown escape.
    const damaged = [',"a":1  ', ',"a":"b', '"a":"b"', ',"a":"b"}', ',"a":"b"  ,', ',"a"  ', ',"a":"\u0001"', ',"a":"\\x"', '{}', ',"a":null'];
    for (const text of damaged) expect(() => decodePairFile('h', 'v', text), JSON.stringify(text)).toThrow();
  });
});

describe('home screen memory files', () => {
  it('creates the three files on a fresh folder, each read yielding its header pair alone', async () => {
    const folder = await findFolder();
    const state = homeState();
    _getBaseData(state);
    expect(state).toMatchObject({ labelFileExists: true, nextFileExists: true, reminderFileExists: true });
    expect(state.nextFile).toBe(`${folderPath}/next.json`);
    // The header pair comes from the read and is not stored: the same file is checked below to be
    // empty on disk.
    expect(entries(accessNext(state))).toEqual([['first', 'default']]);
    expect(entries(accessLabel(state))).toEqual([['###', 'Hi, how can I help you?']]);
    expect(entries(accessReminder(state))).toEqual([
      ['How to set reminders or alarm?', 'Say wake me at 7 a.m. and to set reminder - Say set reminder for medicine at 9 p.m.'],
    ]);
    expect(state.nextMap).toBe(state.nextMap);
    await folder.settled();
    for (const name of [NEXT_FILE, LABEL_FILE, REMINDER_FILE]) expect(await onDisk(name)).toBe('');
    expect(console.log).toHaveBeenCalledWith('Creating file!');
  });

  it('finds a missing file on a read: no map, and the file is created', async () => {
    // Written before the folder is opened, because the access functions return their maps without
    // a promise and so cannot wait for the device.
    await fs.writeFile(path.join(folderPath, NEXT_FILE), ',"a":"b"  ');
    await findFolder();
    const state = homeState();
    // The first read of a missing file yields undefined but creates the file, so the same call two
    // lines on gets the header pair.
    expect(accessLabel(state)).toBeUndefined();
    expect(state.labelFileExists).toBe(true);
    expect(entries(accessLabel(state))).toEqual([['###', 'Hi, how can I help you?']]);
    expect(entries(accessNext(state))).toEqual([['first', 'default'], ['a', 'b']]);
  });

  it('shows every write to the next read at once, and writes the fragments to the file in order', async () => {
    const folder = await findFolder();
    const state = homeState();
    _getBaseData(state);
    memorizeNext(state, 'apple', 'it is fruit A');
    memorizeNext(state, 'take picture', 'open camera');
    // The slice drops the header pair, which is always the first entry.
    expect(entries(accessNext(state)).slice(1)).toEqual([['apple', 'it is fruit A'], ['take picture', 'open camera']]);
    // Writing a known key again changes its value but not its place in the map: apple stays ahead
    // of take picture.
    memorizeNext(state, 'apple', 'it is fruit B');
    expect(entries(accessNext(state)).slice(1)).toEqual([['apple', 'it is fruit B'], ['take picture', 'open camera']]);
    memorizeReminder(state, '7:00 a.m.', 'waketime');
    memorizeLabel(state, 'remembered at 9:5:7 on date - 3/4/2021', 'keys are in the drawer');
    expect(accessReminder(state)?.get('7:00 a.m.')).toBe('waketime');
    await folder.settled();
    // The file is a log: the old apple fragment stays and the new one is appended, each ending in
    // two blanks. The later one wins on decoding.
    expect(await onDisk(NEXT_FILE)).toBe(',"apple":"it is fruit A"  ,"take picture":"open camera"  ,"apple":"it is fruit B"  ');
    expect(await onDisk(LABEL_FILE)).toBe(',"remembered at 9:5:7 on date - 3/4/2021":"keys are in the drawer"  ');
    expect(console.log).toHaveBeenCalledWith('Writing to file!');
  });

  it('round-trips texts that need escaping through the file', async () => {
    const folder = await findFolder();
    const state = homeState();
    _getBaseData(state);
    const texts = ['say "hi"', 'back\\slash \\" mix', 'two\nlines\r\n', 'tab\there', 'smile 😀 and 👍🏽', 'שלום עולם', 'مرحبا', 'bell \u0007 and \u001f', '</script>', 'plain words'];
    // The index makes each key unique, so no entry can hide another, and it also puts the special
    // characters into keys as well as values.
    texts.forEach((text, index) => memorizeLabel(state, `${text} ${index}`, text));
    expect(entries(accessLabel(state)).slice(1)).toEqual(texts.map((text, index) => [`${text} ${index}`, text]));
    await folder.settled();
    const written = await onDisk(LABEL_FILE);
    // Line breaks and tabs must be stored as escapes, so the whole file stays on one line.
    expect(written).not.toMatch(/[\n\r\t]/);
    expect(written).toContain(',"say \\"hi\\" 0":"say \\"hi\\""  ');
    expect(written).toContain(',"plain words 9":"plain words"  ');
    // A new page reading the file from the device sees the same entries.
    const reread = await MemoryFolder.load(documents);
    // A second folder object has nothing but the file to go by, so this proves the stored form and
    // not just the entries held in memory. The header value differs here, which does not matter,
    // as the slice drops it.
    expect(entries(reread.decode(LABEL_FILE, '###', 'Hi.')).slice(1)).toEqual(texts.map((text, index) => [`${text} ${index}`, text]));
  });
});

describe('deleting an entry', () => {
  it('removes only the fragments of the shown pair; the older value shows again', async () => {
    const folder = await findFolder();
    const state = homeState();
    _getBaseData(state);
    memorizeNext(state, 'lamp', 'button21');
    memorizeNext(state, 'fan', 'button31');
    memorizeNext(state, 'lamp', 'button41');
    memorizeNext(state, 'fan', 'button31');
    // Decodes afresh on each call, so every check below sees the effect of the deletion just
    // before it.
    const list = () => entries(readPairFile(folder.path, NEXT_FILE, '###', 'Hi.'));
    expect(list()).toEqual([['###', 'Hi.'], ['lamp', 'button41'], ['fan', 'button31']]);

    // Only the third fragment matches both key and value. The first one, lamp with button21, is
    // still in the text and becomes the visible value again.
    deletePairEntry(folder.path, NEXT_FILE, 'lamp', 'button41');
    expect(list()).toEqual([['###', 'Hi.'], ['lamp', 'button21'], ['fan', 'button31']]);
    // This pair was written twice, and both fragments must go; if one stayed, the entry would
    // still be listed after its deletion.
    deletePairEntry(folder.path, NEXT_FILE, 'fan', 'button31');
    expect(list()).toEqual([['###', 'Hi.'], ['lamp', 'button21']]);
    // The header pair has no fragment in the file, so deleting it changes nothing.
    deletePairEntry(folder.path, NEXT_FILE, '###', 'Hi.');
    expect(list()).toEqual([['###', 'Hi.'], ['lamp', 'button21']]);
    await folder.settled();
    // The blanks of each removed fragment stay.
    expect(await onDisk(NEXT_FILE)).toBe(',"lamp":"button21"        ');
  });

  it('finds an escaped entry by the texts as shown', async () => {
    const folder = await findFolder();
    const state = homeState();
    _getBaseData(state);
    memorizeLabel(state, 'remembered at 1:2:3 on date - 1/1/2026', 'the "blue" box\\shelf');
    // The caller passes the plain text, while the file holds the quotes and the backslash escaped,
    // so the search has to bridge the two forms.
    deletePairEntry(folder.path, LABEL_FILE, 'remembered at 1:2:3 on date - 1/1/2026', 'the "blue" box\\shelf');
    expect(entries(accessLabel(state))).toEqual([['###', 'Hi, how can I help you?']]);
    await folder.settled();
    // The two blanks left over are still a valid file, which decodes to the header pair alone.
    expect(await onDisk(LABEL_FILE)).toBe('  ');
  });
});

describe('a file that does not decode', () => {
  it('is kept aside under a name with its time, and an empty file is started', async () => {
    // The first fragment is complete and only the second is cut off, yet the file counts as
    // damaged as a whole: apple is not in the map decoded below.
    const damaged = ',"apple":"fruit"  ,"half written';
    await fs.writeFile(path.join(folderPath, NEXT_FILE), damaged);
    await fs.writeFile(path.join(folderPath, REMINDER_FILE), ',"7:00 a.m.":"waketime"  ');
    const log = vi.fn();
    // Months count from 0 in Date, so 11 is December and the fixed clock gives the suffix
    // 20261221-101500.
    const folder = await MemoryFolder.load(documents, { now: () => new Date(2026, 11, 21, 10, 15, 0), log });
    expect(folder.decode(NEXT_FILE, 'first', 'default')).toEqual(new Map([['first', 'default']]));
    // Damage in one file leaves the others readable.
    expect(folder.decode(REMINDER_FILE, 'h', 'v')?.get('7:00 a.m.')).toBe('waketime');
    folder.append(NEXT_FILE, fragment('new', 'entry'));
    await folder.settled();
    expect(await onDisk('next.json.damaged-20261221-101500')).toBe(damaged);
    expect(await onDisk(NEXT_FILE)).toBe(',"new":"entry"  ');
    expect(log).toHaveBeenCalledWith(expect.stringContaining('kept it as next.json.damaged-20261221-101500'));
  });

  it('is never written over when it cannot be moved aside', async () => {
    const damaged = 'not pairs at all';
    await fs.writeFile(path.join(folderPath, NEXT_FILE), damaged);
    // The rename has to come after the spread, or the working one would replace it.
    const refusing: Documents = { ...bound(documents), rename: () => Promise.reject(new Error('read-only folder')) };
    const folder = await MemoryFolder.load(refusing, { log: () => undefined });
    // With the damaged text still under its own name, both kinds of write must leave the file
    // alone, or the only copy would be lost.
    folder.append(NEXT_FILE, fragment('a', 'b'));
    folder.rewrite(NEXT_FILE, '');
    await folder.settled();
    expect(await onDisk(NEXT_FILE)).toBe(damaged);
  });
});

describe('a write that fails', () => {
  it('is made good by the next write, which sends the whole text', async () => {
    // Only the first append is refused; the later ones go through to the real documents.
    let failNext = true;
    const flaky: Documents = {
      ...bound(documents),
      append: (name, text) => {
        if (!failNext) return documents.append(name, text);
        failNext = false;
        return Promise.reject(new Error('connection lost'));
      },
    };
    const folder = await MemoryFolder.load(flaky, { log: () => undefined });
    folder.create(NEXT_FILE);
    folder.append(NEXT_FILE, fragment('a', '1'));
    // The fragment for a never reached the disk, so this write has to carry it too. Sending b
    // alone would leave a gap, while all three are expected once each and in order.
    folder.append(NEXT_FILE, fragment('b', '2'));
    folder.append(NEXT_FILE, fragment('c', '3'));
    await folder.settled();
    expect(await onDisk(NEXT_FILE)).toBe(',"a":"1"  ,"b":"2"  ,"c":"3"  ');
  });
});

/**
 * Wraps the documents in a plain object with own functions. Spreading a class instance directly
 * would leave out the methods on its prototype.
 */
function bound(source: Documents): Documents {
  return {
    path: () => source.path(),
    exists: (name) => source.exists(name),
    create: (name) => source.create(name),
    read: (name) => source.read(name),
    append: (name, text) => source.append(name, text),
    rewrite: (name, text) => source.rewrite(name, text),
    rename: (from, to) => source.rename(from, to),
  };
}
