// The two vision pages in Chromium, with drawn scenes as the fake camera. One
// browser profile outlives every launch, as a phone's storage outlives the
// app; the browser is started again for each scene, since the fake camera's
// file is fixed at launch.

import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sceneFrames, writeY4m, type SceneSubject } from '../../tools/vision_scenes';
import { startTestHost, type TestHost } from '../support/host';
import { CHROMIUM_PATH, chromiumArgs } from './support/browser';

let host: TestHost;
let folder: string;
let context: BrowserContext | undefined;
/** Every request that tried to leave the host's origin. */
const outside: string[] = [];

beforeAll(async () => {
  folder = await fs.mkdtemp(path.join(os.tmpdir(), 'pemo-vision-'));
  host = await startTestHost({ PEMO_DATA_DIR: path.join(folder, 'data') });
  for (const subject of ['Cup', 'Book', 'background'] as const) {
    await writeY4m(path.join(folder, `${subject}.y4m`), sceneFrames(subject, 7, 12, 320, 240), 10);
  }
});

afterAll(async () => {
  await context?.close();
  await host.close();
  await fs.rm(folder, { recursive: true, force: true });
});

/** Starts the browser again, on the same profile, filming `subject`. */
async function launch(subject: SceneSubject): Promise<BrowserContext> {
  await context?.close();
  context = await chromium.launchPersistentContext(path.join(folder, 'profile'), {
    executablePath: CHROMIUM_PATH,
    headless: true,
    args: [...chromiumArgs(), `--use-file-for-fake-video-capture=${path.join(folder, `${subject}.y4m`)}`],
    viewport: { width: 412, height: 860 },
  });
  const origin = new URL(host.url).origin;
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (new URL(url).origin === origin) return route.continue();
    outside.push(url);
    return route.abort();
  });
  return context;
}

interface VisionPage {
  readonly page: Page;
  /** The JSON objects the page wrote to its console so far. */
  readonly messages: Record<string, unknown>[];
  /** Waits for a message, written after the `from`-th one, that `test` accepts. */
  next(test: (message: Record<string, unknown>) => boolean, from?: number): Promise<Record<string, unknown>>;
  call(script: string): Promise<void>;
}

async function open(asset: 'assets/index.html' | 'assets/camera.html'): Promise<VisionPage> {
  if (!context) throw new Error('no browser running');
  const page = await context.newPage();
  const messages: Record<string, unknown>[] = [];
  const waiters = new Set<() => void>();
  page.on('console', (message) => {
    try {
      const value: unknown = JSON.parse(message.text());
      if (typeof value === 'object' && value !== null && !Array.isArray(value)) messages.push(value as Record<string, unknown>);
    } catch {
      return;
    }
    for (const wake of waiters) wake();
  });
  const next: VisionPage['next'] = (test, from = 0) =>
    new Promise((resolve, reject) => {
      const check = () => {
        const found = messages.slice(from).find(test);
        if (!found) return;
        waiters.delete(check);
        clearTimeout(timer);
        resolve(found);
      };
      const timer = setTimeout(() => {
        waiters.delete(check);
        reject(new Error(`no such message; the page wrote ${JSON.stringify(messages.slice(-5))}`));
      }, 40_000);
      waiters.add(check);
      check();
    });
  await page.goto(new URL(asset, host.url).href);
  return { page, messages, next, call: async (script) => void (await page.evaluate(script)) };
}

const modelLoaded = (message: Record<string, unknown>) => message.model === 'loaded';
const isResult = (message: Record<string, unknown>) => 'label' in message && 'confidences' in message;
const counts = (expected: Record<string, number>) => (message: Record<string, unknown>) =>
  !('label' in message) && !('model' in message) && JSON.stringify(Object.entries(message).sort()) === JSON.stringify(Object.entries(expected).sort());

async function teach(page: VisionPage, label: string, times: number): Promise<void> {
  for (let i = 0; i < times; i += 1) await page.call(`adder(${JSON.stringify(label)})`);
}

describe('the vision pages', () => {
  it('train classes, keep them across reloads and restarts, and recognise them on the camera page', async () => {
    await launch('Cup');
    const training = await open('assets/index.html');
    await training.next(modelLoaded);
    await training.next(counts({}));

    let from = training.messages.length;
    await teach(training, 'Cup', 20);
    await training.next(counts({ Cup: 20 }), from);

    // A label with a quote, a backslash and a line break arrives whole, and goes again.
    const odd = 'say "hi"\\ to\nme';
    from = training.messages.length;
    await teach(training, odd, 2);
    await training.next(counts({ Cup: 20, [odd]: 2 }), from);
    from = training.messages.length;
    await training.call(`del(${JSON.stringify(odd)})`);
    await training.next(counts({ Cup: 20 }), from);

    from = training.messages.length;
    await training.call('start("environment")');
    await training.next(modelLoaded, from);

    from = training.messages.length;
    await training.page.reload();
    await training.next(modelLoaded, from);
    await training.next(counts({ Cup: 20 }), from);

    await launch('background');
    const background = await open('assets/index.html');
    await background.next(counts({ Cup: 20 }));
    from = background.messages.length;
    await teach(background, 'unknown', 15);
    await background.next(counts({ Cup: 20, unknown: 15 }), from);

    await launch('Book');
    const book = await open('assets/index.html');
    await book.next(counts({ Cup: 20, unknown: 15 }));
    from = book.messages.length;
    await teach(book, 'Book', 20);
    await book.next(counts({ Cup: 20, unknown: 15, Book: 20 }), from);

    await launch('Cup');
    const camera = await open('assets/camera.html');
    await camera.next(modelLoaded);
    const certain = await camera.next((message) => isResult(message) && (message.confidences as Record<string, number>).Cup === 1);
    expect(certain.label).toBe('Cup');

    // Deleting the model on the training page empties the camera page's model too: it stops writing results.
    const trainer = await open('assets/index.html');
    await trainer.next(counts({ Cup: 20, unknown: 15, Book: 20 }));
    from = trainer.messages.length;
    await trainer.call('delModel()');
    await trainer.next((message) => message.model === 'delete', from);
    await camera.page.waitForTimeout(1_000);
    const after = camera.messages.length;
    await camera.page.waitForTimeout(1_500);
    expect(camera.messages.slice(after).filter(isResult)).toEqual([]);

    from = trainer.messages.length;
    await trainer.page.reload();
    await trainer.next(counts({}), from);

    expect(outside).toEqual([]);
  }, 300_000);
});
