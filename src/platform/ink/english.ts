// The frequency list's words that the recogniser's lexicon takes: past the
// most frequent 50,000 the list holds mostly names and misspellings, which
// would only give misreadings somewhere to land.
export const englishWordCount = 50_000;
