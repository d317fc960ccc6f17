// One scene set filmed through Chromium's fake camera into the vision pages,
// session by session, touching them only through their contract: in each
// session, with a fresh host and browser profile, the training page is taught
// as the training screen teaches it (15 background examples, then 20 of each
// object, one `adder` a second while the phone moves), and the recognition
// page then recognises held-out clips from seeds the training never used, on
// each backend in turn, while its console results are tallied.

import fs from 'node:fs/promises';
import path from 'node:path';
import { VisionBrowser, isCounts, isModelLoaded, isResult, type JsonObject } from '../test/e2e/support/vision_browser';
import { startTestHost } from '../test/support/host';
import { writeY4m } from '../tools/vision_scenes';
import { countCameraFrames } from './camera_frames';
import type { SceneSession, SceneSet } from './scene_sets';

export const BACKENDS = ['cpu', 'wasm', 'webgl'] as const;
export type Backend = (typeof BACKENDS)[number];

export const CAMERA = { width: 640, height: 480 };
export const BACKGROUND_EXAMPLES = 15;
export const OBJECT_EXAMPLES = 20;
/** The training screen's ticker: one example a second. */
const SHOT_MS = 1_000;
const TRAINING_FPS = 10;
/** An object shoot moves the object to a new spot this often (in examples); the background shoot moves the phone every example. */
const EXAMPLES_PER_SPOT = 5;
/** Clips of seeds that no setting of the recogniser was chosen on (those were 1000-1007), nor the teaching clips (1-15). */
export const HELD_OUT_SEEDS = Array.from({ length: 8 }, (_, index) => 3_000 + index);
export const HELD_OUT_FPS = 30;
const HELD_OUT_SECONDS_A_SEED = 1;

/** What the strip said for one class's held-out clips on one backend. */
export interface ClassTally {
  /** "unknown" for the background. */
  readonly expected: string;
  results: number;
  right: number;
  certain: number;
  certainWrong: number;
  /** The labels of certain wrong results, with how often. */
  readonly wrongAs: Map<string, number>;
}

export interface BackendRun {
  /** The backend the page said it ran on, if it said. */
  readonly ran: string | undefined;
  readonly classes: readonly ClassTally[];
  /** Recognitions and camera frames a second, over all held-out clips. */
  readonly rate: number;
  readonly cameraRate: number;
}

export type SessionFigures = ReadonlyMap<Backend, BackendRun>;

/** `examples` frames, one second apart, of clips of `subject` that change every `perClip` examples. */
function trainingFrames(session: SceneSession, subject: string, examples: number, perClip: number) {
  const clipFrames = (perClip * SHOT_MS * TRAINING_FPS) / 1_000;
  return Array.from({ length: Math.ceil(examples / perClip) }, (_, clip) => session.frames(subject, 1 + clip, clipFrames, CAMERA.width, CAMERA.height, TRAINING_FPS)).flat();
}

async function teach(browser: VisionBrowser, objects: readonly string[], session: SceneSession, folder: string): Promise<void> {
  const counts: Record<string, number> = {};
  const shoots = [['background', 'unknown', BACKGROUND_EXAMPLES, 1] as const, ...objects.map((object) => [object, object, OBJECT_EXAMPLES, EXAMPLES_PER_SPOT] as const)];
  for (const [subject, label, examples, perClip] of shoots) {
    const file = path.join(folder, `train-${subject}.y4m`);
    await writeY4m(file, trainingFrames(session, subject, examples, perClip), TRAINING_FPS);
    await browser.launch(file);
    const page = await browser.open('assets/index.html');
    await page.next(isModelLoaded);
    const from = page.messages.length;
    const calls: Promise<void>[] = [];
    const start = performance.now();
    for (let shot = 0; shot < examples; shot += 1) {
      await page.page.waitForTimeout(Math.max(0, start + (shot + 1) * SHOT_MS - performance.now()));
      calls.push(page.call(`adder(${JSON.stringify(label)})`));
    }
    await within(Promise.all(calls), 90_000, `the ${subject} shoot's examples`);
    counts[label] = examples;
    await page.next(isCounts(counts), from);
    await fs.rm(file);
  }
}

/** `work`, or a clear failure once `ms` have passed without it. */
async function within<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took over ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

function tally(tallied: ClassTally, message: JsonObject): void {
  const label = String(message.label);
  const confidence = (message.confidences as Record<string, unknown>)[label];
  const certain = Number(confidence) === 1;
  const right = label === tallied.expected;
  tallied.results += 1;
  if (right) tallied.right += 1;
  if (certain) tallied.certain += 1;
  if (certain && !right) {
    tallied.certainWrong += 1;
    tallied.wrongAs.set(label, (tallied.wrongAs.get(label) ?? 0) + 1);
  }
}

/** Every session of `set` in turn, each in a folder of its own under `folder`. */
export async function filmSceneSet(set: SceneSet, folder: string): Promise<ReadonlyMap<string, SessionFigures>> {
  const figures = new Map<string, SessionFigures>();
  for (const [index, session] of set.sessions.entries()) {
    const own = path.join(folder, `session-${index + 1}`);
    await fs.mkdir(own, { recursive: true });
    figures.set(session.name, await filmSession(set.objects, session, own));
  }
  return figures;
}

/** Teaches the pages in `session` and recognises its held-out clips on every backend; `folder` holds the host's data, the browser profile and the videos. */
async function filmSession(objects: readonly string[], session: SceneSession, folder: string): Promise<SessionFigures> {
  const host = await startTestHost({ PEMO_DATA_DIR: path.join(folder, 'data'), PEMO_EMBEDDED_BROKER: '0' }, { log: () => {} });
  const browser = new VisionBrowser(host.url, path.join(folder, 'profile'));
  try {
    await teach(browser, objects, session, folder);
    const runs = new Map(BACKENDS.map((backend) => [backend, { ran: undefined as string | undefined, classes: [] as ClassTally[], results: 0, frames: 0, ms: 0 }]));
    for (const subject of [...objects, 'background']) {
      const expected = subject === 'background' ? 'unknown' : subject;
      const file = path.join(folder, `held-out-${subject}.y4m`);
      const clipFrames = HELD_OUT_SECONDS_A_SEED * HELD_OUT_FPS;
      await writeY4m(file, HELD_OUT_SEEDS.flatMap((seed) => session.frames(subject, seed, clipFrames, CAMERA.width, CAMERA.height, HELD_OUT_FPS)), HELD_OUT_FPS);
      await browser.launch(file);
      // One loop of the clip, so that every held-out frame has its turn.
      const windowMs = HELD_OUT_SEEDS.length * HELD_OUT_SECONDS_A_SEED * 1_000;
      for (const backend of BACKENDS) {
        const run = runs.get(backend);
        if (!run) continue;
        const page = await browser.open(`assets/camera.html?backend=${backend}`);
        await page.next(isModelLoaded);
        run.ran ??= page.lines.find((line) => line.startsWith('vision backend: '))?.slice('vision backend: '.length);
        await page.next(isResult);
        const from = page.messages.length;
        const frames = await within(page.page.evaluate<number>(countCameraFrames(windowMs)), windowMs + 60_000, `counting ${subject}'s camera frames on ${backend}`);
        const results = page.messages.slice(from).filter(isResult);
        const tallied: ClassTally = { expected, results: 0, right: 0, certain: 0, certainWrong: 0, wrongAs: new Map() };
        for (const message of results) tally(tallied, message);
        run.classes.push(tallied);
        run.results += results.length;
        run.frames += frames;
        run.ms += windowMs;
        await page.page.close();
      }
      await fs.rm(file);
    }
    if (browser.outside.length > 0) console.log(`requests that tried to leave the host: ${browser.outside.join(', ')}`);
    return new Map(
      [...runs].map(([backend, run]) => [backend, { ran: run.ran, classes: run.classes, rate: (run.results * 1_000) / run.ms, cameraRate: (run.frames * 1_000) / run.ms }]),
    );
  } finally {
    await browser.close();
    await host.close();
  }
}
