/*
 * Checks the path a sentence takes from the typed command, handwriting or a vision label through
 * `meaningLoop`, which swaps taught phrases for their meanings and re-enters itself, to the
 * dispatcher `pemoBrain`. The substitution tests spy on both methods but still run them, so one
 * sentence leaves a list of passes and a list of dispatches. Replies are read from the recording
 * speech engine once fake time has moved on. The vision tests replace the dispatcher and call
 * `getLabel` themselves, with the preferences store carrying the labels in and the done mark back
 * out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { notUnderstood, reentryBound } from '../../src/home/pipeline';
import { homeScreenGlobal } from '../../src/homeScreen/global';
import { memoryPreferences } from '../support/fake_platform';
import { flush, pipelineTestState, type PipelineTestOptions } from './pipeline_support';

// `recordingPipeline` leaves the timers faked, and the next home screen has to be built on real
// ones.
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
  // Bound before the spies are set: a spy that called `state.meaningLoop` would end up calling
  // itself.
  const realLoop = state.meaningLoop.bind(state);
  const realBrain = state.pemoBrain.bind(state);
  // The real loop runs on this same `state`, so a re-entry passes through the spy again and each
  // pass adds one entry, in the order of entry.
  vi.spyOn(state, 'meaningLoop').mockImplementation((sentence: string) => {
    loops.push(sentence);
    realLoop(sentence);
  });
  vi.spyOn(state, 'pemoBrain').mockImplementation((sentence: string) => {
    dispatched.push(sentence);
    realBrain(sentence);
  });
  vi.useFakeTimers();
  return { ...home, loops, dispatched };
}

describe('meaning substitution', () => {
  // `loops` holds what was said plus each rewritten form; `dispatched` holds what came out at the
  // end. With `hi` taught as `reply hello`, the `hi` inside "this" is replaced too: `t` + `reply
  // hello` + `s`. "good morning" needs two rewrites: `morning`, the later entry, gives "good reply
  // early", then `good` gives "reply fine reply early", and the third pass finds nothing left to
  // replace.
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
    // The chain runs to its end inside this call, so both lists can be compared without moving the
    // fake clock.
    home.state.meaningLoop(said);
    expect(home.loops).toEqual(loops);
    expect(home.dispatched).toEqual(dispatched);
  });

  it('a taught phrase says its meaning', async () => {
    const home = await recordingPipeline([['hello', 'reply hi there']]);
    home.state.meaningLoop('hello');
    await vi.advanceTimersByTimeAsync(500);
    expect(home.tts.texts).toEqual(['hi there']);
  });

  it('a sentence with "means" anywhere goes to the dispatcher unchanged and is taught', async () => {
    // `it` is taught and occurs in both sentences below; neither is rewritten, so the check for
    // "means" has to come before the substitution.
    const home = await recordingPipeline([['it', 'reply nothing here']]);
    home.state.meaningLoop('it means nothing');
    home.state.meaningLoop('apple means it is fruit');
    expect(home.dispatched).toEqual(['it means nothing', 'apple means it is fruit']);
    // Teaching writes the file in the background; the content is complete once the folder has
    // settled.
    await home.folder.settled();
    // New entries are appended and an older one for the same phrase stays, so `it` stands here
    // twice. The split is at "means": `apple` before it, `it is fruit` after it.
    expect(home.files.get('next.json')).toBe(',"it":"reply nothing here"  ,"it":"nothing"  ,"apple":"it is fruit"  ');
  });

  it('meanings that lead back to each other stop at the bound with one "I don\'t understand that"', async () => {
    const home = await recordingPipeline([
      ['a', 'b'],
      ['b', 'a'],
    ]);
    home.state.meaningLoop('a');
    // The spoken sentence is a pass but not a re-entry, hence one more than the bound.
    expect(home.loops).toHaveLength(reentryBound + 1);
    expect(home.dispatched).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(home.tts.texts).toEqual([notUnderstood]);

    // The next sentence has a chain of its own.
    home.state.meaningLoop('speak fine');
    // A re-entry count carried over from the broken-off chain would stop this sentence too.
    expect(home.dispatched).toEqual(['speak fine']);
    await vi.advanceTimersByTimeAsync(500);
    expect(home.tts.texts).toEqual([notUnderstood, 'fine']);
  });

  it('words handed back by the reverse search count against the same chain', async () => {
    // The reverse search rebuilds "where are my keys" into a sentence that leads back to itself.
    const home = await recordingPipeline([]);
    home.state.meaningLoop('where are my keys');
    // The rebuilt sentence has two spaces after "where". It comes back in the same form each time,
    // so the first pass is followed by exactly `reentryBound` equal ones.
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
    expect(home.loops).toEqual(['speak hello']);
    expect(home.state.launcherShown).toBe(false);
    expect(home.state.commandField.text).toBe('');
  });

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
    // Replaced so that the name is recorded and no app is opened.
    vi.spyOn(home.state, '_openApp').mockImplementation((words: string) => void opened.push(words));
    // `homeScreenGlobal` is shared by the whole module, so each row sets its own value before the
    // read.
    homeScreenGlobal.writtenResult = written;
    home.state.getWrite(home.state.writtenResultNow());
    expect(opened).toEqual(app === undefined ? [] : [app]);
    expect(home.loops).toEqual(sentence === undefined ? [] : [sentence]);
    if (sentence !== undefined) expect([home.state.launcherShown, home.state.shownWords, home.state.shownReply]).toEqual([false, ' ', ' ']);
    // `blank` is put back whatever was written, even for a row that did nothing; otherwise the
    // next read would act on the same words again.
    expect(homeScreenGlobal.writtenResult).toBe('blank');
  });

  /** A home screen with "cup" taught, whose ticks the test drives with what the vision pages wrote. */
  async function visionHome(stored: Readonly<Record<string, string>>, services?: PipelineTestOptions['services']) {
    // `####` gets a meaning as well, so a tick that mistook the done mark for a label would show
    // up as "speak done".
    const home = await pipelineTestState({ taught: [['cup', 'speak a cup'], ['####', 'speak done']], preferences: stored, services });
    const dispatched: string[] = [];
    vi.spyOn(home.state, 'pemoBrain').mockImplementation((sentence: string) => void dispatched.push(sentence));
    // Without an argument the store stays as the last tick left it, so the tick meets its own done
    // mark or an unhandled label.
    const tick = async (label?: string) => {
      if (label !== undefined) home.preferences.values.set('label', label);
      home.state.getLabel();
      await flush();
    };
    return { ...home, dispatched, tick };
  }

  it('the label an earlier session left counts as handled; each label written after the start acts once, and again only after another came in between', async () => {
    // The stored `cup` is taken as handled on the first tick: it is not dispatched, and it stays
    // in the store without being replaced by the done mark.
    const home = await visionHome({ label: 'cup' });
    await home.tick();
    await home.tick();
    expect(home.dispatched).toEqual([]);
    expect(home.preferences.values.get('label')).toBe('cup');
    // The strip sees the same object again: as after having acted on it.
    await home.tick('cup');
    expect(home.dispatched).toEqual([]);
    await home.tick('plate');
    // "plate" has no meaning: it is marked done and nothing more.
    expect(home.preferences.values.get('label')).toBe('####');
    // `plate` is now the last label handled, so `cup` counts as new, acts and is replaced by
    // `####`.
    await home.tick('cup');
    expect(home.dispatched).toEqual(['speak a cup']);
    expect(home.preferences.values.get('label')).toBe('####');
    // Equal to the last label handled: nothing is dispatched and `cup` stays in the store, which
    // tells a skipped label from a handled one.
    await home.tick('cup');
    expect(home.dispatched).toEqual(['speak a cup']);
    expect(home.preferences.values.get('label')).toBe('cup');
    await home.tick('plate');
    await home.tick('cup');
    expect(home.dispatched).toEqual(['speak a cup', 'speak a cup']);
    expect(home.state.lastVisionLabel).toBe('cup');
  });

  it.each<{ name: string; stored: Readonly<Record<string, string>> }>([
    { name: 'no label stored', stored: {} },
    { name: 'the done mark stored', stored: { label: '####' } },
  ])('with $name, nothing acts until a label is written, which acts at once', async ({ stored }) => {
    const home = await visionHome(stored);
    await home.tick();
    await home.tick('####');
    expect(home.dispatched).toEqual([]);
    // The value held until a first label has been handled; neither an empty store nor the done
    // mark changes it.
    expect(home.state.lastVisionLabel).toBe('unknown from main');
    await home.tick('cup');
    expect(home.dispatched).toEqual(['speak a cup']);
  });

  it('a store unreadable at the start: the first label it gives afterwards still counts as the earlier session\'s', async () => {
    // The store keeps hold of this object, so changing its field later makes the reads work again
    // in the middle of the test.
    const failing = { failing: true };
    const preferences = memoryPreferences({ label: 'cup' }, failing);
    // `services` overrides the store that `pipelineTestState` makes itself, so labels go in
    // through `preferences` here; `tick('plate')` would write to the other store, which the screen
    // does not read.
    const home = await visionHome({}, { preferences });
    await home.tick();
    // Undefined means the label at the start is still unknown. Were a failed read taken as "no
    // label", the old `cup` would act as soon as the store recovered.
    expect(home.state.labelAtStart).toBeUndefined();
    failing.failing = false;
    await home.tick();
    await home.tick();
    expect(home.dispatched).toEqual([]);
    preferences.values.set('label', 'plate');
    await home.tick();
    preferences.values.set('label', 'cup');
    await home.tick();
    expect(home.dispatched).toEqual(['speak a cup']);
  });
});
