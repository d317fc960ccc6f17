/*
 * Feeds the engine empty, broken, very long, many-script and pseudo-random sentences, and checks
 * that each call resolves and leaves a new record of a known shape. They run in sequence within
 * one test, because the engine keeps its latest record in a single shared binding.
 */
import { describe, expect, it } from 'vitest';
import { NLU, oResponse } from '../../src/server/server';
import type { ResponseRecord } from '../../src/server/server';
import { quietEngine } from './engine_helpers';
import { mulberry32 } from '../../tools/mulberry32';

quietEngine();

/**
 * A record type missing from this set fails the test as soon as an input produces it.
 */
const recordTypes = new Set([
  'msg', 'next', 'openApp', 'hardware', 'alarm', 'incomplete_alarm', 'reminder', 'incomplete_reminder', 'remember',
  'callTo', 'web', 'automation', 'UI', 'time', 'day-date', 'maps', 'wiki', 'localMobileFunc',
]);

function randomInputs(): string[] {
  // The fixed seed repeats the same inputs on each run. The draws share one sequence, so adding or
  // removing one changes the inputs after it.
  const next = mulberry32(20261221);
  const fragments = ['open ', 'call ', ' at ', 'a.m.', 'p.m.', ' means ', 'alarm', 'reminder', 'you are', 'play', 'wiki', 'google', 'show', 'turn on', '#', '%', '&', '/', '\uD800', '  ', '7', ':', '.'];
  const inputs: string[] = [];
  for (let i = 0; i < 150; i++) {
    const length = Math.floor(next() * 60);
    // Covers the full range of UTF-16 units, unpaired surrogates included.
    const units = Array.from({ length }, () => Math.floor(next() * 0x10000));
    inputs.push(String.fromCharCode(...units));
    const bytes = Uint8Array.from({ length }, () => Math.floor(next() * 256));
    // Without the fatal option, invalid bytes decode to replacement characters instead of
    // throwing.
    inputs.push(new TextDecoder('utf-8').decode(bytes));
    // Joins zero to seven pieces of command wording, which come closer to the rules than random
    // characters do: a length of 23 gives seven.
    inputs.push(Array.from({ length: length % 8 }, () => fragments[Math.floor(next() * fragments.length)]).join(''));
  }
  return inputs;
}

/**
 * Unpaired surrogates after "play" and "google" matter because encodeURIComponent throws on them.
 */
const oddInputs = [
  '', ' ', '     ', '\t\n', '\u00a0', '.', '?!.,;:', '#', '####', '%', '%zz', '&&&', '/', '\\', '"\'`', 'a.m.', 'p.m. at at at',
  ' at a.m.', 'means', ' means ', ' means  means ', 'open ', 'call ', 'call to ', 'speak', 'reply', 'turn on', 'turn off',
  'wiki', 'google', 'show', 'play', 'remember', 'you are', 'alarm', 'reminder', 'set reminder at a.m.',
  'こんにちは世界', 'привет мир', 'مرحبا بالعالم', 'नमस्ते दुनिया', '👋🏽 hello 🌍', '\uD800', 'play \uD800', 'google \uDC00x',
  'wiki \uDBFF\uDFFF', '\u0000\u0001\u001f', 'x'.repeat(100_000), 'what is love '.repeat(5_000), 'wake me at 7 a.m. '.repeat(2_000),
  ...randomInputs(),
];

function expectWellFormed(record: ResponseRecord | undefined): void {
  expect(record).toBeDefined();
  expect(recordTypes.has(record?.type ?? '')).toBe(true);
  for (const [key, value] of Object.entries(record ?? {})) {
    expect(['type', 'payload', 'request', 'reply']).toContain(key);
    expect(typeof value).toBe('string');
  }
  if (record?.type === 'web') expect(() => new URL(record.payload ?? '')).not.toThrow();
}

describe('odd input', () => {
  it('never throws and always leaves a new, well-formed record', async () => {
    // Gives the first odd sentence an earlier record to differ from.
    await NLU('hello');
    for (const sentence of oddInputs) {
      const previous = oResponse;
      // The label is cut to 40 characters, so the huge inputs do not flood a failure message.
      await expect(NLU(sentence), JSON.stringify(sentence.slice(0, 40))).resolves.toBeUndefined();
      expect(oResponse, JSON.stringify(sentence.slice(0, 40))).not.toBe(previous);
      expectWellFormed(oResponse);
    }
  });
});
