import type { CDPSession, Page } from 'playwright-core';
import { isCounts, isModelLoaded } from '../test/e2e/support/vision_browser';
import { speech } from '../test/e2e/support/speech_control';
import { startVisionApp, type TimedLine, type VisionApp } from '../test/e2e/support/vision_app';
import { sceneFrames, type Frame } from '../tools/vision_scenes';
import { requireBuiltApp } from './built_app';
import type { BenchSuite } from './suite';
import { countCameraFrames } from './camera_frames';

// The vision screens in the running app, in headless Chromium on a fake
// camera that shows the room alone and a cup in turn, 2 seconds each:
// - recognitions a second of the home screen's strip alone, and of the strip
//   and the training page together (the strip keeps running beneath it),
//   against the camera's own frame rate, with the share of the page's main
//   thread that is busy;
// - from the strip's certain result for what just came into view until the
//   switch-module simulator takes the command taught for it. The home screen
//   reads the hand-off on its 1-second tick, which dominates this time: its
//   median sits near half a tick and its maximum near one, and a slower path
//   shows as more.

const SIZE = { width: 320, height: 240 };
const FPS = 30;
/** Seconds each subject stays in view. */
const SHOW_SECONDS = 2;
const DISTINCT_FRAMES = 12;
const MEASURE_MS = 10_000;
const HANDOVERS = 16;
const TICK_MS = 1_000;

/** `frames` each held for `SHOW_SECONDS`, at `FPS`. */
function held(frames: readonly Frame[]): Frame[] {
  const count = SHOW_SECONDS * FPS;
  return Array.from({ length: count }, (_, index) => frames[Math.floor((index * frames.length) / count)] as Frame);
}

/** Trains the model through the training page itself: 15 background examples, then 20 of the cup. */
async function teach(app: VisionApp): Promise<void> {
  const shoots = [
    ['background', 'unknown', 15, { unknown: 15 }],
    ['Cup', 'cup', 20, { unknown: 15, cup: 20 }],
  ] as const;
  for (const [subject, label, times, counts] of shoots) {
    await app.browser.launch(await app.scene(subject, sceneFrames(subject, 7, DISTINCT_FRAMES, SIZE.width, SIZE.height)));
    const page = await app.browser.open('assets/index.html');
    await page.next(isModelLoaded);
    const from = page.messages.length;
    for (let i = 0; i < times; i += 1) await page.call(`adder(${JSON.stringify(label)})`);
    await page.next(isCounts(counts), from);
  }
}

/** Main-thread task time over wall time while `during` runs. */
async function busyShare(cdp: CDPSession, during: () => Promise<void>): Promise<number> {
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? 0;
    return { task: value('TaskDuration'), at: value('Timestamp') };
  };
  const before = await read();
  await during();
  const after = await read();
  return (after.task - before.task) / (after.at - before.at);
}

/** New frames of the strip's camera a second, counted in its page over `MEASURE_MS`. */
async function cameraRate(page: Page): Promise<number> {
  const frame = page.frames().find((candidate) => candidate.url().includes('/assets/camera.html'));
  if (!frame) throw new Error('the strip shows no recognition page');
  return (await frame.evaluate<number>(countCameraFrames(MEASURE_MS))) * 1000 / MEASURE_MS;
}

const count = (lines: readonly TimedLine[], test: (text: string) => boolean) => lines.filter((line) => test(line.text)).length;
const isStripResult = (text: string) => text.startsWith('mesage: ');
const isResult = (text: string) => text.startsWith('console: {"label"');

async function rates(app: VisionApp, cdp: CDPSession, what: string, training: boolean): Promise<void> {
  const from = app.lines.length;
  let camera = 0;
  const busy = await busyShare(cdp, async () => {
    camera = await cameraRate(app.page);
  });
  const lines = app.lines.slice(from);
  const perSecond = (n: number) => (n * 1_000) / MEASURE_MS;
  const strip = perSecond(count(lines, isStripResult));
  const trainingRate = perSecond(count(lines, isResult)) - strip;
  const both = training ? `, training page ${trainingRate.toFixed(1)}/s (${(trainingRate / camera).toFixed(2)}x)` : '';
  console.log(`${what}: strip ${strip.toFixed(1)}/s (${(strip / camera).toFixed(2)}x of the camera's ${camera.toFixed(1)} frames/s)${both}; main thread busy ${(busy * 100).toFixed(1)} %`);
}

/** Milliseconds from each first certain result for a subject newly in view until the simulator's next command. */
async function handovers(app: VisionApp): Promise<number[]> {
  const timings: number[] = [];
  const deadline = performance.now() + HANDOVERS * SHOW_SECONDS * 1_000 * 3;
  let searchedTo = app.lines.length;
  let last: string | undefined;
  while (timings.length < HANDOVERS && performance.now() < deadline) {
    await app.page.waitForTimeout(200);
    for (; searchedTo < app.lines.length; searchedTo += 1) {
      const line = app.lines[searchedTo] as TimedLine;
      if (!line.text.startsWith('label:')) continue;
      const label = line.text.slice('label:'.length);
      const changed = last !== undefined && label !== last;
      last = label;
      if (!changed) continue;
      const started = line.at;
      const received = await waitFor(() => app.commandTimes.find((at) => at > started), 5_000).catch(() => {
        throw new Error(`the simulator received no command within 5,000 ms of the strip's certain ${label}`);
      });
      timings.push(received - started);
    }
  }
  if (timings.length < HANDOVERS) throw new Error(`only ${timings.length} hand-overs reached the simulator`);
  return timings;
}

async function waitFor(find: () => number | undefined, timeoutMs: number): Promise<number> {
  const end = performance.now() + timeoutMs;
  for (;;) {
    const found = find();
    if (found !== undefined) return found;
    if (performance.now() > end) throw new Error(`nothing came within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

export const visionScreensBench: BenchSuite = {
  name: 'vision screens',
  async run() {
    await requireBuiltApp();
    const app = await startVisionApp();
    try {
      await teach(app);
      const room = held(sceneFrames('background', 7, DISTINCT_FRAMES, SIZE.width, SIZE.height));
      const cup = held(sceneFrames('Cup', 7, DISTINCT_FRAMES, SIZE.width, SIZE.height));
      const page = await app.launch(await app.scene('room-and-cup', [...room, ...cup], FPS));
      for (const sentence of ['cup means turn on kitchen light', 'unknown means turn off kitchen light']) {
        const before = (await speech.spokenTexts(page)).length;
        await app.type(sentence);
        for (;;) {
          const spoken = await speech.spokenTexts(page);
          if (spoken.slice(before).includes('I understand that.')) break;
          await page.waitForTimeout(50);
        }
      }
      await page.keyboard.press('Escape');
      await app.openSettingsRow('Home vision camera');
      const strip = page.getByRole('region', { name: 'Home vision camera' });
      const shown = app.lines.length;
      await waitFor(() => (app.lines.slice(shown).some((line) => isStripResult(line.text)) ? 0 : undefined), 60_000);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Performance.enable');

      await rates(app, cdp, 'recognitions, strip alone', false);
      await strip.getByRole('button', { name: 'Teach Me' }).click();
      await page.getByRole('list', { name: 'Classes' }).waitFor({ timeout: 60_000 });
      await rates(app, cdp, 'recognitions, strip beneath the training page', true);
      await page.getByRole('button', { name: 'Back', exact: true }).click();

      const timings = (await handovers(app)).sort((a, b) => a - b);
      const median = timings[Math.floor(timings.length / 2)] as number;
      const max = timings.at(-1) as number;
      console.log(
        `certain result in the strip until the simulator takes the command: median ${median.toFixed(0)} ms, max ${max.toFixed(0)} ms over ${timings.length} hand-overs (${(median / TICK_MS).toFixed(2)}x and ${(max / TICK_MS).toFixed(2)}x of the home screen's ${TICK_MS} ms tick)`,
      );
      if (app.browser.outside.length > 0) console.log(`requests that tried to leave the host: ${app.browser.outside.join(', ')}`);
    } finally {
      await app.close();
    }
  },
};
