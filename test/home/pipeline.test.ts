/*
 * Follows sentences through the command pipeline: meaningLoop swaps in taught meanings and
 * re-enters with the result until none applies, then pemoBrain receives the sentence. A helper
 * records what passes through both while they keep running, and spoken replies are read from the
 * speech engine after the faked clock is advanced. The second group covers the ways in: the typed
 * command, handwriting and the stored vision label.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { notUnderstood, reentryBound } from '../../src/home/pipeline';
import { homeScreenGlobal } from '../../src/homeScreen/global';
import { flush, pipelineTestState } from './pipeline_support';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A home screen that records what enters the pipeline and the dispatcher, both still running. */
async function recordingPipeline(taught: readonly (readonly [string, string])[]) {
  const home = await pipelineTestState({ taught });
  const loops: string[] = [];
  const dispatched: string[] = [];
  const { state } = home;
  // The originals are taken before the spies go in; fetched later, they would be the spies
  // themselves and call each other without end. Binding keeps "this" intact when they are called
  // as plain functions.
  const realLoop = state.meaningLoop.bind(state);
  const realBrain = state.pemoBrain.bind(state);
  // The spy sits on the state itself, so re-entries made by the pipeline are recorded as well as
  // the test's own call. Recording comes first, so a sentence that is then refused still appears
  // in the list.
  vi.spyOn(state, 'meaningLoop').mockImplementation((sentence: string) => {
    loops.push(sentence);
    realLoop(sentence);
  });
  vi.spyOn(state, 'pemoBrain').mockImplementation((sentence: string) => {
    dispatched.push(sentence);
    realBrain(sentence);
  });
  // Timers are faked last, after the setup has been awaited. From here on, anything that waits on
  // a timer needs the test to advance the clock.
  vi.useFakeTimers();
  return { ...home, loops, dispatched };
}

describe('meaning substitution', () => {
  // In "hi this is sam" the phrase first has to occur as a whole word; then every "hi" is
  // replaced, also the one inside "this", which gives "treply hellos". In "good morning" both
  // entries match, but the later one wins the first round and gives "good reply early"; "good" is
  // replaced on re-entry.
  it.each([
    { name: 'a taught phrase is rewritten and the result dispatched', taught: [['hello', 'reply hi there']], said: 'hello', loops: ['hello', 'reply hi there'], dispatched: ['reply hi there'] },
    { name: 'a meaning that contains its phrase is not applied', taught: [['cat', 'cat food']], said: 'cat', loops: ['cat'], dispatched: ['cat'] },
    {
      name: 'every occurrence is replaced, inside longer words too',
      taught: [['hi', 'reply hello']],
      said: 'hi this is sam',
      loops: ['hi this is sam', 'reply hello treply hellos is sam'],
      dispatched: ['reply hello treply hellos is sam'],
    },
    {
      name: 'of several matching entries only the last in file order counts, and the rest follows on re-entry',
      taught: [
        ['good', 'reply fine'],
        ['morning', 'reply early'],
      ],
      said: 'good morning',
      loops: ['good morning', 'good reply early', 'reply fine reply early'],
      dispatched: ['reply fine reply early'],
    },
    { name: 'a meaning is put in as taught, "$" signs too', taught: [['cash', 'reply $$ and $& and $\'']], said: 'cash', loops: ['cash', "reply $$ and $& and $'"], dispatched: ["reply $$ and $& and $'"] },
    { name: 'a phrase matches only as whole words of the sentence', taught: [['cat', 'reply meow']], said: 'concatenate', loops: ['concatenate'], dispatched: ['concatenate'] },
    { name: 'the header pair of next.json is not a taught entry', taught: [], said: 'first thing', loops: ['first thing'], dispatched: ['first thing'] },
    { name: 'the sentence reaches the dispatcher trimmed', taught: [], said: '  what time is it ', loops: ['  what time is it '], dispatched: ['what time is it'] },
  ] as const)('$name', async ({ taught, said, loops, dispatched }) => {
    const home = await recordingPipeline(taught);
    home.state.meaningLoop(said);
    // The "$" row guards against a replacement string being interpreted: in String.replace, "$$"
    // would shrink to one "$" and "$&" would insert the matched phrase.
    expect(home.loops).toEqual(loops);
    // Just the final sentence is dispatched, never a halfway one. Trimming happens between the two
    // lists: loops still holds the outer spaces, dispatched does not.
    expect(home.dispatched).toEqual(dispatched);
  });

  it('a taught phrase says its meaning', async () => {
    const home = await recordingPipeline([['hello', 'reply hi there']]);
    home.state.meaningLoop('hello');
    // The reply is spoken by way of a timer, so nothing can be read from the engine until the
    // clock has moved. The leading "reply" is a command word and is not spoken.
    await vi.advanceTimersByTimeAsync(500);
    expect(home.tts.texts).toEqual(['hi there']);
  });

  it('a sentence with "means" anywhere goes to the dispatcher unchanged and is taught', async () => {
    // "it" is taught and occurs as a whole word in both sentences below. Were substitution to run,
    // "it means nothing" would become "reply nothing here means nothing" and the wrong phrase
    // would be learnt.
    const home = await recordingPipeline([['it', 'reply nothing here']]);
    home.state.meaningLoop('it means nothing');
    home.state.meaningLoop('apple means it is fruit');
    expect(home.dispatched).toEqual(['it means nothing', 'apple means it is fruit']);
    // Teaching writes to the folder without being awaited by the caller, so the file is read after
    // the pending writes are done.
    await home.folder.settled();
    // New entries are appended and nothing is overwritten, so "it" now stands in the file twice,
    // the older meaning first.
    expect(home.files.get('next.json')).toBe(',"it":"reply nothing here"  ,"it":"nothing"  ,"apple":"it is fruit"  ');
  });

  it('meanings that lead back to each other stop at the bound with one "I don\'t understand that"', async () => {
    const home = await recordingPipeline([
      ['a', 'b'],
      ['b', 'a'],
    ]);
    home.state.meaningLoop('a');
    // The count is the first sentence plus reentryBound re-entries. With a bound of 3 that would
    // be a, b, a, b, where the last one is refused, so nothing reaches the dispatcher.
    expect(home.loops).toHaveLength(reentryBound + 1);
    expect(home.dispatched).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(home.tts.texts).toEqual([notUnderstood]);

    // The next sentence has a chain of its own.
    home.state.meaningLoop('speak fine');
    // A count carried over from the loop above would have this sentence refused as well.
    expect(home.dispatched).toEqual(['speak fine']);
    await vi.advanceTimersByTimeAsync(500);
    expect(home.tts.texts).toEqual([notUnderstood, 'fine']);
  });

  it('words handed back by the reverse search count against the same chain', async () => {
    // The reverse search rebuilds "where are my keys" into a sentence that leads back to itself.
    const home = await recordingPipeline([]);
    home.state.meaningLoop('where are my keys');
    // Nothing is taught here, so each re-entry comes from the reverse search and not from a
    // meaning. The total is the same as for the a and b loop, which shows that both routes use up
    // one allowance.
    expect(home.loops).toEqual(['where are my keys', ...Array<string>(reentryBound).fill('where  are my keys')]);
    await vi.advanceTimersByTimeAsync(500);
    expect(home.tts.texts).toEqual([notUnderstood]);
  });
});

describe('entry points', () => {
  it('the typed command enters lower-cased and switches to the assistant view', async () => {
    const home = await recordingPipeline([]);
    home.state.commandField.text = 'Speak Hello';
    home.state.sendFromKeyboard();
    // The field held "Speak Hello"; the case is folded before the pipeline sees it.
    expect(home.loops).toEqual(['speak hello']);
    expect(home.state.launcherShown).toBe(false);
    expect(home.state.commandField.text).toBe('');
  });

  // Each row has one outcome: an app is opened, a sentence enters the pipeline, or nothing
  // happens. Case and outer spaces are removed first, so "  camera " still opens the app.
  it.each([
    { written: 'Camera', app: 'camera', sentence: undefined },
    { written: '  camera ', app: 'camera', sentence: undefined },
    { written: 'Good Morning ', app: undefined, sentence: 'good morning' },
    { written: 'blank', app: undefined, sentence: undefined },
    { written: '', app: undefined, sentence: undefined },
    { written: '   ', app: undefined, sentence: undefined },
  ])('a handwritten "$written"', async ({ written, app, sentence }) => {
    const home = await recordingPipeline([]);
    const opened: string[] = [];
    vi.spyOn(home.state, '_openApp').mockImplementation((words: string) => void opened.push(words));
    homeScreenGlobal.writtenResult = written;
    // The writing travels through a global: it is stored there, read back by writtenResultNow and
    // then handled.
    home.state.getWrite(home.state.writtenResultNow());
    expect(opened).toEqual(app === undefined ? [] : [app]);
    expect(home.loops).toEqual(sentence === undefined ? [] : [sentence]);
    if (sentence !== undefined) expect([home.state.launcherShown, home.state.shownWords, home.state.shownReply]).toEqual([false, ' ', ' ']);
    // "blank" is the mark for nothing written. Every case must leave it behind, the empty ones
    // too, or the next read would find the old writing again.
    expect(homeScreenGlobal.writtenResult).toBe('blank');
  });

  it('a vision label runs its meaning once, and again only after another label came in between', async () => {
    const home = await pipelineTestState({ taught: [['cup', 'speak a cup']], preferences: { label: 'cup' } });
    const dispatched: string[] = [];
    vi.spyOn(home.state, 'pemoBrain').mockImplementation((sentence: string) => void dispatched.push(sentence));
    // Stores a new label if one is given, then runs one check. getLabel is not awaited, so flush
    // lets its reads and writes settle before anything is compared.
    const tick = async (label?: string) => {
      if (label !== undefined) home.preferences.values.set('label', label);
      home.state.getLabel();
      await flush();
    };
    await tick();
    expect(dispatched).toEqual(['speak a cup']);
    // A handled label is overwritten with the done mark, so the next check finds no new work.
    expect(home.preferences.values.get('label')).toBe('####');
    await tick('cup');
    expect(dispatched).toEqual(['speak a cup']);
    // The repeated "cup" is still stored, not replaced by the mark: a label equal to the last one
    // handled is passed over before any marking.
    expect(home.preferences.values.get('label')).toBe('cup');
    await tick('plate');
    await tick('cup');
    // "plate" has no meaning but still becomes the last label, and that lets "cup" run a second
    // time.
    expect(dispatched).toEqual(['speak a cup', 'speak a cup']);
    expect(home.state.lastVisionLabel).toBe('cup');
    // "plate" has no meaning: it is marked done and nothing more.
    expect(home.preferences.values.get('label')).toBe('####');
  });

  it('no label stored, or the done mark, does nothing', async () => {
    // The done mark itself is given a meaning here, so a lookup of "####" would show up as a
    // dispatched "speak done".
    const home = await pipelineTestState({ taught: [['####', 'speak done']] });
    const dispatched = vi.spyOn(home.state, 'pemoBrain');
    // No preference has been set yet, so this first check covers the missing label; the second one
    // covers the mark.
    home.state.getLabel();
    await flush();
    home.preferences.values.set('label', '####');
    home.state.getLabel();
    await flush();
    expect(dispatched).not.toHaveBeenCalled();
    expect(home.state.lastVisionLabel).toBe('unknown from main');
  });
});
