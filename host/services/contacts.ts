// The `contacts` service: the address book of `contacts.vcf` in the data
// folder (a vCard file as address books export it), read again whenever it
// changed. Access counts as granted while the file exists, as a phone grants
// it while there is an address book to read.
//
// Names and numbers are the user's private data: the console only ever says
// how many contacts were read.

import fs from 'node:fs/promises';
import path from 'node:path';
import vCard from 'vcf';
import { CONTACTS_SERVICE, type Contact, type ContactsPermission } from '../../src/platform/contacts';
import type { Log } from '../bridge';
import type { HostService } from '../service';

export const CONTACTS_FILE = 'contacts.vcf';

export interface ContactsServiceOptions {
  readonly file: string;
  readonly log: Log;
}

/** A text value with the vCard escapes (\\ \, \; \n) resolved. */
function unescapeText(value: string): string {
  return value.replace(/\\([\\,;nN])/g, (_, code: string) => (code === 'n' || code === 'N' ? '\n' : code));
}

/** Splits a structured value at the semicolons that are not escaped. */
function components(value: string): string[] {
  return value.split(/(?<!\\);/).map((part) => unescapeText(part).trim());
}

function values(card: vCard, key: string): string[] {
  const found = card.get(key);
  const properties = found === undefined ? [] : Array.isArray(found) ? found : [found];
  return properties.map((property) => property.valueOf()?.trim() ?? '').filter((value) => value !== '');
}

function oneLine(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** A telephone value: vCard 4 may write it as a "tel:" address. */
function phoneNumber(value: string): string {
  return unescapeText(value.replace(/^tel:/i, '')).trim();
}

/**
 * The name an address book shows: the formatted name, else the name's parts,
 * else the organisation, else the first number, as phones do for a contact
 * saved without a name.
 */
function displayName(card: vCard, phones: readonly string[]): string {
  const formatted = values(card, 'fn').map((value) => oneLine(unescapeText(value)));
  if (formatted[0]) return formatted[0];
  const [family = '', given = '', additional = '', prefix = '', suffix = ''] = components(values(card, 'n')[0] ?? '');
  const fromParts = oneLine([prefix, given, additional, family, suffix].join(' '));
  if (fromParts !== '') return fromParts;
  const organisation = oneLine(components(values(card, 'org')[0] ?? '').join(' '));
  if (organisation !== '') return organisation;
  return phones[0] ?? '';
}

export interface ReadContacts {
  readonly contacts: Contact[];
  /** Cards that could not be read, and cards with neither a name nor a number. */
  readonly skipped: number;
}

/** The contacts of a vCard file's text, in the file's order. */
export function readContacts(text: string): ReadContacts {
  // The reader expects the line breaks of the format (CRLF); exports often have plain LF.
  const normalised = text.replace(/^\uFEFF/, '').replace(/\r?\n/g, '\r\n');
  const contacts: Contact[] = [];
  let skipped = 0;
  for (const piece of normalised.split(/(?=BEGIN:VCARD)/i)) {
    if (piece.trim() === '') continue;
    let card: vCard;
    try {
      card = new vCard().parse(piece);
    } catch {
      skipped += 1;
      continue;
    }
    const phones = values(card, 'tel').map(phoneNumber).filter((phone) => phone !== '');
    const name = displayName(card, phones);
    if (name === '') {
      skipped += 1;
      continue;
    }
    contacts.push({ displayName: name, phones });
  }
  return { contacts, skipped };
}

interface Loaded {
  readonly mtimeMs: number;
  readonly size: number;
  readonly contacts: Contact[];
}

export function contactsService(options: ContactsServiceOptions): HostService {
  let loaded: Loaded | undefined;

  const exists = async (): Promise<boolean> => {
    try {
      return (await fs.stat(options.file)).isFile();
    } catch {
      return false;
    }
  };

  const list = async (): Promise<Contact[]> => {
    let stat;
    try {
      stat = await fs.stat(options.file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
    if (loaded && loaded.mtimeMs === stat.mtimeMs && loaded.size === stat.size) return loaded.contacts;
    const read = readContacts(await fs.readFile(options.file, 'utf8'));
    const name = path.basename(options.file);
    options.log(`Contacts: loaded ${read.contacts.length} contacts from ${name}`);
    if (read.skipped > 0) options.log(`Contacts: skipped ${read.skipped} cards of ${name} that hold no readable contact`);
    loaded = { mtimeMs: stat.mtimeMs, size: stat.size, contacts: read.contacts };
    return read.contacts;
  };

  return {
    name: CONTACTS_SERVICE,
    methods: {
      requestPermission: async (): Promise<ContactsPermission> => ((await exists()) ? 'granted' : 'denied'),
      list: () => list(),
    },
  };
}
