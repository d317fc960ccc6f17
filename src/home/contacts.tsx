// Calling contacts by name: loading the contacts, matching the user's words
// against their names, the choice dialog for words that fit several, and
// handing the number to the phone's dialer.
//
// A contact without a phone number cannot be called: matching passes over it
// as if it were not there, so the choice goes to the contacts that can be.

import ListItemIcon from '@mui/material/ListItemIcon';
import PhoneIcon from '@mui/icons-material/Phone';
import type { Contact } from '../platform/contacts';
import { logLine } from '../server/log';
import type { _AfterHomeState } from './after_home_state';
import { enterFromAssistantView } from './pipeline';
import { showChoiceDialog } from './choice_dialog';

/** The lower-cased text of the whole contact list that words are looked for in. */
export function contactText(contacts: readonly Contact[] | undefined): string {
  return `[${(contacts ?? []).map((contact) => `${contact.displayName}: ${contact.phones.join(', ')}`).join('; ')}]`.toLowerCase();
}

/** Whether the words are found in the contact text; blank words fit nothing. */
export function contactsContain(state: _AfterHomeState, words: string): boolean {
  return words.trim() !== '' && contactText(state.contacts).includes(words);
}

function callable(state: _AfterHomeState): Contact[] {
  return (state.contacts ?? []).filter((contact) => contact.phones.length > 0 && contact.displayName.trim() !== '');
}

function call(state: _AfterHomeState, contact: Contact): void {
  state.onOutput(`Calling to ${contact.displayName}`);
  // A dialer that cannot be reached is not the user's business; the console
  // says so, without the number, which is the user's own.
  state._makePhoneCall(`tel:${contact.phones[0] ?? ''}`).catch(() => logLine('Could not launch the dialer'));
}

/**
 * Words found in the contact text: the contact of exactly that name is
 * called, several candidates are offered. `listLabel` names the candidate
 * list on the console.
 */
export function callMatchingContacts(state: _AfterHomeState, words: string, listLabel: string): void {
  const contacts = callable(state);
  logLine(`Trying ${contacts.length} contacts`);
  const exact = contacts.find((contact) => contact.displayName.toLowerCase() === words);
  if (exact) {
    call(state, exact);
    return;
  }
  let names = 'a';
  for (const contact of contacts) if (contact.displayName.toLowerCase().includes(words)) names += `, ${contact.displayName}`;
  const items = names.trim().split(',');
  // The names are the user's own: the console only counts them.
  logLine(`${listLabel}${items.length}`);
  if (items.length >= 3) state.showAlertCallList(items);
  else if (items.length === 2) state._callTo((items[1] as string).toLowerCase().trim());
}

export function _callTo(state: _AfterHomeState, words: string): void {
  if (contactsContain(state, words)) {
    callMatchingContacts(state, words, 'applist = ');
    return;
  }
  logLine('I am in call loop');
  let called = false;
  for (const contact of callable(state)) {
    if (!words.includes(`${contact.displayName.toLowerCase()} `)) continue;
    call(state, contact);
    called = true;
  }
  if (called) return;
  enterFromAssistantView(state, words);
}

/** Hands the address to the dialer; fails with "Could not launch " and the address when nothing can open it. */
export async function _makePhoneCall(state: _AfterHomeState, url: string): Promise<void> {
  const { urlLauncher } = state.props.platform;
  // "tel:" with no number would open an empty dialer, or nothing at all.
  const numberless = /^tel:\s*$/i.test(url);
  if (numberless || !(await urlLauncher.canLaunch(url)) || !(await urlLauncher.launch(url))) throw new Error(`Could not launch ${url}`);
}

export async function _fetchContacts(state: _AfterHomeState): Promise<void> {
  const { contacts } = state.props.platform;
  try {
    if ((await contacts.requestPermission()) !== 'granted') return;
    const list = await contacts.getContacts();
    state.setState(() => (state.contacts = list));
    // The names and numbers are the user's own; the console only counts them.
    logLine(`contacts: ${list.length} loaded`);
  } catch (error) {
    logLine(`Contacts could not be loaded: ${String(error)}`);
  }
}

/** The contact choice; a tap beside it does not close it. */
export function showAlertCallList(state: _AfterHomeState, items: readonly string[]): void {
  const choices = items
    .map((item, index) => ({
      key: index,
      label: item,
      icon: (
        <ListItemIcon>
          <PhoneIcon />
        </ListItemIcon>
      ),
    }))
    // The list's first item only marks its start and is not a contact.
    .filter((choice) => choice.label !== 'a');
  showChoiceDialog(state.props.navigator, 'Found multiple contacts with your query, please select contact', choices, (label) =>
    state._callTo(label.trim().toLowerCase()),
  );
}
