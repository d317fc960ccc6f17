/*
 * Drives the home state's dispatcher with sentences through `pemoBrain` and with finished replies
 * through `onOutput`, then checks the effects: texts given to the speech fake, the shown reply,
 * pending alarm fields, stored files and opened links. The state is rebuilt before each test and
 * runs on a fake clock, because ordinary replies wait 500 ms before they are said. Most tests go
 * through `dispatch`, which moves the clock past that delay; those about timing move it
 * themselves. The last group clears the shared `topLevel.dir` to act as if the documents folder
 * were not loaded yet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dateFormatter, rememberedKey } from '../../src/home/dispatcher';
import { loadHomeFolder } from '../../src/home/memory_files';
import { topLevel } from '../../src/home/top_level';
import { memoryDocuments } from './home_state_support';
import { flush, pipelineTestState } from './pipeline_support';
import type { PipelineTestState } from './pipeline_support';

let home: PipelineTestState;

beforeEach(async () => {
  // The state is built before the clock is faked: a timer awaited during set-up would otherwise
  // never fire, as nothing advances the clock there.
  home = await pipelineTestState();
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Sends a sentence to the dispatcher and lets its delayed replies be said. */
async function dispatch(sentence: string): Promise<void> {
  home.state.pemoBrain(sentence);
  await vi.advanceTimersByTimeAsync(500);
  await flush();
}

describe('dateFormatter', () => {
  // Months in `Date` count from 0, so 5 is June. June is written in full while December and
  // January are cut to three letters, and the day has no leading zero.
  it.each([
    [new Date(2021, 5, 7), 'Monday, 7 June 2021'],
    [new Date(2024, 11, 29), 'Sunday, 29 Dec 2024'],
    [new Date(2023, 4, 13), 'Saturday, 13 May 2023'],
    [new Date(2022, 0, 1), 'Saturday, 1 Jan 2022'],
  ])('%s reads "%s"', (date, text) => {
    expect(dateFormatter(date)).toBe(text);
  });
});

describe('replies said and shown', () => {
  it('a home screen that goes before its reply is due says nothing', async () => {
    home.state.pemoBrain('what time is it');
    await vi.advanceTimersByTimeAsync(250);
    // The screen ends halfway through the 500 ms wait. The clock then runs on to 750 ms, well past
    // the moment the reply was due.
    home.state.end();
    await vi.advanceTimersByTimeAsync(500);
    await flush();
    expect(home.tts.texts).toEqual([]);
  });

  it('a reply is said 500 ms after it was made, and shown only then', async () => {
    home.state.shownReply = 'before';
    home.state.timeText = '7:05 a.m.';
    home.state.pemoBrain('what time is it');
    // 499 ms and then 1 ms pin the delay from both sides: nothing is said or shown early, and both
    // happen at 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(home.tts.texts).toEqual([]);
    expect(home.state.shownReply).toBe('before');
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(home.tts.texts).toEqual(['Sir, the time is 7:05 a.m.']);
    expect(home.state.shownReply).toBe('Sir, the time is 7:05 a.m.');
  });

  it('the date sentence names the user and today', async () => {
    vi.setSystemTime(new Date(2021, 5, 7, 10, 30));
    home.state.userName = 'Asha';
    await dispatch('what is the date today');
    expect(home.tts.texts).toEqual(['Asha, today is Monday, 7 June 2021.']);
  });

  it('"speak" and "reply" replies are said at once, without those words, and not shown', async () => {
    home.state.shownReply = 'before';
    // Both command words are dropped, which leaves "up". It is read before the clock moves, and
    // the 500 ms that follow show that it is not said a second time.
    home.state.pemoBrain('reply speak up');
    await flush();
    expect(home.tts.texts).toEqual(['up']);
    await vi.advanceTimersByTimeAsync(500);
    expect(home.tts.texts).toEqual(['up']);
    expect(home.state.shownReply).toBe('before');
  });

  it('two replies made in one event are said in order, each shown when said', async () => {
    // Both timers fall due at the same millisecond, so only the order in which they were made
    // decides which is said first and which stays on the screen.
    home.state.onOutput('first reply');
    home.state.onOutput('second reply');
    await vi.advanceTimersByTimeAsync(500);
    await flush();
    expect(home.tts.texts).toEqual(['first reply', 'second reply']);
    expect(home.state.shownReply).toBe('second reply');
  });

  // `$&` and `$$` have a special meaning in a replacement string for `String.replace`. Used that
  // way, the second name would give "good night nameUser $" instead of the name as typed.
  it.each([
    ['Boss', 'good night Boss'],
    ['$& $$', 'good night $& $$'],
  ])('"nameUser" in a message becomes the user\'s name %s', async (userName, said) => {
    home.state.userName = userName;
    await dispatch('speak good night nameUser');
    expect(home.tts.texts).toEqual([said]);
  });

  // The "yes" after "speak hello" must not repeat that sentence or say anything of its own, so
  // "hello" remains the only text.
  it('"yes" and "no" dispatch nothing, also after another sentence', async () => {
    await dispatch('yes');
    expect(home.tts.texts).toEqual([]);
    await dispatch('speak hello');
    await dispatch('no');
    await dispatch('yes');
    expect(home.tts.texts).toEqual(['hello']);
  });
});

describe('switch replies', () => {
  // A "button" word goes to the no-router command whole. For the others the switch phrase is taken
  // out wherever it stands, so "turn off fan turn off" leaves the payload "fan" with the request
  // "off".
  it.each([
    { reply: 'button21', ap: ['button21'], automation: [] },
    { reply: 'turn on the lamp', ap: [], automation: [['the lamp', 'on']] },
    { reply: 'turn off fan turn off', ap: [], automation: [['fan', 'off']] },
  ])('"$reply" becomes a switch command and is not said', async ({ reply, ap, automation }) => {
    const sentAp: string[] = [];
    const sent: string[][] = [];
    vi.spyOn(home.state, 'homeAutomationAP').mockImplementation((word: string) => void sentAp.push(word));
    vi.spyOn(home.state, 'homeAutomation').mockImplementation((payload: string, request: string) => void sent.push([payload, request]));
    home.state.onOutput(reply);
    // Passing the full delay shows that the reply was not merely waiting to be said.
    await vi.advanceTimersByTimeAsync(500);
    expect(sentAp).toEqual(ap);
    expect(sent).toEqual(automation);
    expect(home.tts.texts).toEqual([]);
  });

  it('"speak button21" sends the no-router switch command', async () => {
    const sentAp = vi.spyOn(home.state, 'homeAutomationAP').mockImplementation(() => undefined);
    // Here the command passes through the dispatcher first: "speak" is removed, and what is left
    // is still recognised as a switch command.
    await dispatch('speak button21');
    expect(sentAp).toHaveBeenCalledWith('button21');
    expect(home.tts.texts).toEqual([]);
  });
});

describe('record types', () => {
  it('teaching appends the phrase and says "I understand that."', async () => {
    await dispatch('apple means it is fruit');
    // The append runs asynchronously, so the file is compared only once the folder has finished
    // its writes.
    await home.folder.settled();
    // An entry is stored as a fragment with a leading comma and two trailing spaces, so that a
    // later one can be appended straight behind it.
    expect(home.files.get('next.json')).toBe(',"apple":"it is fruit"  ');
    expect(home.tts.texts).toEqual(['I understand that.']);
  });

  it('remembering appends a time-stamped note and says it back', async () => {
    vi.setSystemTime(new Date(2021, 3, 3, 9, 5, 7));
    await dispatch('remember i parked on level 2');
    await home.folder.settled();
    // Nothing in the key is padded, and the month is written counting from 1: index 3 becomes 4,
    // and 9:05:07 becomes 9:5:7.
    expect(rememberedKey(new Date(2021, 3, 3, 9, 5, 7))).toBe('remembered at 9:5:7 on date - 3/4/2021');
    expect(home.files.get('label.json')).toBe(',"remembered at 9:5:7 on date - 3/4/2021":"i parked on level 2"  ');
    expect(home.tts.texts).toEqual(['I remembered that i parked on level 2.']);
  });

  it('an alarm asks for confirmation with the pending fields set and the dialog open', async () => {
    const dialog = vi.spyOn(home.state, 'alarmWindow').mockImplementation(() => undefined);
    await dispatch('wake me at 6 a.m.');
    // The two full stops are expected: one ends "a.m." and the other ends the sentence.
    expect(home.tts.texts).toEqual(['Sir Please, confirm your alarm at 6:00 a.m.. Confirm yes or no']);
    // For an alarm `pendingReply` holds the fixed word "waketime"; for a reminder the same field
    // holds the task, such as "medicine".
    expect([home.state.pendingKind, home.state.pendingRequest, home.state.pendingReply, home.state.confirmationPending]).toEqual(['Alarm', '6:00 a.m.', 'waketime', true]);
    expect(home.state.timeController.text).toBe('6:00 a.m.');
    expect(dialog).toHaveBeenCalledOnce();
  });

  it('a reminder asks for confirmation of its task and time', async () => {
    const dialog = vi.spyOn(home.state, 'alarmWindow').mockImplementation(() => undefined);
    await dispatch('set reminder for medicine at 9 p.m.');
    expect(home.tts.texts).toEqual(['Sir Please, confirm your reminder for medicine at 9:00 p.m.. Confirm yes or no']);
    expect([home.state.pendingKind, home.state.pendingRequest, home.state.pendingReply]).toEqual(['Reminder', '9:00 p.m.', 'medicine']);
    expect(dialog).toHaveBeenCalledOnce();
  });

  it('an alarm or reminder without a time opens its picker after saying why', async () => {
    const picker = vi.spyOn(home.state, 'setAlarmWindow').mockResolvedValue(undefined);
    const reminderDialog = vi.spyOn(home.state, 'setReminderWindow').mockImplementation(() => undefined);
    await dispatch('wake me up');
    await dispatch('set reminder');
    expect(picker).toHaveBeenCalledOnce();
    expect(reminderDialog).toHaveBeenCalledOnce();
    // One explanation for each sentence; the wording is left open here.
    expect(home.tts.texts).toHaveLength(2);
  });

  it('"start camera" shows "Say, Take A Picture" and says nothing', async () => {
    await dispatch('start camera');
    expect(home.state.shownReply).toBe('Say, Take A Picture');
    expect(home.tts.texts).toEqual([]);
  });

  it('"start listening" says a blank, shows the assistant and asks the recogniser for a new request', async () => {
    home.state.isListening = true;
    await dispatch('start listening');
    expect(home.tts.texts).toEqual([' ']);
    expect(home.recognizer.requests).toHaveLength(1);
    expect([home.state.launcherShown, home.state.shownReply, home.state.isListening]).toEqual([false, ' ', true]);
  });

  it('a web record becomes the web link and opens outside the app', async () => {
    await dispatch('youtube funny cats');
    expect(home.opened).toHaveLength(1);
    // The link's text is not pinned, only that the stored link and the opened one are the same.
    expect(home.state.webLink).toBe(home.opened[0]);
    expect(home.tts.texts).toEqual([]);
  });

  it('a map search opens the maps site and says "Opening maps"', async () => {
    await dispatch('navigate to central station');
    // "navigate to" is not part of the query, and the blank in the place name is encoded as %20.
    expect(home.opened).toEqual(['https://maps.test/search?query=central%20station']);
    expect(home.tts.texts).toEqual(['Opening maps']);
  });

  it('apps, calls, look-ups and the remembered list go to their operations', async () => {
    const calls: string[] = [];
    vi.spyOn(home.state, '_openApp').mockImplementation((words: string) => void calls.push(`open ${words}`));
    vi.spyOn(home.state, '_fetchContacts').mockImplementation(() => void calls.push('fetch contacts'));
    vi.spyOn(home.state, '_callTo').mockImplementation((words: string) => void calls.push(`call ${words}`));
    vi.spyOn(home.state, 'wiki').mockImplementation(async (topic: string) => void calls.push(`wiki ${topic}`));
    vi.spyOn(home.state, 'localMobileFuncSearch').mockImplementation((sentence: string) => void calls.push(`phone ${sentence}`));
    vi.spyOn(home.state, '_openRememberScreen').mockImplementation(() => void calls.push('remembered list'));
    for (const sentence of ['open calculator', 'call mom', 'who is ada lovelace', 'turn the torch', 'what do you remember']) await dispatch(sentence);
    // "call mom" gives two entries, since the contacts are fetched before the call is tried. The
    // phone search receives the whole sentence, while the app, call and encyclopedia operations
    // receive only the words after their command.
    expect(calls).toEqual(['open calculator', 'fetch contacts', 'call mom', 'wiki ada lovelace', 'phone turn the torch', 'remembered list']);
  });
});

describe('writes before the documents folder is loaded', () => {
  const asked = async () => {
    topLevel.dir = undefined;
    vi.setSystemTime(new Date(2021, 3, 3, 9, 5, 7));
    await dispatch('apple means it is fruit');
    await dispatch('remember i parked on level 2');
    await dispatch('pear means it is fruit too');
    // The usual 500 ms have passed for each sentence, yet nothing is confirmed, because a
    // confirmation waits until the write has been made.
    expect(home.tts.texts).toEqual([]);
  };

  it('wait for the folder, then reach it in order and are confirmed', async () => {
    await asked();
    // The file already holds an entry, so the check below also shows that waiting writes are
    // appended behind it and do not replace it.
    const documents = memoryDocuments({ 'next.json': ',"plum":"a fruit"  ' });
    const folder = await loadHomeFolder(documents, { log: () => undefined });
    await vi.advanceTimersByTimeAsync(500);
    await folder.settled();
    expect(documents.files.get('next.json')).toBe(',"plum":"a fruit"  ,"apple":"it is fruit"  ,"pear":"it is fruit too"  ');
    expect(documents.files.get('label.json')).toBe(',"remembered at 9:5:7 on date - 3/4/2021":"i parked on level 2"  ');
    // The confirmations keep the order of the sentences, even though the middle one went to
    // another file.
    expect(home.tts.texts).toEqual(['I understand that.', 'I remembered that i parked on level 2.', 'I understand that.']);
  });

  it('are said to be lost when the folder cannot be loaded, and so is every later one', async () => {
    await asked();
    const documents = { ...memoryDocuments(), path: () => Promise.reject(new Error('no documents folder')) };
    await expect(loadHomeFolder(documents)).rejects.toThrow('no documents folder');
    await vi.advanceTimersByTimeAsync(500);
    await dispatch('remember the keys');
    const lost = 'Sorry Sir, nothing could be stored: the documents folder could not be opened.';
    // Three notices are for the writes that were waiting and the fourth is for the one asked after
    // the failure.
    expect(home.tts.texts).toEqual([lost, lost, lost, lost]);
  });
});
