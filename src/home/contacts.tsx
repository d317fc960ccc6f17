// Calling contacts by name: loading the contacts, matching the user's words
// against their names, the choice dialog for words that fit several, and
// handing the number to the phone's dialer.
//
// A contact without a phone number still matches its name, so that it cannot
// hand the call to another contact; the user is told it has no number.

import ListItemIcon from '@mui/material/ListItemIcon';
import PhoneIcon from '@mui/icons-material/Phone';
import type { Contact } from '../platform/contacts';
import { logLine } from '../server/log';
import type { _AfterHomeState } from './after_home_state';
import { enterFromAssistantView } from './pipeline';
import { showChoiceDialog } from './choice_dialog';
import { launchOrOffer } from './launch_card';
import { beginsAWordOf, liesInside, type NameMatch } from './name_match';

/** The lower-cased text of the whole contact list that words are looked for in. */
export function contactText(contacts: readonly Contact[] | undefined): string {
  return `[${(contacts ?? []).map((contact) => `${contact.displayName}: ${contact.phones.join(', ')}`).join('; ')}]`.toLowerCase();
}

/** Whether the words are found in the contact text; blank words fit nothing. */
export function contactsContain(state: _AfterHomeState, words: string): boolean {
  return words.trim() !== '' && contactText(state.contacts).includes(words);
}

function named(state: _AfterHomeState): Contact[] {
  return (state.contacts ?? []).filter((contact) => contact.displayName.trim() !== '');
}

/** Calls the contact's first number, or says that it has none. */
function call(state: _AfterHomeState, contact: Contact): void {
  const number = contact.phones[0];
  if (number === undefined || number.trim() === '') {
    state.onOutput(`${contact.displayName} has no phone number`);
    return;
  }
  state.onOutput(`Calling to ${contact.displayName}`);
  // A dialer that cannot be reached is not the user's business; the console
  // says so, without the number, which is the user's own.
  state._makePhoneCall(`tel:${number}`).catch(() => logLine('Could not launch the dialer'));
}

/** Whether a sentence said on its own begins a contact's name or one of its words. */
export function namesBegun(state: _AfterHomeState, sentence: string): boolean {
  return named(state).some((contact) => beginsAWordOf(contact.displayName.toLowerCase(), sentence));
}

/**
 * Words that fit the contacts: the contact of exactly that name is called,
 * the one whose name they `fit` is called, several are offered.
 * `listLabel` names the candidate list on the console.
 */
export function callMatchingContacts(state: _AfterHomeState, words: string, listLabel: string, fits: NameMatch): void {
  const contacts = named(state);
  logLine(`Trying ${contacts.length} contacts`);
  const exact = contacts.find((contact) => contact.displayName.toLowerCase() === words);
  if (exact) {
    call(state, exact);
    return;
  }
  const candidates = contacts.filter((contact) => fits(contact.displayName.toLowerCase(), words));
  // The names are the user's own: the console only counts them.
  logLine(`${listLabel}${candidates.length}`);
  const [only] = candidates;
  if (candidates.length >= 2) state.showAlertCallList(candidates);
  else if (only) call(state, only);
}

export function _callTo(state: _AfterHomeState, words: string): void {
  if (contactsContain(state, words)) {
    callMatchingContacts(state, words, 'applist = ', liesInside);
    return;
  }
  logLine('I am in call loop');
  let called = false;
  for (const contact of named(state)) {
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
  if (numberless || !(await urlLauncher.canLaunch(url)) || !(await launchOrOffer(state, url))) throw new Error(`Could not launch ${url}`);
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

/** The contact choice, one tile per whole contact; a tap beside it does not close it. */
export function showAlertCallList(state: _AfterHomeState, candidates: readonly Contact[]): void {
  const choices = candidates.map((contact, index) => ({
    key: index,
    label: contact.displayName,
    icon: (
      <ListItemIcon>
        <PhoneIcon />
      </ListItemIcon>
    ),
  }));
  showChoiceDialog(state.props.navigator, 'Found multiple contacts with your query, please select contact', choices, (_label, key) => {
    const chosen = candidates[Number(key)];
    if (chosen) call(state, chosen);
  });
}
