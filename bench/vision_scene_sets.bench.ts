import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { requireBuiltApp } from './built_app';
import { BACKENDS, BACKGROUND_EXAMPLES, CAMERA, HELD_OUT_FPS, HELD_OUT_SEEDS, OBJECT_EXAMPLES, filmSceneSet, type BackendRun, type ClassTally, type SceneSetFigures } from './filmed_recognition';
import { FIRST_SET, SECOND_SET, type SceneSet } from './scene_sets';
import type { BenchSuite } from './suite';

// The vision pages filmed on two sets of drawn scenes, side by side: the set
// the features were tuned on, and a set drawn by other code that they never
// saw, whose figures are held against the recogniser's goals. Everything goes
// through the real pages in headless Chromium (WebGL there is SwiftShader's,
// on the processor), so the figures include the camera, the page and the
// stored model as the app uses them. Run alone: npm run bench -- "scene sets"

/** The share of results of a class that are right, certain, and certain but wrong. */
interface Shares {
  readonly right: number;
  readonly certain: number;
  readonly certainWrong: number;
}

const share = (part: number, whole: number) => (whole === 0 ? Number.NaN : part / whole);
const sharesOf = (tally: ClassTally): Shares => ({ right: share(tally.right, tally.results), certain: share(tally.certain, tally.results), certainWrong: share(tally.certainWrong, tally.results) });

/** Every class weighs the same, however many frames the backend managed for it. */
function overall(classes: readonly ClassTally[]): Shares {
  const all = classes.map(sharesOf);
  const mean = (pick: (shares: Shares) => number) => all.reduce((sum, shares) => sum + pick(shares), 0) / all.length;
  return { right: mean((shares) => shares.right), certain: mean((shares) => shares.certain), certainWrong: mean((shares) => shares.certainWrong) };
}

const percent = (value: number) => (Number.isNaN(value) ? 'n/a' : `${(value * 100).toFixed(1)} %`);
const cell = (shares: Shares) => `${percent(shares.right)} / ${percent(shares.certain)} / ${percent(shares.certainWrong)}`.padEnd(28);
const className = (tally: ClassTally) => (tally.expected === 'unknown' ? 'background' : tally.expected);
const ranNote = (backend: string, run: BackendRun) => (run.ran === backend ? backend : `${backend} (the page ran on ${run.ran ?? 'a backend it did not name'})`);

function printSet(set: SceneSet, figures: SceneSetFigures): void {
  const runs = BACKENDS.map((backend) => [backend, figures.get(backend)] as const).filter((entry): entry is readonly [(typeof BACKENDS)[number], BackendRun] => entry[1] !== undefined);
  console.log(`\n${set.name} scene set (${set.about})`);
  console.log(`top-1 right / certain / certain but wrong, through the strip's page:`);
  console.log(`${'class'.padEnd(12)}${runs.map(([backend, run]) => ranNote(backend, run).padEnd(28)).join('')}`);
  const classes = runs[0]?.[1].classes ?? [];
  classes.forEach((tally, index) => {
    console.log(`${className(tally).padEnd(12)}${runs.map(([, run]) => cell(sharesOf(run.classes[index] as ClassTally))).join('')}`);
  });
  console.log(`${'all'.padEnd(12)}${runs.map(([, run]) => cell(overall(run.classes))).join('')}`);
  console.log(`${'frames'.padEnd(12)}${runs.map(([, run]) => `${run.classes.map((tally) => tally.results).join(' + ')}`.padEnd(28)).join('')}`);
  for (const [backend, run] of runs) {
    const wrong = run.classes.flatMap((tally) => [...tally.wrongAs].map(([label, times]) => `${className(tally)} as ${label} ${times}x`));
    if (wrong.length > 0) console.log(`certain but wrong on ${backend}: ${wrong.join(', ')}`);
  }
  for (const [backend, run] of runs) {
    console.log(`recognitions on ${ranNote(backend, run)}: ${run.rate.toFixed(1)}/s, ${(run.rate / run.cameraRate).toFixed(2)}x of the camera's ${run.cameraRate.toFixed(1)} frames/s`);
  }
}

/** The strip keeps up with the camera when it recognises at least this share of its frames. */
const AT_CAMERA_RATE = 0.95;

function printGoals(tuned: SceneSetFigures, untuned: SceneSetFigures): void {
  const on = (figures: SceneSetFigures) => figures.get('wasm');
  const measures: readonly (readonly [string, (run: BackendRun) => number, (value: number) => boolean, string, (value: number) => string])[] = [
    ['top-1 right, all', (run) => overall(run.classes).right, (value) => value >= 0.9, 'at least 90 %', percent],
    ['top-1 right, background', (run) => sharesOf(run.classes.find((tally) => tally.expected === 'unknown') as ClassTally).right, (value) => value >= 0.85, 'at least 85 %', percent],
    ['certain, all', (run) => overall(run.classes).certain, (value) => value >= 0.4, 'at least 40 %', percent],
    ['certain but wrong, all', (run) => overall(run.classes).certainWrong, (value) => value < 0.01, 'under 1 %', percent],
    ['strip rate / camera rate', (run) => run.rate / run.cameraRate, (value) => value >= AT_CAMERA_RATE, `at least ${AT_CAMERA_RATE}x`, (value) => `${value.toFixed(2)}x`],
  ];
  console.log(`\ngoals, on wasm, held against the ${SECOND_SET.name} set (never tuned on); the ${FIRST_SET.name} set (tuned on) beside it:`);
  console.log(`${'measure'.padEnd(28)}${FIRST_SET.name.padEnd(10)}${SECOND_SET.name.padEnd(10)}${'goal'.padEnd(18)}${SECOND_SET.name}`);
  for (const [name, measure, meets, goal, show] of measures) {
    const [first, second] = [on(tuned), on(untuned)].map((run) => (run ? measure(run) : Number.NaN)) as [number, number];
    console.log(`${name.padEnd(28)}${show(first).padEnd(10)}${show(second).padEnd(10)}${goal.padEnd(18)}${meets(second) ? 'pass' : 'FAIL'}`);
  }
}

export const visionSceneSetsBench: BenchSuite = {
  name: 'vision scene sets',
  async run() {
    await requireBuiltApp();
    console.log(
      `taught through assets/index.html: ${BACKGROUND_EXAMPLES} background examples, then ${OBJECT_EXAMPLES} of each object, one a second; ` +
        `recognised by assets/camera.html on held-out clips of seeds ${HELD_OUT_SEEDS[0]}-${HELD_OUT_SEEDS.at(-1)} (${HELD_OUT_SEEDS.length} s a class at ${HELD_OUT_FPS} frames/s, ${CAMERA.width}x${CAMERA.height})`,
    );
    const figures: SceneSetFigures[] = [];
    for (const set of [FIRST_SET, SECOND_SET]) {
      const folder = await fs.mkdtemp(path.join(os.tmpdir(), `pemo-bench-scenes-${set.name}-`));
      try {
        figures.push(await filmSceneSet(set, folder));
      } finally {
        await fs.rm(folder, { recursive: true, force: true });
      }
      printSet(set, figures.at(-1) as SceneSetFigures);
    }
    printGoals(figures[0] as SceneSetFigures, figures[1] as SceneSetFigures);
  },
};
