/*
 * Measures how many sentences a second NLU gets through, beside a bare substring scan of the
 * knowledge keys. The corpus is built once, when the module loads, and both timings loop over that
 * same list. The run silences the log first, times the two passes one after the other, then prints
 * both rates and their ratio.
 */
import { data } from '../src/server/data';
import { silenceLog, setLogSink } from '../src/server/log';
import { NLU } from '../src/server/server';
import type { BenchSuite, Timing } from './suite';
import { measure } from './suite';

// A fixed corpus that reaches every rule, the knowledge search and each of its
// fall-backs: a few hundred sentences made from phrase stems and the words
// people put after them.
const things = [
  'relaxing music', 'the news', 'black holes', 'my keys', 'the kitchen light', 'quantum gravity', 'red cars', 'chess',
  'the weather in town', 'the station', 'mom', 'the fan', 'whatsapp', 'idli sambar', 'bermuda triangle', 'coffee shops',
];
/**
 * Each stem ends in a space because buildCorpus joins it directly to a thing: "call to " and "mom"
 * give "call to mom".
 */
const stems = [
  'open ', 'call ', 'call to ', 'play ', 'youtube ', 'wiki ', 'wikipedia ', 'google ', 'get information about ', 'show ',
  'search pictures of ', 'turn on ', 'turn off ', 'remember i put ', 'speak ', 'reply ', 'what is ', 'who is ', 'tell me about ',
  'how to find ', 'where is the ', 'navigate to ', 'which is ', 'you are ', 'i like ',
];
const times = ['7 a.m.', '10 p.m.', '6:45 a.m.', '9.00 p.m.', '12 a.m.', 'noon'];
const fixed = [
  '', 'yes', 'no', 'hi', 'hello', 'how are you', 'what are you doing', 'nice to meet you', 'what time is it', 'what day is today',
  'what do you remember', 'how to tie a tie', 'why is the sky blue', 'who is he talking to', 'come here', 'turn the lights blue',
  'apple means it is fruit', 'a means b means c', 'open camera', 'start camera', 'hey listen', 'stop looking', 'open contacts',
  'you are smart', 'you are lazy', 'remember', 'stop alarm', 'change wallpaper', 'what is love', 'what is passion',
  'tell me a joke', 'do you ever get bored', 'how many planets are there', 'when did the war end', 'whose car is this',
  'give me directions to the airport', 'good morning, how are you', 'an ordinary sentence with nothing in it at all',
];

/**
 * Adds 25 stems times 16 things and four sentences for each of 6 times to the 38 fixed ones: 38 +
 * 400 + 24 = 462. The spread makes a copy, so the pushes leave `fixed` as it was.
 */
function buildCorpus(): string[] {
  const corpus = [...fixed];
  for (const stem of stems) for (const thing of things) corpus.push(stem + thing);
  for (const time of times) {
    corpus.push(`wake me at ${time}`, `set alarm at ${time}`, `set reminder for medicine at ${time}`, `set a reminder to call mom at ${time}`);
  }
  return corpus;
}

const corpus = buildCorpus();

// The least any sentence costs in the knowledge search: one substring test per key.
function keyScan(sentence: string): boolean {
  // Stops at the first key that contains the sentence, so only a sentence found in no key is
  // tested against them all.
  for (const key of data.keys()) if (key.includes(sentence)) return true;
  return false;
}

/**
 * One run is a whole pass over the corpus: 10 runs of 462 sentences in 500 ms make 9,240 a second.
 */
const rate = (timing: Timing): number => (timing.runs * corpus.length * 1_000) / timing.milliseconds;
const perSecond = (value: number): string => Math.round(value).toLocaleString('en-US');

export const engineBench: BenchSuite = {
  name: 'assistant engine',
  async run() {
    const previous = silenceLog();
    try {
      // NLU stores its record before it returns, so nothing is left to await.
      const engine = rate(measure(() => {
        for (const sentence of corpus) void NLU(sentence);
      }));
      const baseline = rate(measure(() => {
        for (const sentence of corpus) keyScan(sentence);
      }));
      console.log(`corpus: ${corpus.length} sentences`);
      console.log(`NLU: ${perSecond(engine)} sentences/s`);
      console.log(`baseline (one substring test per key): ${perSecond(baseline)} sentences/s`);
      // Both figures are rates, so the baseline is divided by the engine to compare times: 50,000
      // against 10,000 sentences a second prints 5.00x.
      console.log(`NLU cost relative to baseline: ${(baseline / engine).toFixed(2)}x`);
    } finally {
      // Also reached when a measurement throws, so the log does not stay silenced afterwards.
      setLogSink(previous);
    }
  },
};
