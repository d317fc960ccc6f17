/*
 * Reads each drawn word with the full recogniser and then runs the model alone on the same
 * strokes, so accuracy and cost come from one pass over the samples. Every reading is kept with
 * its sample, and the accuracy lines are different filters over that one list. The samples are
 * awaited one at a time, so no two readings overlap and share the clock.
 */
import { inkWordSet, launcherWords } from '../tools/ink-words/word_set';
import type { InkSample } from '../tools/ink-words/word_set';
import { loadNodeRecogniser } from '../tools/ink-words/node_reader';
import { modelInput, rasterize } from '../src/platform/ink/raster';
import { views } from '../src/platform/ink/reader';
import type { BenchSuite } from './suite';

// Word accuracy of the handwriting recogniser on our own stroke-drawn words,
// and its time per word against one bare model run on the same ink.

interface Result {
  readonly sample: InkSample;
  readonly right: boolean;
}

/**
 * An empty group prints "n/a", since 0 / 0 would give NaN; 45 right out of 60 prints "75.0 % of
 * 60".
 */
const percent = (results: readonly Result[]): string =>
  results.length === 0 ? 'n/a' : `${((100 * results.filter((r) => r.right).length) / results.length).toFixed(1)} % of ${results.length}`;

export const handwritingBench: BenchSuite = {
  name: 'handwriting recognition',
  async run() {
    const recogniser = await loadNodeRecogniser();
    // The device's own words as the pad hands them over: the launcher's app labels.
    const lexicon = recogniser.lexicon(launcherWords);
    const samples = inkWordSet();
    const results: Result[] = [];
    let readMs = 0;
    let bareMs = 0;
    const times: number[] = [];
    for (const sample of samples) {
      const start = performance.now();
      const candidates = await recogniser.reader.read(sample.strokes, lexicon);
      const took = performance.now() - start;
      readMs += took;
      times.push(took);
      // Only the first candidate counts, and it must equal the word exactly, case included. A
      // reading with no candidates is a miss.
      results.push({ sample, right: candidates[0]?.text === sample.word });
      const image = rasterize(sample.strokes, views[0] as (typeof views)[number]);
      // Ink that gives no image has nothing to run the model on. Its reading is already recorded
      // above, so it still counts towards accuracy and reading time.
      if (!image) continue;
      const bareStart = performance.now();
      await recogniser.model.run(modelInput(image), image.width);
      bareMs += performance.now() - bareStart;
    }
    // Sorted for the p95 lookup below: with 200 samples it takes index 190, the 191st quickest.
    // The results stay in sample order, as they are a separate list.
    times.sort((a, b) => a - b);
    const where = (test: (sample: InkSample) => boolean) => results.filter((r) => test(r.sample));
    console.log(`words: ${samples.length} samples of ${new Set(samples.map((s) => s.word)).size} words`);
    console.log(`word accuracy: ${percent(results)}`);
    console.log(`  tuning half: ${percent(where((s) => s.half === 'tuning'))}; held-out half: ${percent(where((s) => s.half === 'held-out'))}`);
    console.log(`  print: ${percent(where((s) => s.style === 'print'))}; joined-up: ${percent(where((s) => s.style === 'joined-up'))}`);
    console.log(`  outside the lexicon: ${percent(where((s) => !s.inLexicon))}`);
    const fonts = [...new Set(samples.map((s) => s.font))];
    console.log(`  per font: ${fonts.map((font) => `${font} ${percent(where((s) => s.font === font))}`).join('; ')}`);
    const perWord = readMs / samples.length;
    const bare = bareMs / samples.length;
    console.log(`time per word: ${perWord.toFixed(0)} ms (p95 ${(times[Math.floor(times.length * 0.95)] ?? 0).toFixed(0)} ms)`);
    console.log(`baseline (one bare model run): ${bare.toFixed(0)} ms; recogniser cost relative to baseline: ${(perWord / bare).toFixed(2)}x`);
    const wrong = results.filter((r) => !r.right).map((r) => `${r.sample.word}/${r.sample.font}`);
    console.log(`misread: ${wrong.join(', ')}`);
  },
};
