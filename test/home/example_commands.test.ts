// Every example command the help page and the explore page suggest, said to a
// home screen with a few apps and contacts, does what it promises. The
// examples are taken as a recogniser hears them: lower-cased, without the
// question mark the pages write.

import { describe, expect, it, vi } from 'vitest';
import { sections } from '../../src/screens/explore_content';
import { voiceCommands } from '../../src/voiceCommands';
import { fakeApps, fakeContacts } from '../support/fake_platform';
import { contact } from './apps_support';
import { flush, pipelineTestState } from './pipeline_support';

/**
 * Takes the command out of its wrapping, so 'Say, "open camera"' gives 'open camera'. A key that
 * does not have this exact form passes through whole and would then show up as missing from the
 * table.
 */
const helpExamples = [...voiceCommands.keys()].map((text) => text.replace(/^Say, "(.*)"$/, '$1'));
/**
 * Lines of other kinds map to an empty array, which flatMap drops, so just the commands remain.
 */
const exploreExamples = sections.flatMap((section) => section.cards.flatMap((card) => card.lines.flatMap((line) => (line.kind === 'command' ? [line.command] : []))));

/**
 * Removes one question mark, and only at the very end: "What is passion?" becomes "what is
 * passion". Other punctuation stays, which is why the table has rows with "7.00 a.m.".
 */
const heard = (example: string) => example.toLowerCase().replace(/\?$/, '');

/**
 * A field left out of a row does not mean "not checked": the test fills it with an empty list or
 * false, so the row promises that nothing of that kind happened.
 */
interface Outcome {
  readonly launched?: readonly string[];
  readonly opened?: readonly string[];
  readonly replies?: readonly string[];
  /**
   * Topics given to wiki, without the question words: "who is orin kestrel" is looked up as "orin
   * kestrel".
   */
  readonly lookedUp?: readonly string[];
  readonly remembered?: boolean;
}

/**
 * Encoded with encodeURIComponent, so a space is written as %20 and not as a plus sign; the opened
 * address is compared as an exact string.
 */
const video = (words: string) => `https://www.youtube.com/results?search_query=${encodeURIComponent(words)}`;
const maps = (words: string) => `https://maps.test/search?query=${encodeURIComponent(words)}`;

/** Each example, with the examples said before it that it relies on, and what it does. */
const expected: readonly (readonly [examples: readonly string[], outcome: Outcome])[] = [
  [['call to mom'], { opened: ['tel:555 0100'], replies: ['Calling to Mom'] }],
  [['open facebook'], { launched: ['facebook.desktop'], replies: ['Opening facebook'] }],
  [['open chrome'], { launched: ['google-chrome.desktop'], replies: ['Opening google chrome'] }],
  [['open whatsapp'], { launched: ['whatsapp.desktop'], replies: ['Opening whatsapp'] }],
  [['open gmail'], { launched: ['gmail.desktop'], replies: ['Opening gmail'] }],
  [['google today\u2019s news'], { opened: [`https://www.google.com/search?q=${encodeURIComponent('today\u2019s news')}`] }],
  [["google today's news"], { opened: ["https://www.google.com/search?q=today's%20news"] }],
  [['wiki bermuda triangle'], { opened: ['https://en.wikipedia.org/wiki/bermuda%20triangle'] }],
  [['youtube how to cook idli sambar'], { opened: [video('how to cook idli sambar')] }],
  [['youtube seraphine vold songs'], { opened: [video('seraphine vold songs')] }],
  [['what is epithelial cells'], { lookedUp: ['epithelial cells'] }],
  [['how to play chess'], { opened: [video('how to play chess')] }],
  [['who is corvin aldmere'], { lookedUp: ['corvin aldmere'] }],
  [['who is ansel varrowby'], { lookedUp: ['ansel varrowby'] }],
  [['who is orin kestrel'], { lookedUp: ['orin kestrel'] }],
  [['wake me at 7.00 a.m.'], { replies: ['Sir Please, confirm your alarm at 7:00 a.m.. Confirm yes or no'] }],
  [['open camera'], { launched: ['camera.desktop'], replies: ['Opening camera'] }],
  [['open contacts'], { launched: ['contacts.desktop'], replies: ['Opening contacts'] }],
  [['open messages'], { launched: ['messages.desktop'], replies: ['Opening messages'] }],
  [['navigate to mumbai'], { opened: [maps('mumbai')], replies: ['Opening maps'] }],
  [['where is the nearest coffee shop'], { opened: [maps('nearest coffee shop')], replies: ['Opening maps'] }],
  [['give me directions to the airport'], { opened: [maps('the airport')], replies: ['Opening maps'] }],
  [['set reminder for medicine at 9.00 p.m.'], { replies: ['Sir Please, confirm your reminder for medicine at 9:00 p.m.. Confirm yes or no'] }],
  [['set reminder for medicine at 9 p.m.'], { replies: ['Sir Please, confirm your reminder for medicine at 9:00 p.m.. Confirm yes or no'] }],
  [['set reminder for yoga at 8.00 a.m.'], { replies: ['Sir Please, confirm your reminder for yoga at 8:00 a.m.. Confirm yes or no'] }],
  [['set reminder for yoga at 8 a.m.'], { replies: ['Sir Please, confirm your reminder for yoga at 8:00 a.m.. Confirm yes or no'] }],
  [['remember i placed my keys in wardrobe'], { replies: ['I remembered that i placed my keys in wardrobe.'] }],
  [['remember i placed my keys in wardrobe', 'what do you remember'], { replies: ['I remembered that i placed my keys in wardrobe.'], remembered: true }],
  [['namaste means reply hello hi', 'namaste'], { replies: ['I understand that.', 'hello hi'] }],
  [['my music means youtube aria velmont songs', 'my music'], { opened: [video('aria velmont songs')], replies: ['I understand that.'] }],
  [['index finger means speak this is index finger'], { replies: ['I understand that.'] }],
  [['fan on means turn on fan'], { replies: ['I understand that.'] }],
  [['what is passion'], { replies: ['Passion is love for work.'] }],
];

describe('the example commands', () => {
  it('the table holds every example of the help page and of the explore page', () => {
    const tried = new Set(expected.flatMap(([examples]) => examples));
    // Comparing the leftovers with an empty list makes a failure print the examples that have no
    // row. The check runs one way: the table may also hold rows that neither page suggests.
    expect([...helpExamples, ...exploreExamples].map(heard).filter((example) => !tried.has(example))).toEqual([]);
  });

  it.each(expected)('%j', async (examples, outcome) => {
    // Created here and passed in through services, so that the test keeps hold of the object whose
    // launched list it reads at the end.
    const apps = fakeApps(['Facebook', 'Google Chrome', 'WhatsApp', 'Gmail', 'Camera', 'Contacts', 'Messages']);
    const { state, opened } = await pipelineTestState({ services: { apps, contacts: fakeContacts([contact('Mom', '555 0100'), contact('Ada Lovelace', '555 0199')]) } });
    // Neither call is awaited, so the flush below has to come before the first example; otherwise
    // "open camera" or "call to mom" could be heard before there are apps or contacts to match.
    state.getApps();
    state._fetchContacts();
    await flush();
    const replies: string[] = [];
    // Replaced after loading and before the first example, so the list holds just the replies to
    // the examples.
    vi.spyOn(state, 'onOutput').mockImplementation((reply: string) => void replies.push(reply));
    // The stub looks nothing up; its recorded calls supply the topics compared below.
    const wiki = vi.spyOn(state, 'wiki').mockImplementation(async () => undefined);
    const rememberScreen = vi.spyOn(state, '_openRememberScreen').mockImplementation(() => undefined);
    for (const example of examples) {
      state.meaningLoop(example);
      // Lets the work started by one example finish before the next is said. The second may rely
      // on the first: "namaste" gets "hello hi" only after "namaste means reply hello hi" has been
      // learnt.
      await flush();
    }
    // All five effects are compared at once, so an unexpected one fails the row too. For "open
    // camera" the defaults are overlaid with launched and replies, and the test still demands no
    // opened address, no lookup and no remember screen.
    expect({
      launched: apps.launched,
      opened,
      replies,
      lookedUp: wiki.mock.calls.map(([topic]) => topic),
      remembered: rememberScreen.mock.calls.length > 0,
    }).toEqual({ launched: [], opened: [], replies: [], lookedUp: [], remembered: false, ...outcome });
  });
});
