/*
 * Passes sentences to localMobileFuncSearch and checks the outcome: an app opened, a contact
 * called, a phone function run, a rebuilt query handed back to meaningLoop, or the reply that
 * nothing was understood. phoneTestState loads fake apps and contacts and records these effects,
 * with meaningLoop replaced so that a handed-back query stops there. The last group enters through
 * the real meaningLoop instead, to show that a query rebuilt into itself comes to an end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reverseSearchKeywords } from '../../src/home/phone_functions';
import { reentryBound } from '../../src/home/pipeline';
import { topLevel } from '../../src/home/top_level';
import { setLogSink, silenceLog } from '../../src/server/log';
import { fakeApps, fakeContacts, recordingUrlLauncher } from '../support/fake_platform';
import { contact, phoneTestState, settle } from './apps_support';
import { homeTestState } from './home_state_support';

const mom = contact('Mom', '555 0100');

afterEach(() => {
  // The flag lives on the shared topLevel object, not on the state, so the vision tests would
  // otherwise pass their last value on to later tests.
  topLevel._homeCamera = false;
});

describe('a sentence the engine could not place', () => {
  it.each([
    ['an app label', 'camera', ['camera.desktop'], ['Opening camera'], []],
    ['a contact name', 'mom', [], ['Calling to Mom'], ['tel:555 0100']],
  ])('tries %s first', async (_case, sentence, launched, replies, opened) => {
    // "camera" is the whole of one label and the start of the other. The exact label must win and
    // open without a choice being offered.
    const test = await phoneTestState({ apps: ['Camera', 'Camera Pro'], contacts: [mom] });
    test.state.localMobileFuncSearch(sentence);
    await settle();
    // The empty last list shows that a sentence matched to a name does not also go back to the
    // pipeline.
    expect([test.launched, test.replies, test.opened, test.handedBack]).toEqual([launched, replies, opened, []]);
  });

  // A sentence said on its own stands for a name when it begins the name or one of its words.
  it.each([
    ['a single letter, though "zutty" holds it', 'y', [], [], ["I don't understand that"]],
    ['the start of a label', 'calc', ['calculator.desktop'], [], ['Opening calculator']],
    ['the start of a label\'s second word', 'pro', ['camera-pro.desktop'], [], ['Opening camera pro']],
    ['the start of one label and the inside of another', 'zoom', ['zoom-workplace.desktop'], [], ['Opening zoom workplace']],
    ['the inside of a word only', 'era', [], [], ["I don't understand that"]],
    ['a contact\'s first name', 'ada', [], ['tel:555 0199'], ['Calling to Ada Lovelace']],
    ['a contact\'s last name', 'lovelace', [], ['tel:555 0199'], ['Calling to Ada Lovelace']],
    ['a contact\'s number, which is no name', '555', [], [], ["I don't understand that"]],
  ])('%s (%j)', async (_case, sentence, launched, opened, replies) => {
    // The names are picked to collide: "zoom" is inside Kazoom but begins Zoom Workplace, "era" is
    // only inside Camera, and "555" is in both phone numbers. A looser match would open something
    // or offer a choice.
    const test = await phoneTestState({
      apps: ['Calculator', 'Zutty', 'Camera', 'Camera Pro', 'Kazoom', 'Zoom Workplace'],
      contacts: [contact('Ada Lovelace', '555 0199'), contact('Grace', '555 0142')],
    });
    test.state.localMobileFuncSearch(sentence);
    await settle();
    expect([test.launched, test.opened, test.replies, test.handedBack]).toEqual([launched, opened, replies, []]);
  });

  it('offers the apps whose labels it begins', async () => {
    const { state } = await phoneTestState({ apps: ['Camera', 'Camera Pro'] });
    // A spy without a replacement still runs the real method. "cam" begins two labels and equals
    // neither, so the choice is put to the user.
    const offer = vi.spyOn(state, 'showAlertAppList');
    state.localMobileFuncSearch('cam');
    expect(offer.mock.calls[0]?.[0].map((app) => app.label)).toEqual(['Camera', 'Camera Pro']);
  });

  it('counts the contact candidates after "_contactList = " on the console, naming none', async () => {
    const { state } = await phoneTestState({ contacts: [mom, contact('Mom Work', '1')] });
    vi.spyOn(state, 'showAlertCallList').mockImplementation(() => {});
    const lines: string[] = [];
    // Set after phoneTestState, which calls silenceLog itself, and silenced again before the
    // checks so that collecting ends with the search.
    setLogSink((line) => lines.push(line));
    state.localMobileFuncSearch('mo');
    silenceLog();
    expect(lines).toContain('_contactList = 2');
    // Neither the name nor the number of a contact may reach the log, whatever the case of the
    // letters.
    expect(lines.filter((line) => /mom|555/i.test(line))).toEqual([]);
  });

  it('stops a ringing alarm for "can you stop alarm"', async () => {
    const { state, replies } = await phoneTestState();
    const stop = vi.spyOn(state, 'stopAlarm').mockImplementation(() => {});
    state.localMobileFuncSearch('can you stop alarm');
    expect(stop).toHaveBeenCalledOnce();
    expect(replies).toEqual([]);
  });

  // The const assertion keeps the page names as literal types, which spyOn needs to accept them as
  // methods of the state.
  it.each([
    ['change wallpaper', '_openMyPage'],
    ['please show reminder', '_openReminderScreen'],
    ['show alarm list', '_openReminderScreen'],
  ] as const)('%j opens its page and says "Okay"', async (sentence, page) => {
    const { state, replies } = await phoneTestState();
    const open = vi.spyOn(state, page).mockImplementation(() => {});
    state.localMobileFuncSearch(sentence);
    expect(open).toHaveBeenCalledOnce();
    expect(replies).toEqual(['Okay']);
  });

  // Starting a strip already shown, or stopping one already hidden, leaves the flag as it is and
  // still answers "Okay".
  it.each([
    ['start vision', false, true],
    ['start vision', true, true],
    ['start pemo vision', false, true],
    ['stop vision', true, false],
    ['stop vision', false, false],
    ['stop pemo vision', true, false],
  ])('%j with the strip shown: %s → shown: %s', async (sentence, before, after) => {
    const { state, replies } = await phoneTestState();
    topLevel._homeCamera = before;
    state.localMobileFuncSearch(sentence);
    expect(topLevel._homeCamera).toBe(after);
    expect(replies).toEqual(['Okay']);
  });
});

describe('the reverse search', () => {
  it('tries 27 keywords', () => {
    // Adding or removing a keyword means changing this number too.
    expect(reverseSearchKeywords).toHaveLength(27);
  });

  // The query starts at the chosen keyword and drops the words before it, so "can you open camera"
  // becomes "open camera". The two spaces in "where  are my keys" are expected output, and the
  // re-entry test below relies on them as well.
  it.each([
    ['can you open camera', 'open camera'],
    ['please turn on the fan', 'turn on the fan'],
    ['where are my keys', 'where  are my keys'],
    // The last keyword of the list that the sentence holds decides.
    ['i want you to call mom and remember it', 'remember it'],
    ['tell me what is love', 'what is love'],
  ])('rebuilds %j into %j', async (sentence, query) => {
    const { state, replies, handedBack } = await phoneTestState();
    state.localMobileFuncSearch(sentence);
    // A rebuilt query is handed back without a reply of its own; answering it is left to the
    // pipeline.
    expect([handedBack, replies]).toEqual([[query], []]);
  });

  // These give nothing to rebuild: "xyz" has no keyword, and "please open" has no words after one.
  // The empty sentence matters because an empty string begins any label, so a plain prefix match
  // would open Camera.
  it.each(['xyz', 'open', 'please open', '', 'it is what'])('%j: "I don\'t understand that"', async (sentence) => {
    const { state, replies, handedBack } = await phoneTestState({ apps: ['Camera'] });
    state.localMobileFuncSearch(sentence);
    expect([handedBack, replies]).toEqual([[], ["I don't understand that"]]);
  });
});

describe('the reverse search with the real pipeline', () => {
  it('ends "where are my keys", which it rebuilds into itself, at the re-entry bound', async () => {
    const { state } = await homeTestState({ services: { apps: fakeApps(['Camera']), contacts: fakeContacts([mom]), urlLauncher: recordingUrlLauncher() } });
    silenceLog();
    const replies: string[] = [];
    vi.spyOn(state, 'onOutput').mockImplementation((reply: string) => void replies.push(reply));
    // The real method must go on running here, since its call back into the pipeline is what forms
    // the chain being counted.
    const searched = vi.spyOn(state, 'reverseSearch');
    state.meaningLoop('where are my keys');
    // The first search sees the sentence as said, and the later ones see the rebuilt form with two
    // spaces, which rebuilds into itself. With a bound of 3 that would be one original and two
    // rebuilt sentences. The single reply comes at the end of the chain, not once per round.
    expect(searched.mock.calls.map(([sentence]) => sentence)).toEqual(['where are my keys', ...Array(reentryBound - 1).fill('where  are my keys')]);
    expect(replies).toEqual(["I don't understand that"]);
    // The next sentence starts a chain of its own.
    state.meaningLoop('xyz');
    // The list keeps growing across both sentences, so two entries mean one reply for each.
    expect(replies).toEqual(["I don't understand that", "I don't understand that"]);
  });
});
