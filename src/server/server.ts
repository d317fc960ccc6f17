// The assistant engine: one lower-cased sentence in, one `ResponseRecord` out
// (left in `oResponse`). Pure text processing, so it runs unchanged in the page
// and in Node tests; it reaches no platform service.

import { data } from './data';
import { logLine } from './log';
import { completeTimeText } from './time_text';

/**
 * The type decides which optional fields of the record are filled: 'alarm' carries `request` and
 * `reply`, 'maps' only `payload`, 'automation' both `payload` and `request`.
 */
export type ResponseType =
  | 'msg'
  | 'next'
  | 'openApp'
  | 'hardware'
  | 'alarm'
  | 'incomplete_alarm'
  | 'reminder'
  | 'incomplete_reminder'
  | 'remember'
  | 'callTo'
  | 'web'
  | 'automation'
  | 'UI'
  | 'time'
  | 'day-date'
  | 'maps'
  | 'wiki'
  | 'localMobileFunc';

/** What the home screen should do with a sentence; never changed once stored. */
export interface ResponseRecord {
  readonly type: ResponseType;
  /**
   * The text to say or show, a search address, or the name of an app, contact, device or place,
   * depending on the type.
   */
  readonly payload?: string;
  /**
   * The completed time for an alarm or reminder, the taught phrase for 'next', and "on" or "off"
   * for 'automation'.
   */
  readonly request?: string;
  /**
   * The task of a reminder, the meaning of a taught phrase, or the text to be remembered; an alarm
   * always carries the fixed word "waketime".
   */
  readonly reply?: string;
}

/** The latest record; undefined until the first sentence that yields one. */
export let oResponse: ResponseRecord | undefined;

/**
 * Each call replaces the previous record with a new frozen object, and importers see the change
 * through the live binding of `oResponse`. The fields are all strings, so a shallow freeze is
 * enough to fix the whole record.
 */
function store(record: ResponseRecord): void {
  oResponse = Object.freeze(record);
}

// ---------------------------------------------------------------------------
// Search address prefixes

/** Scheme and host of each search site, e.g. "https://www.youtube.com". */
export interface SearchOrigins {
  readonly videoSearchOrigin: string;
  readonly webSearchOrigin: string;
  readonly imageSearchOrigin: string;
  readonly encyclopediaOrigin: string;
}

export const defaultSearchOrigins: SearchOrigins = {
  videoSearchOrigin: 'https://www.youtube.com',
  webSearchOrigin: 'https://www.google.com',
  // "/images/search" with the key "text" is this site's image search.
  imageSearchOrigin: 'https://yandex.com',
  encyclopediaOrigin: 'https://en.wikipedia.org',
};

/**
 * The origins now in force. Partial updates are merged into these, not into the defaults, so
 * successive calls add up.
 */
let searchOrigins: SearchOrigins = defaultSearchOrigins;

/**
 * These four are live bindings that change with each configuration call. Read them when an address
 * is built; a copy taken earlier would keep pointing at the old host.
 */
export let videoSearchPrefix = '';
export let articlePrefix = '';
export let webSearchPrefix = '';
export let imageSearchPrefix = '';

/**
 * The paths added below begin with "/", so an origin that ends in a slash would otherwise give
 * "//results".
 */
const withoutTrailingSlash = (origin: string): string => origin.replace(/\/+$/, '');

/** Points the search prefixes at other hosts; origins left out keep their value. */
export function configureSearchOrigins(origins: Partial<SearchOrigins>): void {
  searchOrigins = {
    videoSearchOrigin: origins.videoSearchOrigin ?? searchOrigins.videoSearchOrigin,
    webSearchOrigin: origins.webSearchOrigin ?? searchOrigins.webSearchOrigin,
    imageSearchOrigin: origins.imageSearchOrigin ?? searchOrigins.imageSearchOrigin,
    encyclopediaOrigin: origins.encyclopediaOrigin ?? searchOrigins.encyclopediaOrigin,
  };
  // Each prefix ends exactly where the encoded words go, after "=" or after "/wiki/", so the rules
  // only need to append.
  videoSearchPrefix = `${withoutTrailingSlash(searchOrigins.videoSearchOrigin)}/results?search_query=`;
  articlePrefix = `${withoutTrailingSlash(searchOrigins.encyclopediaOrigin)}/wiki/`;
  webSearchPrefix = `${withoutTrailingSlash(searchOrigins.webSearchOrigin)}/search?q=`;
  imageSearchPrefix = `${withoutTrailingSlash(searchOrigins.imageSearchOrigin)}/images/search?text=`;
}

// Has to run after the declarations above: the function assigns the `let` prefixes and calls the
// `const` helper, which cannot be touched before they are initialised.
configureSearchOrigins(defaultSearchOrigins);

/**
 * Matches a high surrogate without a low one after it, or a low one without a high one before it.
 * Complete pairs, such as an emoji, are left alone. The global flag makes the replacement cover
 * every occurrence.
 */
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

// Words are appended percent-encoded: raw, "c# tutorial" would search for "c"
// and "salt & pepper" would add a query key. Encoding also keeps "/" and "?"
// inside an article name. A lone surrogate (which encodeURIComponent rejects)
// becomes U+FFFD.
function encodeWords(words: string): string {
  return encodeURIComponent(words.replace(loneSurrogate, '\uFFFD'));
}

// ---------------------------------------------------------------------------
// Stop words and the reduction

// A word is a stop word when it occurs anywhere inside one of these texts, so
// fragments such as "a", "at", "he" or "in" count too.
const sharedStopWords =
  'do does did am is are was were can could would may might shall will have has had need ought dare ' +
  'to he she it they them their him his her of to a an the for me myself herself himself themselves ' +
  'you yours be been being by not dont cant didnt arent shant wouldnt couldnt wont wasnt havent hadnt ' +
  'hasnt werent doesnt don’t can’t didn’t aren’t shan’t wouldn’t couldn’t won’t wasn’t haven’t hadn’t ' +
  'hasn’t weren’t doesn’t so';

/**
 * The three lists differ in which question words they drop. This one, for matching keys, also
 * drops "which", "where" and "whose"; the next two keep those but drop "mean" and "meaning", and
 * the topic list adds "tell".
 */
export const matchStopWords = `about above below what who which where whome whose how ${sharedStopWords}`;
export const questionStopWords = `about above below what who mean meaning how ${sharedStopWords}`;
export const topicStopWords = `tell ${questionStopWords}`;

/**
 * Keeps the words of `sentence` (split at single blanks) that are not stop
 * words, joined with single blanks and trimmed. `onDropped` sees each word left out.
 */
export function reduce(sentence: string, stopWords: string, onDropped?: (word: string) => void): string {
  const kept: string[] = [];
  for (const word of sentence.split(' ')) {
    // A word never contains a blank, so a match cannot span two stop words. The empty words that
    // doubled blanks produce count as contained and are dropped too, which leaves single blanks in
    // the result. "what is the capital of france" becomes "capital france".
    if (stopWords.includes(word)) onDropped?.(word);
    else kept.push(word);
  }
  return kept.join(' ').trim();
}

// ---------------------------------------------------------------------------
// Keyword rules

const beginsWithAny = (sentence: string, prefixes: readonly string[]): boolean => prefixes.some((p) => sentence.startsWith(p));
const containsAny = (sentence: string, parts: readonly string[]): boolean => parts.some((p) => sentence.includes(p));
/**
 * Removes the parts one after another, each from what the previous removal left, so a longer
 * phrase must be listed before a shorter one it contains. Blanks around a removed part stay;
 * callers trim the ends.
 */
const removeEvery = (sentence: string, parts: readonly string[]): string => parts.reduce((text, part) => text.replaceAll(part, ''), sentence);
/**
 * The dots are required: "7 a.m." counts as a time of day here, "7 am" does not.
 */
const holdsHalfDay = (sentence: string): boolean => sentence.includes('a.m.') || sentence.includes('p.m.');

/**
 * Compared with the start of the sentence, not with whole words, so "who" also covers "whose" and
 * "whom".
 */
const questionWords = [
  'what', 'who', 'why', 'how ', 'am', 'is', 'can', 'could', 'may', 'might', 'have', 'has', 'where', 'which',
  'whom', 'shall', 'will', 'would', 'do', 'does', 'did', 'was', 'were', 'how',
];

const incompleteAlarm = 'Set alarm from here or please tell me time with a.m. or p.m.';
const incompleteReminder = 'Set reminder from here or please tell me time with a.m. or p.m.';
const rememberWhat =
  'Do you want me to remember something. Please say remember followed by things you want to remember. for example Say, remember I placed my keys in wardrobe.';

/**
 * "good morning means hello" gives the request "good morning" and the reply "hello". The caller
 * has already found " means ", so there are at least two parts; the parts after the second appear
 * only in the log.
 */
function teach(sentence: string): void {
  const parts = sentence.split(' means ');
  const phrase = (parts[0] ?? '').trim();
  const meaning = (parts[1] ?? '').trim();
  logLine(`[${parts.join(', ')}]`);
  logLine(`fisrt${phrase} second ${meaning}`);
  store({ type: 'next', request: phrase, reply: meaning });
}

function compliment(sentence: string): void {
  const reduced = reduce(sentence, questionStopWords);
  logLine(reduced);
  // The descriptors are one text searched for the reduced sentence: "you are kind" looks for
  // "kind". A bare "are you" reduces to nothing, which any text contains, so it gets the "May be!"
  // answer.
  const descriptors = data.get('#you') ?? '';
  if (descriptors.includes(reduced)) on_output('May be! # sometimes');
  else store({ type: 'msg', payload: 'I am not' });
}

/**
 * "set alarm at 7 a.m." leaves "7 a.m." to be completed. Without a half-day mark, or when the time
 * cannot be completed, the user is asked for the time instead.
 */
function setAlarm(sentence: string): void {
  if (holdsHalfDay(sentence)) {
    const timeText = removeEvery(sentence, ['set alarm at', 'set alarm to', 'wake me at', 'wake me up', 'alarm at', 'alarm']).trim();
    const time = completeTimeText(timeText);
    if (time !== undefined) {
      store({ type: 'alarm', request: time, reply: 'waketime' });
      return;
    }
  }
  store({ type: 'incomplete_alarm', payload: incompleteAlarm });
}

function setReminder(sentence: string, taskLead: string): void {
  if (holdsHalfDay(sentence) && sentence.includes(' at ')) {
    // "set reminder for gym at 6 p.m." splits into "set reminder for gym" and "6 p.m."; taking the
    // lead off the first part leaves the task "gym". `taskLead` therefore has to be the wording of
    // the rule that matched.
    const parts = sentence.split(' at ');
    const task = (parts[0] ?? '').replaceAll(taskLead, '').trim();
    const time = completeTimeText((parts[1] ?? '').trim());
    if (time !== undefined) {
      store({ type: 'reminder', request: time, reply: task });
      return;
    }
  }
  store({ type: 'incomplete_reminder', payload: incompleteReminder });
}

function remember(sentence: string): void {
  // The word alone leaves nothing to keep, so the user gets an explanation instead of an empty
  // entry.
  const rest = sentence.replaceAll('remember', '').trim();
  if (rest === '') store({ type: 'msg', payload: rememberWhat });
  else store({ type: 'remember', request: 'remember', reply: rest });
}

const imageLeads = [
  'show', 'search picture of', 'search pictures of', 'search pictures', 'search images of', 'search image of', 'search image', 'search images',
];
/**
 * Longer leads come before the shorter ones they contain. If "search image" were removed first,
 * "search images of cats" would leave "s of cats" instead of "cats".
 */
const imageLeadRemovals = [
  'show', 'search images of', 'search image of', 'search images', 'search image', 'search pictures of', 'search picture of', 'search pictures', 'search picture',
];

/**
 * The first rule that matches wins, so the order of the tests is part of their meaning. Put a
 * narrower phrase above any broader one that would also catch it.
 */
function applyRules(sentence: string): void {
  const rest = (parts: readonly string[]): string => removeEvery(sentence, parts).trim();

  // Questions go first, so "how do i set an alarm" is answered as a question and does not reach
  // the alarm rule.
  if (beginsWithAny(sentence, questionWords)) return brainMemory(sentence);
  if (sentence.includes(' means ')) return teach(sentence);
  // The first group must be the whole sentence; the second may stand anywhere in it. Both have to
  // precede the general "open " rule, which would pass on "phonebook" or "calls" as an app name.
  if (
    ['open calls', 'open phonebook', 'open phone book', 'phonebook', 'phone book'].includes(sentence) ||
    containsAny(sentence, ['make a phone call', 'make a call', 'open contacts'])
  ) {
    return store({ type: 'openApp', payload: 'contacts' });
  }
  if (sentence.includes('open camera')) return store({ type: 'openApp', payload: 'camera' });
  if (containsAny(sentence, ['hey look', 'start camera', 'point camera'])) return store({ type: 'hardware', payload: 'open camera' });
  if (containsAny(sentence, ['start listening', 'start mic', 'hey listen'])) return store({ type: 'hardware', payload: 'start listening' });
  // Stands before the "turn off" rule, which would otherwise treat "turn off camera" as a device
  // to switch.
  if (containsAny(sentence, ['stop looking', 'close camera', 'off camera', 'stop camera', 'turn off camera'])) {
    return store({ type: 'hardware', payload: 'close camera' });
  }
  if (sentence.startsWith('speak')) return store({ type: 'msg', payload: rest(['speak']) });
  if (sentence.startsWith('reply')) return store({ type: 'msg', payload: rest(['reply']) });
  if (containsAny(sentence, ['you are', 'are you'])) return compliment(sentence);
  if (containsAny(sentence, ['wake me at', 'wake me up', 'alarm'])) return setAlarm(sentence);
  if (containsAny(sentence, ['set reminder for', 'set reminder'])) return setReminder(sentence, 'set reminder for');
  // "set a reminder" does not contain "set reminder", so it falls through to this rule, which
  // passes its own lead for the task to be cut free of.
  if (containsAny(sentence, ['set a reminder for', 'set a reminder', 'reminder'])) return setReminder(sentence, 'set a reminder for');
  if (sentence.startsWith('remember')) return remember(sentence);
  if (sentence.startsWith('open ')) return store({ type: 'openApp', payload: rest(['open']) });
  // "call to" is removed before "call"; the other way round, "call to mom" would give "to mom".
  if (beginsWithAny(sentence, ['call to ', 'call '])) return store({ type: 'callTo', payload: rest(['call to', 'call']) });
  // "video" counts anywhere in the sentence, so "google cat video" becomes a video search before
  // the web search rule is tried. "play lofi music" searches for "lofi%20music".
  if (sentence.startsWith('youtube') || sentence.includes('video') || sentence.startsWith('play')) {
    return store({ type: 'web', payload: videoSearchPrefix + encodeWords(rest(['youtube', 'video', 'play'])) });
  }
  if (beginsWithAny(sentence, ['wiki', 'wikipedia'])) {
    // "wikipedia" is removed first, because removing "wiki" first would leave "pedia" in the
    // article name.
    return store({ type: 'web', payload: articlePrefix + encodeWords(rest(['wikipedia', 'wiki'])) });
  }
  if (beginsWithAny(sentence, ['google', 'get information'])) {
    return store({ type: 'web', payload: webSearchPrefix + encodeWords(rest(['google', 'get information about', 'get information'])) });
  }
  if (beginsWithAny(sentence, imageLeads)) return store({ type: 'web', payload: imageSearchPrefix + encodeWords(rest(imageLeadRemovals)) });
  if (sentence.startsWith('turn on')) return store({ type: 'automation', payload: rest(['turn on']), request: 'on' });
  if (sentence.startsWith('turn off')) return store({ type: 'automation', payload: rest(['turn off']), request: 'off' });
  // A sentence no rule claims gets the same treatment as a question.
  return brainMemory(sentence);
}

/**
 * Turns one lower-cased sentence into a record in `oResponse`. Asynchronous in
 * form only: the record is stored before the call returns.
 */
export async function NLU(sentence: string): Promise<void> {
  // Since the rules run synchronously, an error in them rejects the returned promise. "yes" and
  // "no" store nothing, so `oResponse` may still hold the record of an earlier sentence
  // afterwards; a newly stored record is a different object.
  applyRules(sentence);
}

// ---------------------------------------------------------------------------
// Knowledge search

// Each singular form is followed by its plural, which people say at least as often.
const mapsContains = [
  'maps', 'location', 'route to', 'navigate to', 'search location', 'google maps', 'direction to', 'directions to', 'give me direction to',
  'give me directions to', 'where is a', 'where is an', 'where is the', 'where is', 'nearby',
];
const mapsBeginnings = ['find', 'go to'];
// A longer form goes before the shorter ones it holds, or their removal would leave its other words behind.
const mapsRemovals = [
  'google maps', 'open maps', 'maps', 'map', 'search location', 'route to', 'navigate to', 'location', 'google maps',
  'give me direction to', 'give me directions to', 'go to', 'direction to', 'directions to', 'where is an', 'where is a', 'where is the', 'where is', 'find',
];

/** Answers a sentence from the fixed intents and `data`, or falls back to a search. */
export function brainMemory(sentence: string): void {
  // Looked up here but used only after the fixed intents below, so an entry in `data` cannot
  // override the time, weather, maps or date answers.
  const exact = data.get(sentence);
  if (containsAny(sentence, ['what do you remember', 'what you remember'])) return store({ type: 'UI', payload: 'remember' });
  if (containsAny(sentence, ["what's the time", 'what time is it', 'time now'])) return store({ type: 'time', payload: 'say current time' });
  if (sentence.includes('weather')) return store({ type: 'web', payload: webSearchPrefix + encodeWords(sentence) });
  // A bare decision leaves the previous record in place, so callers must not take `oResponse` as
  // the answer to it.
  if (sentence === 'yes' || sentence === 'no') {
    logLine('Its a decision');
    return;
  }
  if (containsAny(sentence, mapsContains) || beginsWithAny(sentence, mapsBeginnings)) return store({ type: 'maps', payload: removeEvery(sentence, mapsRemovals).trim() });
  // The payload is the same as for the time; only the type tells the two apart.
  if (containsAny(sentence, ['day today', 'day is today', "today's date", "what's the day today", 'date today', 'date is today'])) {
    return store({ type: 'day-date', payload: 'say current time' });
  }
  // The test is for undefined, so an entry whose answer is empty still counts as found.
  if (exact !== undefined) return on_output(exact);
  return wordProcessor2(sentence);
}

const refusal = 'it is all about you and me. I do not concern with others. if you can talk with their names, I might help you.';

/** Answers by the first key holding every content word, else by the fall-backs. */
export function wordProcessor2(sentence: string): void {
  const content = reduce(sentence, matchStopWords, logLine);
  // Splitting an empty text gives one empty word, which every key contains, so without this branch
  // the first entry of `data` would answer.
  if (content === '') {
    logLine('sentence after dele : nalla');
  } else {
    const words = content.split(' ');
    logLine(`sentence after dele : ${content}`);
    logLine(`sentence after dele : ${words.length}`);
    for (const [key, answer] of data) {
      // Words are looked for as parts of the key, in any order, and the key may hold more besides.
      // The first match in the order of `data` wins, so placing a broad key early can hide a
      // later, closer one.
      if (words.every((word) => key.includes(word))) {
        logLine(`{The result is: ${answer} }`);
        return on_output(answer);
      }
    }
  }

  // The fall-backs are ordered too: "how to" and recipes go to video search before the other
  // question forms are looked at.
  if (beginsWithAny(sentence, ['how to', 'why']) || sentence.includes('recipe')) {
    return store({ type: 'web', payload: videoSearchPrefix + encodeWords(sentence.trim()) });
  }
  // Comes before the 'wiki' rule, so "who made them" is refused rather than looked up as a topic,
  // unless an entry in `data` has already answered it.
  if (containsAny(sentence, [' he ', ' she ', ' it ', ' they ', ' her', ' him', ' them', ' their '])) return store({ type: 'msg', payload: refusal });
  // "tell me about black holes" is reduced to the topic "black holes".
  if (beginsWithAny(sentence, ['who ', 'what ', 'tell me about '])) return store({ type: 'wiki', payload: reduce(sentence, topicStopWords) });
  if (beginsWithAny(sentence, ['how did', 'when did', 'whose', 'how many']) || sentence.includes('which')) {
    return store({ type: 'web', payload: webSearchPrefix + encodeWords(sentence) });
  }
  // The last resort passes the sentence on unchanged, so every path through this function stores a
  // record.
  return store({ type: 'localMobileFunc', payload: sentence });
}

/** Says the answer, or one of its "#"-separated alternatives chosen at random. */
export function on_output(answer: string): void {
  const alternatives = answer.split('#');
  // The random factor is below 1, so the index runs from 0 to the last alternative; an answer
  // without "#" has just one. Alternatives are not trimmed: "May be! # sometimes" yields "May be!
  // " or " sometimes", blanks included.
  const chosen = alternatives[Math.floor(Math.random() * alternatives.length)] ?? answer;
  store({ type: 'msg', payload: chosen });
}
