// The user's contacts with their phone numbers, kept by the device host (on a
// desktop: a vCard file in the data folder).

import type { Bridge } from './bridge';

export const CONTACTS_SERVICE = 'contacts';

export interface Contact {
  readonly displayName: string;
  /** In the order the address book lists them; the first is the one called. */
  readonly phones: readonly string[];
}

export type ContactsPermission = 'granted' | 'denied';

export interface ContactsService {
  /** Asks for access to the contacts; granted while there is an address book to read. */
  requestPermission(): Promise<ContactsPermission>;
  getContacts(): Promise<Contact[]>;
}

export function createBridgeContacts(bridge: Bridge): ContactsService {
  return {
    requestPermission: () => bridge.call<ContactsPermission>(CONTACTS_SERVICE, 'requestPermission'),
    getContacts: () => bridge.call<Contact[]>(CONTACTS_SERVICE, 'list'),
  };
}
