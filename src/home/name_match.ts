// How a sentence said on its own stands for an app or a contact: it is the
// start of the name, or of one of the name's words ("calc" for Calculator,
// "pro" for Camera Pro, "ada" for Ada Lovelace). A piece from inside a word
// does not count, nor does a single character, which begins a word of
// nearly every list: a meaning taught as one letter would open a random app.

const WORD_CHARACTER = /[\p{L}\p{N}]/u;

/** Whether the lower-case `words` begin `name` (lower case too) or one of its words. */
export function beginsAWordOf(name: string, words: string): boolean {
  const wanted = words.trim();
  if ([...wanted].length < 2) return false;
  for (let at = name.indexOf(wanted); at !== -1; at = name.indexOf(wanted, at + 1)) {
    if (at === 0 || !WORD_CHARACTER.test(name.charAt(at - 1))) return true;
  }
  return false;
}

/** Words the user asked for by name ("open cam", "call mo") fit every name they lie inside. */
export function liesInside(name: string, words: string): boolean {
  return name.includes(words);
}

/** Which names a set of words fits. */
export type NameMatch = (name: string, words: string) => boolean;
