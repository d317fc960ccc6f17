/*
 * Checks how spoken words become phone calls. Each test builds its own phone state, gives words to
 * `_callTo` or a URL to `_makePhoneCall`, and compares what was said, what was opened and what
 * went back to the pipeline. Two further groups watch the log lines written during calls and the
 * contact list after access is granted or refused.
 */
import { describe, expect, it, vi } from 'vitest';
import { setLogSink, silenceLog } from '../../src/server/log';
import { contact, phoneTestState, settle } from './apps_support';

const mom = contact('Mom', '+1 555 0100', '+1 555 0101');
const momWork = contact('Mom Work', '+1-555-0102');

describe('calling a contact by name', () => {
  // An exact name beats a longer one: "mom" is also inside "Mom Work", yet only Mom is called, on
  // the first of her two numbers. For "bob and ann and more" the calls follow the contact list,
  // Ann first, not the order of the words.
  it.each([
    ['an exact name, first number', [mom, momWork], 'mom', ['Calling to Mom'], ['tel:+1 555 0100']],
    ['the longer exact name', [mom, momWork], 'mom work', ['Calling to Mom Work'], ['tel:+1-555-0102']],
    ['a name followed by more words', [mom, momWork], 'mom now', ['Calling to Mom'], ['tel:+1 555 0100']],
    ['part of exactly one name', [mom, momWork], 'work', ['Calling to Mom Work'], ['tel:+1-555-0102']],
    ['an exact name without a number is said, not passed to a longer name', [contact('Mom'), momWork], 'mom', ['Mom has no phone number'], []],
    ['part of exactly one name, which has no number', [contact('Dad'), momWork], 'da', ['Dad has no phone number'], []],
    ['a name with a comma, exactly', [contact('Smith, Anna', '1'), contact('Anna Bell', '2')], 'smith, anna', ['Calling to Smith, Anna'], ['tel:1']],
    ['two names inside the words', [contact('Ann', '1'), contact('Bob', '2')], 'bob and ann and more', ['Calling to Ann', 'Calling to Bob'], ['tel:1', 'tel:2']],
    ['a numberless name inside the words', [contact('Dad')], 'dad now', ['Dad has no phone number'], []],
  ])('%s', async (_case, contacts, words, replies, opened) => {
    const test = await phoneTestState({ contacts });
    test.state._callTo(words);
    await settle();
    expect(test.replies).toEqual(replies);
    expect(test.opened).toEqual(opened);
    // A contact that was found but has no number still counts as handled, so the words must not
    // reach the pipeline as well.
    expect(test.handedBack).toEqual([]);
  });

  it.each([
    ['mo', [mom, momWork], [mom, momWork]],
    ['ann', [contact('Smith, Anna', '1'), contact('Anna Bell', '2')], [contact('Smith, Anna', '1'), contact('Anna Bell', '2')]],
  ])('offers the whole contacts whose names contain %j', async (words, contacts, offered) => {
    const { state, opened } = await phoneTestState({ contacts });
    const offer = vi.spyOn(state, 'showAlertCallList');
    state._callTo(words);
    // One call with one argument, the whole list. "Smith, Anna" has to arrive as a single contact,
    // not split at its comma.
    expect(offer.mock.calls).toEqual([[offered]]);
    expect(opened).toEqual([]);
  });

  it.each([
    ['no such contact', [mom], 'bob'],
    ['blank words', [mom], ' '],
  ])('hands the words back to the pipeline: %s', async (_case, contacts, words) => {
    const { state, replies, opened, handedBack } = await phoneTestState({ contacts });
    state._callTo(words);
    await settle();
    // The words come back exactly as given; the single blank is not trimmed away.
    expect([replies, opened, handedBack]).toEqual([[], [], [words]]);
  });

  it.each(['tel:', 'tel:  ', 'ftp://example.org/', 'not an address'])('never opens %j', async (url) => {
    const { state, opened } = await phoneTestState();
    await expect(state._makePhoneCall(url)).rejects.toThrow(`Could not launch ${url}`);
    expect(opened).toEqual([]);
  });
});

describe('the console while calling', () => {
  it('never shows a contact name or number, even when the dialer cannot be reached', async () => {
    const lines: string[] = [];
    const test = await phoneTestState({
      contacts: [mom, momWork],
      services: { urlLauncher: { canLaunch: async () => false, launch: async () => false, launchMapSearch: async () => false } },
    });
    vi.spyOn(test.state, 'showAlertCallList').mockImplementation(() => {});
    setLogSink((line) => lines.push(line));
    test.state._fetchContacts();
    // These take the different routes: an exact name, a choice between two, a name with more words
    // after it, and part of one name.
    for (const words of ['mom', 'mo', 'mom now', 'work']) test.state._callTo(words);
    await settle();
    silenceLog();
    expect(test.replies).toContain('Calling to Mom');
    // Without this, an empty log would let the next check pass while proving nothing.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.filter((line) => /mom|work|555/i.test(line))).toEqual([]);
  });
});

describe('loading the contacts', () => {
  it('loads the address book when access is granted', async () => {
    const { state } = await phoneTestState({ contacts: [mom] });
    expect(state.contacts).toEqual([mom]);
  });

  it('leaves the contacts as they were when access is refused', async () => {
    let permission: 'granted' | 'denied' = 'granted';
    let book = [mom];
    const { state } = await phoneTestState({ services: { contacts: { requestPermission: async () => permission, getContacts: async () => book } } });
    // Both variables are read again at each request, so a refused load that still took the book
    // would show Mom Work here.
    permission = 'denied';
    book = [momWork];
    state._fetchContacts();
    await settle();
    expect(state.contacts).toEqual([mom]);
  });
});
