// The example commands of the help page, in the order it lists them, each
// with the letter of its kind of command. The names are made up, so no real
// person is ever suggested as something to ask about.

/** Calling and contacts, opening an app, web search, encyclopedia, video search, alarms and reminders, maps. */
export type CommandLetter = 'p' | 'a' | 'g' | 'w' | 'y' | 'c' | 'm';

const examples: readonly (readonly [example: string, letter: CommandLetter])[] = [
  ['Call to mom', 'p'],
  ['Open facebook', 'a'],
  ['Open chrome', 'a'],
  ['Open whatsapp', 'a'],
  ['Open gmail', 'a'],
  ['Google today\u2019s news', 'g'],
  ['Wiki Bermuda triangle', 'w'],
  ['YouTube how to cook idli sambar', 'y'],
  ['YouTube Seraphine Vold songs', 'y'],
  ['What is epithelial cells?', 'w'],
  ['How to play chess?', 'y'],
  ['Who is Corvin Aldmere?', 'w'],
  ['Who is Ansel Varrowby?', 'w'],
  ['Wake me at 7.00 a.m.', 'c'],
  ['Open camera', 'a'],
  ['Open contacts', 'p'],
  ['Open messages', 'a'],
  ['Navigate to Mumbai', 'm'],
  ['Where is the nearest coffee shop?', 'm'],
  ['Give me directions to the airport', 'm'],
  ['Set reminder for medicine at 9.00 p.m.', 'c'],
  ['Set reminder for yoga at 8.00 a.m.', 'c'],
];

/** Each entry's text ("Say, " and the example in double quotes) to its letter, in display order. */
export const voiceCommands: ReadonlyMap<string, CommandLetter> = new Map(examples.map(([example, letter]) => [`Say, "${example}"`, letter]));
