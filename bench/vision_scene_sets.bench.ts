import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { requireBuiltApp } from './built_app';
import { BACKENDS, BACKGROUND_EXAMPLES, CAMERA, HELD_OUT_FPS, HELD_OUT_SEEDS, OBJECT_EXAMPLES, filmSceneSet, type Backend, type ClassTally, type SessionFigures } from './filmed_recognition';
import { SCENE_SETS, type SceneSet } from './scene_sets';
import type { BenchSuite } from './suite';

// The vision pages filmed on three sets of drawn scenes, side by side: the
// set the network and its input size were chosen on, the set whose other
// clips the cell classifier's settings were chosen on, and a third, drawn by
// code of its own and never tuned on, whose figures are held against the
// recogniser's goals (scene_sets.ts says what was chosen where). PEMO_SCENE_SETS
// (say "third", or "first,third") films only the sets named. Everything goes
// through the real pages in headless Chromium (WebGL there is SwiftShader's,
// on the processor), so the figures include the camera, the page and the
// stored model as the app uses them. The second set is taught and recognised
// one room at a time, as the strip is used where it was taught; its figures
// are the mean over its rooms. Run alone: npm run bench -- "scene sets"

/** The share of results of a class that are right, certain, and certain but wrong. */
interface Shares {
  readonly right: number;
  readonly certain: number;
  readonly certainWrong: number;
}

interface ClassFigures extends Shares {
  /** "background" for the background. */
  readonly name: string;
  /** Results tallied, over every session summed. */
  readonly results: number;
  readonly wrongAs: ReadonlyMap<string, number>;
}

interface BackendFigures {
  readonly ran: string | undefined;
  readonly classes: readonly ClassFigures[];
  readonly rate: number;
  readonly cameraRate: number;
}

type Figures = ReadonlyMap<Backend, BackendFigures>;

const share = (part: number, whole: number) => (whole === 0 ? Number.NaN : part / whole);
const mean = <T>(items: readonly T[], pick: (item: T) => number) => items.reduce((sum, item) => sum + pick(item), 0) / items.length;

function classFigures(tally: ClassTally): ClassFigures {
  return {
    name: tally.expected === 'unknown' ? 'background' : tally.expected,
    right: share(tally.right, tally.results),
    certain: share(tally.certain, tally.results),
    certainWrong: share(tally.certainWrong, tally.results),
    results: tally.results,
    wrongAs: tally.wrongAs,
  };
}

const figuresOf = (session: SessionFigures): Figures => new Map([...session].map(([backend, run]) => [backend, { ...run, classes: run.classes.map(classFigures) }]));

/** The mean over sessions: each session weighs the same, and so does each class within it; results and wrong labels are summed. */
function meanOf(sessions: readonly Figures[]): Figures {
  const means = new Map<Backend, BackendFigures>();
  for (const backend of BACKENDS) {
    const runs = sessions.map((figures) => figures.get(backend)).filter((run): run is BackendFigures => run !== undefined);
    const [first] = runs;
    if (!first) continue;
    const classes = first.classes.map((_, index): ClassFigures => {
      const alike = runs.map((run) => run.classes[index] as ClassFigures);
      const wrongAs = new Map<string, number>();
      for (const [label, times] of alike.flatMap((figures) => [...figures.wrongAs])) wrongAs.set(label, (wrongAs.get(label) ?? 0) + times);
      return {
        name: (alike[0] as ClassFigures).name,
        right: mean(alike, (figures) => figures.right),
        certain: mean(alike, (figures) => figures.certain),
        certainWrong: mean(alike, (figures) => figures.certainWrong),
        results: alike.reduce((sum, figures) => sum + figures.results, 0),
        wrongAs,
      };
    });
    const ran = runs.every((run) => run.ran === first.ran) ? first.ran : runs.map((run) => run.ran ?? 'a backend it did not name').join(' / ');
    means.set(backend, { ran, classes, rate: mean(runs, (run) => run.rate), cameraRate: mean(runs, (run) => run.cameraRate) });
  }
  return means;
}

/** Every class weighs the same, however many frames the backend managed for it. */
const overall = (classes: readonly Shares[]): Shares => ({
  right: mean(classes, (shares) => shares.right),
  certain: mean(classes, (shares) => shares.certain),
  certainWrong: mean(classes, (shares) => shares.certainWrong),
});

const percent = (value: number) => (Number.isNaN(value) ? 'n/a' : `${(value * 100).toFixed(1)} %`);
const cell = (shares: Shares) => `${percent(shares.right)} / ${percent(shares.certain)} / ${percent(shares.certainWrong)}`.padEnd(28);
const ranNote = (backend: string, run: BackendFigures) => (run.ran === backend ? backend : `${backend} (the page ran on ${run.ran ?? 'a backend it did not name'})`);

function printFigures(title: string, figures: Figures): void {
  const runs = BACKENDS.map((backend) => [backend, figures.get(backend)] as const).filter((entry): entry is readonly [Backend, BackendFigures] => entry[1] !== undefined);
  console.log(`\n${title}`);
  console.log(`top-1 right / certain / certain but wrong, through the strip's page:`);
  console.log(`${'class'.padEnd(12)}${runs.map(([backend, run]) => ranNote(backend, run).padEnd(28)).join('')}`);
  const classes = runs[0]?.[1].classes ?? [];
  classes.forEach((figures, index) => {
    console.log(`${figures.name.padEnd(12)}${runs.map(([, run]) => cell(run.classes[index] as ClassFigures)).join('')}`);
  });
  console.log(`${'all'.padEnd(12)}${runs.map(([, run]) => cell(overall(run.classes))).join('')}`);
  console.log(`${'frames'.padEnd(12)}${runs.map(([, run]) => `${run.classes.map((figures) => figures.results).join(' + ')}`.padEnd(28)).join('')}`);
  for (const [backend, run] of runs) {
    const wrong = run.classes.flatMap((figures) => [...figures.wrongAs].map(([label, times]) => `${figures.name} as ${label} ${times}x`));
    if (wrong.length > 0) console.log(`certain but wrong on ${backend}: ${wrong.join(', ')}`);
  }
  for (const [backend, run] of runs) {
    console.log(`recognitions on ${ranNote(backend, run)}: ${run.rate.toFixed(1)}/s, ${(run.rate / run.cameraRate).toFixed(2)}x of the camera's ${run.cameraRate.toFixed(1)} frames/s`);
  }
}

/** Prints each session of `set`, then (when it has more than one) their mean; returns the set's figures, the mean. */
function printSet(set: SceneSet, sessions: ReadonlyMap<string, SessionFigures>): Figures {
  const each = [...sessions].map(([name, session]) => [name, figuresOf(session)] as const);
  const heading = `${set.name} scene set (${set.about})`;
  if (each.length === 1) {
    const [[name, figures]] = each as [readonly [string, Figures]];
    printFigures(`${heading}, session: ${name}`, figures);
    return figures;
  }
  for (const [name, figures] of each) printFigures(`${heading}, session: ${name}`, figures);
  const figures = meanOf(each.map(([, session]) => session));
  printFigures(`${set.name} scene set: mean over its ${each.length} sessions (${each.map(([name]) => name).join(', ')}); results and wrong labels summed`, figures);
  return figures;
}

/** The strip keeps up with the camera when it recognises at least this share of its frames. */
const AT_CAMERA_RATE = 0.95;

/** The goals, held against the last set filmed (the third, never tuned on, when all ran), with the others beside it. */
function printGoals(sets: readonly (readonly [SceneSet, Figures])[]): void {
  const on = (figures: Figures) => figures.get('wasm');
  const measures: readonly (readonly [string, (run: BackendFigures) => number, (value: number) => boolean, string, (value: number) => string])[] = [
    ['top-1 right, all', (run) => overall(run.classes).right, (value) => value >= 0.9, 'at least 90 %', percent],
    ['top-1 right, background', (run) => run.classes.find((figures) => figures.name === 'background')?.right ?? Number.NaN, (value) => value >= 0.85, 'at least 85 %', percent],
    ['certain, all', (run) => overall(run.classes).certain, (value) => value >= 0.4, 'at least 40 %', percent],
    ['certain but wrong, all', (run) => overall(run.classes).certainWrong, (value) => value < 0.01, 'under 1 %', percent],
    ['strip rate / camera rate', (run) => run.rate / run.cameraRate, (value) => value >= AT_CAMERA_RATE, `at least ${AT_CAMERA_RATE}x`, (value) => `${value.toFixed(2)}x`],
  ];
  const [held] = sets.at(-1) as readonly [SceneSet, Figures];
  console.log(`\ngoals, on wasm, held against the ${held.name} set (each set's mean over its sessions):`);
  console.log(`${'measure'.padEnd(28)}${sets.map(([set]) => set.name.padEnd(10)).join('')}${'goal'.padEnd(18)}${held.name}`);
  for (const [name, measure, meets, goal, show] of measures) {
    const values = sets.map(([, figures]) => on(figures)).map((run) => (run ? measure(run) : Number.NaN));
    console.log(`${name.padEnd(28)}${values.map((value) => show(value).padEnd(10)).join('')}${goal.padEnd(18)}${meets(values.at(-1) as number) ? 'pass' : 'FAIL'}`);
  }
}

/** The sets PEMO_SCENE_SETS names, every set when it is unset. */
function chosenSets(): readonly SceneSet[] {
  const names = process.env.PEMO_SCENE_SETS?.split(',').map((name) => name.trim()).filter(Boolean);
  if (!names?.length) return SCENE_SETS;
  const unknown = names.filter((name) => !SCENE_SETS.some((set) => set.name === name));
  if (unknown.length > 0) throw new Error(`PEMO_SCENE_SETS names no scene set ${unknown.join(', ')}; the sets are ${SCENE_SETS.map((set) => set.name).join(', ')}`);
  return SCENE_SETS.filter((set) => names.includes(set.name));
}

export const visionSceneSetsBench: BenchSuite = {
  name: 'vision scene sets',
  async run() {
    await requireBuiltApp();
    console.log(
      `taught through assets/index.html: ${BACKGROUND_EXAMPLES} background examples, then ${OBJECT_EXAMPLES} of each object, one a second; ` +
        `recognised by assets/camera.html on held-out clips of seeds ${HELD_OUT_SEEDS[0]}-${HELD_OUT_SEEDS.at(-1)} (${HELD_OUT_SEEDS.length} s a class at ${HELD_OUT_FPS} frames/s, ${CAMERA.width}x${CAMERA.height})`,
    );
    const filmed: (readonly [SceneSet, Figures])[] = [];
    for (const set of chosenSets()) {
      const folder = await fs.mkdtemp(path.join(os.tmpdir(), `pemo-bench-scenes-${set.name}-`));
      try {
        filmed.push([set, printSet(set, await filmSceneSet(set, folder))]);
      } finally {
        await fs.rm(folder, { recursive: true, force: true });
      }
    }
    printGoals(filmed);
  },
};
