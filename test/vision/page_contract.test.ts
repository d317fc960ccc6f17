/*
 * Pins down the text that passes between the app and the vision pages. In one direction, console
 * lines go through `handleConsoleMessage` and come out as a model event, class counts, a
 * recognition result or nothing. In the other, `pageCall` builds the script that hands a label to
 * a page function, and `callPage` runs it. The last test shows that `callPage` and
 * `updateRecognition` return at once and swallow failures.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Preferences } from '../../src/platform/preferences';
import { callPage, handleConsoleMessage, pageCall, updateRecognition, type ConsoleMessageReactions, type RecognitionOutcome } from '../../src/vision/page_contract';

interface Seen {
  lines: string[];
  model: string[];
  counts: unknown[];
  results: RecognitionOutcome[];
}

/**
 * Feeds one message through the handler and records which reactions ran. `training` decides
 * whether `onClassCounts` is given at all; its absence is what makes the handler behave as on the
 * recognition strip.
 */
function handle(message: string, training: boolean): Seen {
  const seen: Seen = { lines: [], model: [], counts: [], results: [] };
  const reactions: ConsoleMessageReactions = {
    log: (line) => seen.lines.push(line),
    onModel: (event) => seen.model.push(event),
    onResult: (outcome) => seen.results.push(outcome),
    ...(training ? { onClassCounts: (counts) => seen.counts.push(counts) } : {}),
  };
  handleConsoleMessage({ message, level: 'log' }, reactions);
  return seen;
}

describe('console messages of the vision pages', () => {
  // `certain` is the lower-cased label, set when the confidence is 1. Below that the shown label
  // turns into `unknown` but the confidence stays: `Cup` at 0.75 gives `unknown`, 0.75 and no
  // certain label. A missing or unreadable confidence leaves the label alone.
  const result = (label: string | undefined, confidence: number | undefined, certain: string | undefined) => ({ label, confidence, certain });
  it.each([
    ['certain at 1', '{"label":"Cup","confidences":{"Cup":1,"unknown":0}}', result('Cup', 1, 'cup')],
    ['certain at 1.0', '{"label":"Cup","confidences":{"Cup":1.0}}', result('Cup', 1, 'cup')],
    ['certain as the text "1"', '{"label":"Cup","confidences":{"Cup":"1"}}', result('Cup', 1, 'cup')],
    ['uncertain at 0.75', '{"label":"Cup","confidences":{"Cup":0.75,"unknown":0.25}}', result('unknown', 0.75, undefined)],
    ['no entry for the label', '{"label":"Cup","confidences":{"Fan":1}}', result('Cup', undefined, undefined)],
    ['no confidences', '{"label":"Cup"}', result('Cup', undefined, undefined)],
    ['an entry that reads as no number', '{"label":"Cup","confidences":{"Cup":"sure"}}', result('Cup', undefined, undefined)],
    ['an empty text entry', '{"label":"Cup","confidences":{"Cup":""}}', result('Cup', undefined, undefined)],
    ['a certain background', '{"label":"unknown","confidences":{"unknown":1}}', result('unknown', 1, 'unknown')],
    ['a member of the object prototype', '{"label":"toString","confidences":{}}', result('toString', undefined, undefined)],
  ])('the result rule: %s', (_, message, expected) => {
    // The rule must come out the same on both pages, so each message runs with and without the
    // class counts reaction.
    for (const training of [true, false]) expect(handle(message, training).results).toEqual([expected]);
  });

  // A model event is followed by an empty result, while class counts give no result. A key that
  // contains `model`, as in `model cup`, keeps a message from being read as counts, so it ends up
  // as an empty result too.
  it.each([
    ['model loaded', '{"model":"loaded"}', { model: ['loaded'], counts: [], results: [result(undefined, undefined, undefined)] }],
    ['model deleted', '{"model":"delete"}', { model: ['delete'], counts: [], results: [result(undefined, undefined, undefined)] }],
    ['class counts', '{"cup":20,"unknown":15}', { model: [], counts: [{ cup: 20, unknown: 15 }], results: [] }],
    ['class counts with a class named "model cup"', '{"model cup":20,"unknown":15}', { model: [], counts: [], results: [result(undefined, undefined, undefined)] }],
    ['another model text', '{"model":"saved"}', { model: [], counts: [], results: [result(undefined, undefined, undefined)] }],
  ])('on the training page: %s', (_, message, expected) => {
    const seen = handle(message, true);
    expect({ model: seen.model, counts: seen.counts, results: seen.results }).toEqual(expected);
    expect(seen.lines).toEqual([`console: ${message} log`]);
  });

  it('the recognition strip takes no message as class counts', () => {
    // The same message gives class counts on the training page. Here, without that reaction, it
    // falls through to a result with no label.
    expect(handle('{"cup":20,"unknown":15}', false).results).toEqual([result(undefined, undefined, undefined)]);
  });

  // Valid JSON is not enough: arrays, texts, numbers and `null` are dropped like broken text,
  // before the `console:` line is written.
  it.each(['not json', '[1,2]', '"label"', '42', 'null', ''])('ignores the line %j, with no diagnostic line', (message) => {
    expect(handle(message, true)).toEqual({ lines: [], model: [], counts: [], results: [] });
  });
});

describe('page calls', () => {
  it.each([
    ['cup', 'adder("cup")'],
    ['say "hi"', 'adder("say \\"hi\\"")'],
    ['back\\slash', 'adder("back\\\\slash")'],
    ['two\nlines', 'adder("two\\nlines")'],
  ])('carry the label %j whole', (label, script) => {
    expect(pageCall('adder', label)).toBe(script);
    // What the page's function receives is the label as typed.
    const received: string[] = [];
    // Runs the script with a local `adder`, so the check covers what JavaScript makes of the
    // quoting and not just the text of the script.
    new Function('adder', pageCall('adder', label))((text: string) => received.push(text));
    expect(received).toEqual([label]);
  });
});

describe('fire-and-forget calls', () => {
  it('neither wait nor report a failure: a preference write, and a page function that throws', async () => {
    const set = vi.fn<Preferences['set']>().mockRejectedValue(new Error('disk full'));
    const runJavaScript = vi.fn().mockRejectedValue(new ReferenceError('adder is not defined'));
    const unhandled = vi.fn();
    // Node raises this event for a rejected promise that nobody handles, so a failure that slips
    // out of either call shows up here.
    process.on('unhandledRejection', unhandled);
    // Returning `undefined` and not a promise leaves the caller nothing to await by mistake.
    expect(updateRecognition({ set } as unknown as Preferences, 'cup')).toBeUndefined();
    expect(callPage({ runJavaScript, reload: () => undefined }, 'adder("cup")')).toBeUndefined();
    // With no web view there is nothing to run, and the call must not throw.
    callPage(undefined, 'start("environment")');
    // A real pause, long enough for the rejections to settle and for Node to report an unhandled
    // one.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Taken off before the checks, so that a failing one does not leave the listener on the
    // process.
    process.off('unhandledRejection', unhandled);
    expect(set).toHaveBeenCalledWith('label', 'cup');
    expect(runJavaScript).toHaveBeenCalledWith('adder("cup")');
    expect(unhandled).not.toHaveBeenCalled();
  });
});
