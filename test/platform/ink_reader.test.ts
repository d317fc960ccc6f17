/*
 * Tests handwriting reading from the inside out. The CTC likelihood is compared with a sum over
 * all paths of a tiny output, and the banded edit distance with a plain full table, so both have
 * an independent reference. The lexicon is checked on a handful of counted words. Last, the loaded
 * recogniser reads words drawn as strokes, taking a lexicon with each read; it is loaded once and
 * shared by those tests.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { makeAlphabet, narrow } from '../../src/platform/ink/alphabet';
import { greedyReading, logLikelihood } from '../../src/platform/ink/ctc';
import { editDistance, makeLexicon } from '../../src/platform/ink/lexicon';
import { drawWord, seededRandom } from '../../tools/ink-words/draw';
import { loadNodeRecogniser } from '../../tools/ink-words/node_reader';
import type { NodeRecogniser } from '../../tools/ink-words/node_reader';

describe('reading a CTC output', () => {
  // Two symbols besides the blank, columns 1 and 2 of a three-class output.
  const alphabet = makeAlphabet('a\nb\n');
  // One row per frame, one column per class, each row summing to 1.
  const steps = [
    [0.6, 0.3, 0.1],
    [0.2, 0.5, 0.3],
    [0.5, 0.1, 0.4],
  ];
  const probs = narrow(alphabet, Float32Array.from(steps.flat()), 3, 3);

  /** The sum over every frame path that collapses to `text`. */
  function bruteForce(text: string): number {
    const symbols = ['', 'a', 'b'];
    let total = 0;
    // Three frames with three classes each give 3^3 = 27 paths. The path number's base-3 digits
    // are the picks: 10 is [1, 0, 1], which collapses to "aa".
    for (let path = 0; path < 27; path += 1) {
      const picks = [Math.floor(path / 9), Math.floor(path / 3) % 3, path % 3];
      let collapsed = '';
      picks.forEach((pick, t) => {
        // A repeated symbol counts once unless a blank lies between. At t = 0 the previous pick is
        // undefined, so the first symbol is kept.
        if (pick !== 0 && pick !== picks[t - 1]) collapsed += symbols[pick];
      });
      // Frames are independent, so a path's probability is the product of its picks: [1, 0, 1]
      // gives 0.3 × 0.2 × 0.1 = 0.006.
      if (collapsed === text) total += picks.reduce((p, pick, t) => p * (steps[t]?.[pick] ?? 0), 1);
    }
    return Math.log(total);
  }

  it.each(['a', 'b', 'ab', 'ba', 'aa', 'aba', ''])('the likelihood of "%s" is the sum over its paths', (text) => {
    expect(logLikelihood(alphabet, probs, text)).toBeCloseTo(bruteForce(text), 5);
  });

  it('folds case, and gives texts it cannot read no likelihood', () => {
    expect(logLikelihood(alphabet, probs, 'AB')).toBeCloseTo(bruteForce('ab'), 5);
    // "abab" needs at least four frames and there are three; "c" on the next line is not in the
    // alphabet.
    expect(logLikelihood(alphabet, probs, 'abab')).toBe(-Infinity);
    expect(logLikelihood(alphabet, probs, 'c')).toBe(-Infinity);
    // The best class per frame is blank, a, blank, which collapses to "a".
    expect(greedyReading(alphabet, probs)).toBe('a');
  });
});

describe('the lexicon', () => {
  const lexicon = makeLexicon(
    [
      { word: 'Clock', count: 30 },
      { word: 'clock', count: 10 },
      { word: 'block', count: 40 },
      { word: 'c++', count: 100 },
    ],
    ['WhatsApp', 'Text Editor'],
  );

  it('folds spellings together, skips unreadable words and takes the device words whole and word by word', () => {
    // Both spellings of "clock" add up to 40, and "block" brings the total to 80. The 100 of "c++"
    // must stay out of that total too.
    expect(lexicon.logPrior('clock')).toBeCloseTo(Math.log(40 / 80));
    expect(lexicon.logPrior('c++')).toBeUndefined();
    expect(lexicon.logPrior('whatsapp')).toBeCloseTo(Math.log(1e-4));
    expect(lexicon.logPrior('editor')).toBeCloseTo(Math.log(1e-4));
    expect(lexicon.near('clok', 1).sort()).toEqual(['clock']);
    // From "clok", "clock" is one insertion away; "block" also needs its first letter changed. The
    // results are sorted since their order is not part of this check.
    expect(lexicon.near('clok', 2).sort()).toEqual(['block', 'clock']);
    expect(lexicon.near('edit', 2)).toEqual(['editor']);
  });

  it.each([
    ['kitten', 'sitting', 3],
    ['', 'abc', 3],
    ['flaw', 'lawn', 2],
  ])('%s to %s is %i edits', (a, b, distance) => {
    expect(editDistance(a, b, 5)).toBe(distance);
    // With a limit below the true distance the result need not be exact, but it must exceed the
    // limit.
    expect(editDistance(a, b, distance - 1)).toBeGreaterThan(distance - 1);
  });

  it('the banded distance agrees with the full table on random words', () => {
    const full = (a: string, b: string): number => {
      // The row for an empty prefix of a: reaching j letters of b takes j insertions.
      let row = Array.from({ length: b.length + 1 }, (_, j) => j);
      for (let i = 1; i <= a.length; i += 1) {
        const next = [i];
        // The cheapest of a deletion, an insertion, and a substitution that is free when the
        // letters match.
        for (let j = 1; j <= b.length; j += 1) next.push(Math.min(row[j]! + 1, next[j - 1]! + 1, row[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1)));
        row = next;
      }
      return row[b.length]!;
    };
    const random = seededRandom(11);
    const word = () => Array.from({ length: Math.floor(random() * 9) }, () => 'abc'[Math.floor(random() * 3)]).join('');
    for (let n = 0; n < 2000; n += 1) {
      const [a, b, limit] = [word(), word(), Math.floor(random() * 4)];
      // Both sides are capped at limit + 1, because past the limit the banded version promises no
      // exact value. The message names the failing pair.
      expect(Math.min(editDistance(a, b, limit), limit + 1), `${a} ${b} ${limit}`).toBe(Math.min(full(a, b), limit + 1));
    }
  });
});

describe('the recogniser on drawn words', () => {
  let recogniser: NodeRecogniser;
  beforeAll(async () => {
    recogniser = await loadNodeRecogniser();
  });

  const hand = { slant: 0.2, rotation: 0.03, wobble: 0.04, spacing: 6, size: 90 };

  it.each([
    ['calculator', 'futural'],
    ['settings', 'cursive'],
    ['whatsapp', 'hershey_script_med'],
    ['weather', 'ems_allure'],
  ])('reads "%s" in %s', async (word, font) => {
    const candidates = await recogniser.reader.read(drawWord(word, font, hand, seededRandom(3)), recogniser.lexicon(['whatsapp']));
    expect(candidates[0]?.text).toBe(word);
    // Best first.
    const scores = candidates.map((candidate) => candidate.score ?? 0);
    // The copy matters: sort works in place, so sorting scores itself would compare the array with
    // itself and pass in any order.
    expect(scores).toEqual([...scores].sort((a, b) => b - a));
  });

  it('reads two words on the pad as written, and no ink as nothing', async () => {
    const lexicon = recogniser.lexicon([]);
    const strokes = drawWord('good morning', 'hershey_sans_1', hand, seededRandom(5));
    expect((await recogniser.reader.read(strokes, lexicon))[0]?.text).toBe('good morning');
    expect(await recogniser.reader.read([], lexicon)).toEqual([]);
  });
});
