/*
 * Pins how the engine turns a sentence into a response record. The first group checks the stop
 * word lists and how reduce() strips a sentence with them. The second runs whole sentences through
 * NLU and compares the record left in the shared oResponse: a stored answer, a map, wiki or web
 * lookup, or a command for the device. The last test checks that a plain yes or no leaves that
 * record untouched.
 */
import { describe, expect, it } from 'vitest';
import { data } from '../../src/server/data';
import { NLU, oResponse, reduce, matchStopWords, questionStopWords, topicStopWords, videoSearchPrefix, webSearchPrefix } from '../../src/server/server';
import type { ResponseRecord } from '../../src/server/server';
import { quietEngine, respond, searchedWords } from './engine_helpers';

// Has to run at the top level, because it registers hooks that silence the log before the first
// test and restore it after the last.
quietEngine();

/**
 * Takes the expected text from the data table, so rewording an answer there needs no change here.
 * A missing key gives a payload naming that key, which makes the failed comparison readable.
 */
const answerOf = (key: string): ResponseRecord => ({ type: 'msg', payload: data.get(key) ?? `no row ${key}` });
const refusal: ResponseRecord = {
  type: 'msg',
  payload: 'it is all about you and me. I do not concern with others. if you can talk with their names, I might help you.',
};

describe('stop words', () => {
  it('holds the listed number of words, with the typographic apostrophe', () => {
    // Splitting on a single space means a doubled or trailing space in a list would count as an
    // extra, empty word.
    expect([matchStopWords, questionStopWords, topicStopWords].map((text) => text.split(' ').length)).toEqual([88, 86, 87]);
    expect(matchStopWords).toContain('doesn’t');
    // Only the typographic form is listed, so a sentence typed with the straight apostrophe keeps
    // its "doesn't", as the last row of the next table shows.
    expect(matchStopWords).not.toContain("doesn't");
    expect(topicStopWords.startsWith('tell about above below what who mean meaning how do ')).toBe(true);
  });

  // The list chosen decides what survives: 'what is the meaning of love' becomes 'love' with the
  // question list but 'meaning love' with the match list. A sentence made up of stop words gives
  // an empty string, and a doubled space leaves no gap behind.
  it.each<[string, string, string]>([
    ['what is the weather like', matchStopWords, 'weather like'],
    ['hi', matchStopWords, ''],
    ['tell  me about yourself', matchStopWords, 'tell yourself'],
    ['tell me about black holes', topicStopWords, 'black holes'],
    ['what is the meaning of love', questionStopWords, 'love'],
    ['what is the meaning of love', matchStopWords, 'meaning love'],
    ['he doesn’t know', matchStopWords, 'know'],
    ["he doesn't know", matchStopWords, "doesn't know"],
  ])('reduces %j', (sentence, stopWords, reduced) => {
    expect(reduce(sentence, stopWords)).toBe(reduced);
  });
});

describe('knowledge search', () => {
  // Small differences in wording matter here. 'where is the station' looks up 'station', while
  // 'direction to the station' keeps 'the station'. 'who is he' gives a wiki record with an empty
  // payload, but 'who is he talking to' gets the refusal.
  it.each<[string, ResponseRecord]>([
    ['what time is it', { type: 'time', payload: 'say current time' }],
    ["what's the time", { type: 'time', payload: 'say current time' }],
    ['what do you remember', { type: 'UI', payload: 'remember' }],
    ["what is today's date", { type: 'day-date', payload: 'say current time' }],
    ['what day is today', { type: 'day-date', payload: 'say current time' }],
    ['where is an atm', { type: 'maps', payload: 'atm' }],
    ['where is the station', { type: 'maps', payload: 'station' }],
    ['find my phone', { type: 'maps', payload: 'my phone' }],
    ['navigate to home', { type: 'maps', payload: 'home' }],
    ['navigate to mumbai', { type: 'maps', payload: 'mumbai' }],
    ['coffee shops nearby', { type: 'maps', payload: 'coffee shops nearby' }],
    ['direction to the station', { type: 'maps', payload: 'the station' }],
    ['directions to the station', { type: 'maps', payload: 'the station' }],
    ['give me direction to the airport', { type: 'maps', payload: 'the airport' }],
    ['give me directions to the airport', { type: 'maps', payload: 'the airport' }],
    ['what is love', answerOf('what is love')],
    ['what is passion', { type: 'msg', payload: 'Passion is love for work.' }],
    ['how are you', { type: 'msg', payload: 'I am perfectly fine, what about you?' }],
    ['what are you doing', answerOf('how are you doing')],
    ['how to tie a tie', answerOf('what is patience')],
    ['hello', { type: 'msg', payload: 'hi, how can i help you? ' }],
    ['nice to meet you', { type: 'msg', payload: 'thank you.' }],
    ['what is quantum gravity', { type: 'wiki', payload: 'quantum gravity' }],
    ['tell me about black holes', { type: 'wiki', payload: 'black holes' }],
    ['who is he', { type: 'wiki', payload: '' }],
    ['who is he talking to', refusal],
    ['come here', refusal],
    ['hi', { type: 'localMobileFunc', payload: 'hi' }],
    ['turn the lights blue', { type: 'localMobileFunc', payload: 'turn the lights blue' }],
    ['change wallpaper', { type: 'localMobileFunc', payload: 'change wallpaper' }],
  ])('%s', async (sentence, record) => {
    // The record is read from a variable the whole engine shares, so these sentences must run one
    // after another, not concurrently.
    expect(await respond(sentence)).toEqual(record);
  });

  // The opening words pick the search: 'how to' and 'why' go to video, 'how did' and 'how many' to
  // the web. The whole sentence is searched for, with no stop words removed. Each prefix is
  // wrapped in a function so it is read when the test runs, not when the table is built.
  it.each<[string, () => string, string]>([
    ['what is the weather in town', () => webSearchPrefix, 'what is the weather in town'],
    ['how to cook rice', () => videoSearchPrefix, 'how to cook rice'],
    ['why is the sky blue', () => videoSearchPrefix, 'why is the sky blue'],
    ['i need a recipe for soup', () => videoSearchPrefix, 'i need a recipe for soup'],
    ['which phone is best', () => webSearchPrefix, 'which phone is best'],
    ['how did rome fall', () => webSearchPrefix, 'how did rome fall'],
    ['how many planets are there', () => webSearchPrefix, 'how many planets are there'],
    ['when did the war end', () => webSearchPrefix, 'when did the war end'],
    ['whose car is this', () => webSearchPrefix, 'whose car is this'],
  ])('searches for %s', async (sentence, prefix, words) => {
    expect(searchedWords(await respond(sentence), prefix())).toBe(words);
  });

  it.each(['yes', 'no'])('leaves the previous record in place for %j', async (decision) => {
    await NLU('open the door');
    // The imported oResponse follows each reassignment in the engine, so the record must be held
    // in a constant before the next sentence runs.
    const previous = oResponse;
    await NLU(decision);
    // Compares identity, so a new record with the same content would fail too.
    expect(oResponse).toBe(previous);
  });
});
