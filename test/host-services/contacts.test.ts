/*
 * Runs the contacts service against a vCard file in a temporary folder and checks what it lists,
 * logs and grants. Every test starts with a new folder in which the file does not exist yet, so a
 * test that needs one copies the fixture or writes its own text before it calls the service.
 * `logLines` gathers what the service would print for that test alone.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { contactsService, readContacts } from '../../host/services/contacts';
import type { HostService, ServiceContext } from '../../host/service';
import type { Contact } from '../../src/platform/contacts';

const FIXTURE = path.resolve(__dirname, '../fixtures/vcard/contacts.vcf');
const context: ServiceContext = { emit: () => {}, onClose: () => {} };

let folder: string;
let file: string;
let logLines: string[];
let contacts: HostService;

beforeEach(async () => {
  folder = await fs.mkdtemp(path.join(os.tmpdir(), 'pemo-contacts-'));
  file = path.join(folder, 'contacts.vcf');
  logLines = [];
  contacts = contactsService({ file, log: (line) => logLines.push(line) });
});

afterEach(async () => {
  await fs.rm(folder, { recursive: true, force: true });
});

/**
 * The optional call turns a method the service lacks into `undefined`, so the expectation on the
 * answer fails. `T` is only a cast: the answer's shape is checked by `toEqual`, not here.
 */
const call = async <T>(method: string): Promise<T> => (await contacts.methods[method]?.([], context)) as T;

describe('the contacts of a vCard file', () => {
  it('gives names and numbers in the file order, first number first', async () => {
    await fs.copyFile(FIXTURE, file);
    expect(await call<Contact[]>('list')).toEqual([
      { displayName: 'Mom', phones: ['+1 555 0100', '+1 555 0101'] },
      { displayName: 'Mom Work', phones: ['+1-555-0102'] },
      // Saved without a name: shown, as phones show it, by its number.
      { displayName: '+1 555 0199', phones: ['+1 555 0199'] },
      // A folded line and a vCard 4 "tel:" value.
      { displayName: 'Alexandra Catherine Montgomery-Smith', phones: ['+44-20-7946-0000'] },
      { displayName: 'Dr. John Q. Doe Jr.', phones: ['555 0103'] },
      { displayName: 'Smith, Anna', phones: [] },
    ]);
  });

  it('tells the console how many contacts it read, never a name or a number', async () => {
    await fs.copyFile(FIXTURE, file);
    await call('list');
    // The file is unchanged since the first call, so this second one must add no log line: each
    // line below appears once.
    await call('list');
    expect(logLines).toEqual([
      'Contacts: loaded 6 contacts from contacts.vcf',
      'Contacts: skipped 2 cards of contacts.vcf that hold no readable contact',
    ]);
  });

  it('reads the file again after it changed', async () => {
    await fs.writeFile(file, 'BEGIN:VCARD\nVERSION:3.0\nFN:Ann\nTEL:1\nEND:VCARD\n');
    expect(await call<Contact[]>('list')).toEqual([{ displayName: 'Ann', phones: ['1'] }]);
    await fs.writeFile(file, 'BEGIN:VCARD\nVERSION:3.0\nFN:Ann\nTEL:1\nEND:VCARD\nBEGIN:VCARD\nVERSION:3.0\nFN:Bob\nTEL:22\nEND:VCARD\n');
    // The second text is longer than the first, so the file differs in size even if both writes
    // get the same modification time.
    expect((await call<Contact[]>('list')).map((contact) => contact.displayName)).toEqual(['Ann', 'Bob']);
  });

  it('grants access while the file exists; without it there are no contacts', async () => {
    expect(await call('requestPermission')).toBe('denied');
    expect(await call('list')).toEqual([]);
    // An empty file is enough for access: the grant depends on the file being there, not on its
    // holding a card.
    await fs.writeFile(file, '');
    expect(await call('requestPermission')).toBe('granted');
  });

  it('reads nothing from a file that is not a vCard file, and leaves it as it was', async () => {
    // The text starts with a byte order mark, which Node keeps when it decodes UTF-8, so the
    // comparison below would also notice its loss.
    const text = '\uFEFFname,phone\nMom,555\n';
    await fs.writeFile(file, text);
    expect(await call('list')).toEqual([]);
    expect(await fs.readFile(file, 'utf8')).toBe(text);
    // A card that never reaches its END line is counted as skipped, although its name could be
    // read.
    expect(readContacts('BEGIN:VCARD\nVERSION:3.0\nFN:Half').skipped).toBe(1);
  });
});
