// What the home screen tries for a sentence the engine could neither answer
// nor act on: the installed apps, the contacts, a few phone functions, and at
// last the reverse search, which looks for a command keyword inside the
// sentence and hands the sentence back to the pipeline starting with it.

import { logLine } from '../server/log';
import type { _AfterHomeState } from './after_home_state';
import { labelsBegun, openMatchingApps } from './apps';
import { callMatchingContacts, namesBegun } from './contacts';
import { beginsAWordOf } from './name_match';
import { topLevel } from './top_level';

/** Tried in this order; the blanks belong to the keywords, and "remember" is there twice. */
export const reverseSearchKeywords: readonly string[] = [
  'open',
  'what',
  'who',
  ' how ',
  'why ',
  'which ',
  'whom ',
  'where ',
  'speak',
  'you are',
  'remember',
  'wiki',
  'wikipedia',
  'get information',
  'turn on',
  'turn off',
  'play',
  'call',
  'alarm',
  'reminder',
  'google',
  'youtube',
  'about yourself',
  'your name',
  'remember',
  'reply',
  'show',
];

const VISION_ON = ['start vision', 'start pemo vision'];
const VISION_OFF = ['stop vision', 'stop pemo vision'];

function containsAny(sentence: string, phrases: readonly string[]): boolean {
  return phrases.some((phrase) => sentence.includes(phrase));
}

export function localMobileFuncSearch(state: _AfterHomeState, sentence: string): void {
  // The sentence stands alone here, so it must begin a name or one of its words: a piece from inside a word does not count.
  if (labelsBegun(state, sentence)) {
    openMatchingApps(state, sentence, beginsAWordOf);
  } else if (namesBegun(state, sentence)) {
    callMatchingContacts(state, sentence, '_contactList = ', beginsAWordOf);
  } else if (containsAny(sentence, ['stop alarm', 'stop reminder'])) {
    state.stopAlarm();
  } else if (sentence.includes('change wallpaper')) {
    state._openMyPage();
    state.onOutput('Okay');
  } else if (containsAny(sentence, ['show reminder', 'show alarm'])) {
    state._openReminderScreen(topLevel.dir);
    state.onOutput('Okay');
  } else if (containsAny(sentence, [...VISION_ON, ...VISION_OFF])) {
    // A "stop" phrase hides the strip whatever else the sentence holds.
    const show = !containsAny(sentence, VISION_OFF);
    state.setState(() => (topLevel._homeCamera = show));
    state.onOutput('Okay');
  } else {
    state.reverseSearch(sentence);
  }
}

export function reverseSearch(state: _AfterHomeState, sentence: string): void {
  const trimmed = sentence.trim();
  let query = ' ';
  let rest = '';
  for (const keyword of reverseSearchKeywords) {
    if (!trimmed.includes(keyword)) continue;
    const parts = trimmed.split(keyword);
    rest = (parts[1] ?? '').trim();
    query = `${keyword} ${rest}`;
    logLine(`[${parts.join(', ')}]`);
  }
  const outputQuery = query.trim();
  logLine(`outputQuery: ${outputQuery.split(' ').length}b: ${rest.length}`);
  if (outputQuery.split(' ').length < 2 || rest === '') state.onOutput("I don't understand that");
  else state.meaningLoop(outputQuery);
}
