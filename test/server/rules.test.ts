/*
 * Checks the engine's command rules by giving it a sentence and comparing the record it leaves:
 * apps, camera, alarms, reminders, notes, calls, switches and searches. Further tests cover the
 * order of the rules, the form of stored times, the escaping of search words and how the record
 * and log lines are published. The current record, the search prefixes and the log sink are shared
 * module state, so a test that changes the prefixes or the sink has to put them back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../src/server/log';
import {
  articlePrefix,
  configureSearchOrigins,
  defaultSearchOrigins,
  imageSearchPrefix,
  NLU,
  oResponse,
  videoSearchPrefix,
  webSearchPrefix,
} from '../../src/server/server';
import type { ResponseRecord } from '../../src/server/server';
import { quietEngine, respond, searchedWords } from './engine_helpers';

quietEngine();

/**
 * Left by a sentence that mentions an alarm without a usable time. It carries a prompt in payload
 * and no request, so there is no time to store.
 */
const incompleteAlarm: ResponseRecord = {
  type: 'incomplete_alarm',
  payload: 'Set alarm from here or please tell me time with a.m. or p.m.',
};
const incompleteReminder: ResponseRecord = {
  type: 'incomplete_reminder',
  payload: 'Set reminder from here or please tell me time with a.m. or p.m.',
};
/**
 * The time goes in request and the task in reply. An alarm has no task of its own and gets the
 * fixed word "waketime".
 */
const alarmAt = (time: string): ResponseRecord => ({ type: 'alarm', request: time, reply: 'waketime' });
const reminderAt = (time: string, task: string): ResponseRecord => ({ type: 'reminder', request: time, reply: task });

describe('keyword rules', () => {
  // Particular phrases win over general ones: "open contacts now" gives the contacts app, while
  // "open the door" takes the rest of the sentence as the app's name. In "a means b means c" only
  // the text between the first two "means" is kept. "wake me at 7" lacks a.m. or p.m., and "set
  // reminder for medicine 9 p.m." lacks "at", so both are incomplete.
  it.each<[string, ResponseRecord]>([
    ['apple means it is fruit', { type: 'next', request: 'apple', reply: 'it is fruit' }],
    ['a means b means c', { type: 'next', request: 'a', reply: 'b' }],
    ['open calls', { type: 'openApp', payload: 'contacts' }],
    ['phone book', { type: 'openApp', payload: 'contacts' }],
    ['please make a call', { type: 'openApp', payload: 'contacts' }],
    ['open contacts now', { type: 'openApp', payload: 'contacts' }],
    ['open camera', { type: 'openApp', payload: 'camera' }],
    ['hey look at this', { type: 'hardware', payload: 'open camera' }],
    ['point camera here', { type: 'hardware', payload: 'open camera' }],
    ['hey listen', { type: 'hardware', payload: 'start listening' }],
    ['turn off camera', { type: 'hardware', payload: 'close camera' }],
    ['stop looking', { type: 'hardware', payload: 'close camera' }],
    ['speak hello speak', { type: 'msg', payload: 'hello' }],
    ['reply hello there', { type: 'msg', payload: 'hello there' }],
    ['you are lazy', { type: 'msg', payload: 'I am not' }],
    ['are you different', { type: 'msg', payload: 'I am not' }],
    ['good morning, how are you', { type: 'msg', payload: 'I am not' }],
    ['you are a good learner', { type: 'msg', payload: 'I am not' }],
    ['stop alarm', incompleteAlarm],
    ['wake me at 7', incompleteAlarm],
    ['set reminder for medicine 9 p.m.', incompleteReminder],
    ['set reminder for medicine', incompleteReminder],
    ['show reminder', incompleteReminder],
    [
      'remember',
      {
        type: 'msg',
        payload:
          'Do you want me to remember something. Please say remember followed by things you want to remember. for example Say, remember I placed my keys in wardrobe.',
      },
    ],
    ['remember i placed my keys in wardrobe', { type: 'remember', request: 'remember', reply: 'i placed my keys in wardrobe' }],
    ['open the door', { type: 'openApp', payload: 'the door' }],
    ['open whatsapp', { type: 'openApp', payload: 'whatsapp' }],
    ['call to mom', { type: 'callTo', payload: 'mom' }],
    ['call dad', { type: 'callTo', payload: 'dad' }],
    ['turn off the fan', { type: 'automation', payload: 'the fan', request: 'off' }],
    ['turn on kitchen light', { type: 'automation', payload: 'kitchen light', request: 'on' }],
  ])('%s', async (sentence, record) => {
    expect(await respond(sentence)).toEqual(record);
  });

  // The first two sentences contain the words of later rules, "means" and "alarm", and must not
  // reach them. "opener" shows that "open" inside a longer word is not the command.
  it('lets a question word claim a sentence before any later rule', async () => {
    expect((await respond('what is love means a feeling'))?.type).not.toBe('next');
    expect((await respond('is the alarm set'))?.type).not.toBe('incomplete_alarm');
    expect((await respond('opener'))?.type).not.toBe('openApp');
  });

  it('answers a compliment from the descriptor list with one of two alternatives', async () => {
    // Math.random is global, so it is restored in the finally block even when an expectation
    // fails; otherwise later tests would run with a fixed value.
    const random = vi.spyOn(Math, 'random');
    try {
      for (const sentence of ['you are smart', 'you are', 'you are problem solver']) {
        // 0 picks the first alternative and 0.99 the second. The spaces at their ends belong to
        // the payload.
        random.mockReturnValue(0);
        expect(await respond(sentence)).toEqual({ type: 'msg', payload: 'May be! ' });
        random.mockReturnValue(0.99);
        expect(await respond(sentence)).toEqual({ type: 'msg', payload: ' sometimes' });
      }
    } finally {
      random.mockRestore();
    }
  });
});

describe('alarm and reminder times', () => {
  // An hour without minutes gains ":00". With "for", the task is the text between it and "at", as
  // in "medicine"; without it, the task is all the text before "at", command words included.
  it.each<[string, ResponseRecord]>([
    ['wake me at 7 a.m.', alarmAt('7:00 a.m.')],
    ['set alarm at 7 a.m.', alarmAt('7:00 a.m.')],
    ['alarm at 10 p.m.', alarmAt('10:00 p.m.')],
    ['wake me at 6:45 a.m.', alarmAt('6:45 a.m.')],
    ['set reminder for medicine at 9 p.m.', reminderAt('9:00 p.m.', 'medicine')],
    ['set a reminder to call mom at 6 p.m.', reminderAt('6:00 p.m.', 'set a reminder to call mom')],
    ['set a reminder for yoga at 8 a.m.', reminderAt('8:00 a.m.', 'yoga')],
    ['reminder water the plants at 5:15 p.m.', reminderAt('5:15 p.m.', 'reminder water the plants')],
  ])('%s', async (sentence, record) => {
    expect(await respond(sentence)).toEqual(record);
  });

  // Every stored key must be in the form the one-second tick compares with,
  // or the alarm is confirmed but never rings.
  it.each<[string, ResponseRecord]>([
    ['wake me up at 7 a.m.', alarmAt('7:00 a.m.')],
    ['wake me at 7.00 a.m.', alarmAt('7:00 a.m.')],
    ['wake me at 7 a.m. please', alarmAt('7:00 a.m.')],
    ['wake me at 07:05 a.m.', alarmAt('7:05 a.m.')],
    ['alarm at 12 a.m.', alarmAt('12:00 a.m.')],
    ['set alarm to 11:30p.m.', alarmAt('11:30 p.m.')],
    ['set reminder for medicine at 9.00 p.m.', reminderAt('9:00 p.m.', 'medicine')],
    ['set reminder for call at 5 p.m. at home', reminderAt('5:00 p.m.', 'call')],
    ['wake me at 13 p.m.', incompleteAlarm],
    ['alarm at 7:75 a.m.', incompleteAlarm],
    ['alarm at 10:7 a.m.', incompleteAlarm],
    ['wake me up in the a.m.', incompleteAlarm],
    ['set reminder for lunch at noon p.m.', incompleteReminder],
    ['set reminder for meeting at office at 9 a.m.', incompleteReminder],
  ])('only keeps a recognisable time: %s', async (sentence, record) => {
    // Accepted times are rewritten to one form: "7.00" becomes "7:00", "07:05" loses its zero and
    // "11:30p.m." gains a space. Hour 13, minute 75 and a one-digit minute are refused. The time
    // is expected after the first "at", so "at 5 p.m. at home" is kept while "at office at 9 a.m."
    // is incomplete.
    expect(await respond(sentence)).toEqual(record);
  });
});

describe('search addresses', () => {
  // Runs even after a failed test, so changed origins do not reach the next one.
  afterEach(() => configureSearchOrigins(defaultSearchOrigins));

  // The command words are cut off before the search, wherever they stand: "funny cat video"
  // searches for "funny cat". The typographic apostrophe in "today’s" must survive encoding and
  // decoding.
  it.each<[string, () => string, string]>([
    ['play relaxing music', () => videoSearchPrefix, 'relaxing music'],
    ['youtube how to cook idli sambar', () => videoSearchPrefix, 'how to cook idli sambar'],
    ['funny cat video', () => videoSearchPrefix, 'funny cat'],
    ['wiki bermuda triangle', () => articlePrefix, 'bermuda triangle'],
    ['wikipedia black holes', () => articlePrefix, 'black holes'],
    ['google today’s news', () => webSearchPrefix, 'today’s news'],
    ['get information about mars', () => webSearchPrefix, 'mars'],
    ['show cats', () => imageSearchPrefix, 'cats'],
    ['search pictures of red cars', () => imageSearchPrefix, 'red cars'],
    ['search image sunsets', () => imageSearchPrefix, 'sunsets'],
  ])('%s', async (sentence, prefix, words) => {
    expect(searchedWords(await respond(sentence), prefix())).toBe(words);
  });

  it('builds each prefix from its origin, the default hosts being the public sites', () => {
    expect([videoSearchPrefix, articlePrefix, webSearchPrefix, imageSearchPrefix]).toEqual([
      'https://www.youtube.com/results?search_query=',
      'https://en.wikipedia.org/wiki/',
      'https://www.google.com/search?q=',
      'https://yandex.com/images/search?text=',
    ]);
    // One origin ends in a slash and the other does not, and neither prefix may come out with a
    // doubled or missing slash. Origins left out here stay at the public hosts.
    configureSearchOrigins({ videoSearchOrigin: 'http://127.0.0.1:8123/', encyclopediaOrigin: 'http://127.0.0.1:8124' });
    // The imported prefixes are live bindings, so they show the new values without a second
    // import.
    expect(videoSearchPrefix).toBe('http://127.0.0.1:8123/results?search_query=');
    expect(articlePrefix).toBe('http://127.0.0.1:8124/wiki/');
    expect(webSearchPrefix).toBe('https://www.google.com/search?q=');
  });

  it('keeps every search word inside its query value or article name', async () => {
    // A raw "#" would begin the address's fragment, and the search would be for "c" alone.
    const hash = new URL((await respond('google c# tutorial'))?.payload ?? '');
    expect([...hash.searchParams]).toEqual([['q', 'c# tutorial']]);
    expect(hash.hash).toBe('');

    // A raw "&" would end the value after "salt " and turn the rest into a second parameter.
    const ampersand = new URL((await respond('show salt & pepper=yes'))?.payload ?? '');
    expect([...ampersand.searchParams]).toEqual([['text', 'salt & pepper=yes']]);

    // The slash must not split the article name into two path segments, nor the question mark
    // begin a query. The URL class leaves both escapes in pathname as they are.
    const article = new URL((await respond('wiki ac/dc?'))?.payload ?? '');
    expect(article.pathname).toBe('/wiki/ac%2Fdc%3F');
    expect(article.search).toBe('');
  });
});

describe('NLU', () => {
  it('has stored the record when the call returns, a new one each time', async () => {
    // Not awaited on purpose: the record must be in place as soon as the call returns its promise,
    // so a caller can read it at once.
    const pending = NLU('open the door');
    expect(oResponse).toEqual({ type: 'openApp', payload: 'the door' });
    const first = oResponse;
    await pending;
    await NLU('open the door');
    // The same sentence gives a separate object, which lets a reader tell a repeated command from
    // an old result by identity.
    expect(oResponse).not.toBe(first);
    // Code that keeps a record cannot alter its fields for others holding the same object.
    expect(Object.isFrozen(oResponse)).toBe(true);
  });

  it('writes its console lines through the logger', async () => {
    const lines: string[] = [];
    // setLogSink hands back the sink it replaces, here the silent one from quietEngine, and the
    // finally block reinstalls it so later output stays quiet.
    const previous = setLogSink((line) => lines.push(line));
    try {
      await NLU('apple means it is fruit');
      await NLU('wake me at 7 a.m.');
      await NLU('hi');
      await NLU('what are you doing');
    } finally {
      setLogSink(previous);
    }
    // Requires these lines to be present, in whatever order and among others. Their spelling must
    // match character for character. "what are you doing" is logged in its reduced form, "doing",
    // and then with the answer found for it.
    expect(lines).toEqual(
      expect.arrayContaining([
        'fisrtapple second it is fruit',
        'parse int 7',
        'sentence after dele : nalla',
        'sentence after dele : doing',
        'sentence after dele : 1',
        '{The result is: I am doing well, how about you? }',
      ]),
    );
  });
});
