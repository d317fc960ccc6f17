// The two vision pages in Chromium, with drawn scenes as the fake camera, on
// one browser profile that outlives every launch.

import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SOFTWARE_RENDERER, webGlRenderer } from '../../src/vision/page/webgl_renderer';
import { sceneFrames, writeY4m, type SceneSubject } from '../../tools/vision_scenes';
import { startTestHost, type TestHost } from '../support/host';
import { VisionBrowser, isCounts, isModelLoaded, isResult, type JsonObject, type VisionPageUnderTest } from './support/vision_browser';

/**
 * Set in `beforeAll` and shared by every test below. The one `browser` object keeps its profile
 * folder through each relaunch, which is how a class taught in one test is still there in the
 * next.
 */
let host: TestHost;
let folder: string;
let browser: VisionBrowser;
/**
 * `beforeAll` writes the files and `launch` reads them through this same path, so a subject must
 * be among those written there before it can be launched.
 */
const scene = (subject: SceneSubject) => path.join(folder, `${subject}.y4m`);

beforeAll(async () => {
  folder = await fs.mkdtemp(path.join(os.tmpdir(), 'pemo-vision-'));
  host = await startTestHost({ PEMO_DATA_DIR: path.join(folder, 'data'), PEMO_EMBEDDED_BROKER: '0' });
  browser = new VisionBrowser(host.url, path.join(folder, 'profile'));
  for (const subject of ['Cup', 'Book', 'background'] as const) {
    await writeY4m(scene(subject), sceneFrames(subject, 7, 12, 320, 240), 10);
  }
});

afterAll(async () => {
  // The browser goes first because its profile lies inside `folder`, which can be removed once
  // nothing is using it.
  await browser.close();
  await host.close();
  await fs.rm(folder, { recursive: true, force: true });
});

const launch = (subject: SceneSubject) => browser.launch(scene(subject));
const open = (address: string) => browser.open(address);

/**
 * Each call is awaited before the next begins, so the examples are added one at a time.
 * `JSON.stringify` turns the label into a script literal, which lets quotes, backslashes and line
 * breaks through unharmed.
 */
async function teach(page: VisionPageUnderTest, label: string, times: number): Promise<void> {
  for (let i = 0; i < times; i += 1) await page.call(`adder(${JSON.stringify(label)})`);
}

/**
 * `isResult` has to come first: a counts or model message has no `confidences`, and reading `.Cup`
 * from it would throw.
 */
const isCertainCup = (message: JsonObject) => isResult(message) && (message.confidences as Record<string, number>).Cup === 1;

// The steps build on one another: one profile, one model, taught scene by scene.
describe('the vision pages', { timeout: 300_000 }, () => {
  it('drop a model stored with older features once, saying so, and start empty', async () => {
    await launch('Cup');
    const training = await open('assets/index.html');
    // Without a `from`, `next` also searches the messages already received, so it doesn't matter
    // if they were written before this wait began.
    await training.next(isModelLoaded);
    await training.next(isCounts({}));
    // As the pages stored classes before their features were named: 357 hand-made values an example.
    await training.page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // There is no upgrade handler, so this relies on the page having already created the
          // `classes` store at version 1.
          const opening = indexedDB.open('pemo-vision', 1);
          opening.onerror = () => reject(opening.error);
          opening.onsuccess = () => {
            const transaction = opening.result.transaction('classes', 'readwrite');
            const store = transaction.objectStore('classes');
            store.put({ label: 'Cup', count: 2, examples: new Float32Array(357 * 2) });
            store.put({ label: 'unknown', count: 1, examples: new Float32Array(357) });
            // Resolving when the transaction completes, not after the `put` calls, means the rows
            // are stored before the reload reads them.
            transaction.oncomplete = () => resolve();
            transaction.onerror = () => reject(transaction.error);
          };
        }),
    );
    const dropped = 'vision model: 2 stored class(es) taught with older image features were dropped; teach them again: "Cup", "unknown"';
    // `messages` is kept on the test's side and survives a reload. Taking its length first stops
    // the earlier load's `loaded` and empty counts from satisfying the waits below.
    let from = training.messages.length;
    await training.page.reload();
    await training.next(isModelLoaded, from);
    await training.next(isCounts({}), from);
    // Polled because the line is plain text, not JSON, so `next` can't wait for it.
    await expect.poll(() => training.lines).toContain(dropped);

    from = training.messages.length;
    const linesBefore = training.lines.length;
    await training.page.reload();
    await training.next(isCounts({}), from);
    // The first reload's notice is still in `lines`, so the search covers just what came after
    // `linesBefore`.
    expect(training.lines.slice(linesBefore)).not.toContain(dropped);
    await training.page.close();
  });

  it('teach a class, add and delete a class with an awkward label, and write model loaded after start and reload', async () => {
    await launch('Cup');
    const training = await open('assets/index.html');
    await training.next(isModelLoaded);
    await training.next(isCounts({}));

    let from = training.messages.length;
    await teach(training, 'Cup', 20);
    // `isCounts` wants the exact totals, so a message written on the way, such as `{ Cup: 19 }`,
    // is passed over.
    await training.next(isCounts({ Cup: 20 }), from);

    // A label with a quote, a backslash and a line break arrives whole, and goes again.
    const odd = 'say "hi"\\ to\nme';
    from = training.messages.length;
    await teach(training, odd, 2);
    await training.next(isCounts({ Cup: 20, [odd]: 2 }), from);
    from = training.messages.length;
    await training.call(`del(${JSON.stringify(odd)})`);
    await training.next(isCounts({ Cup: 20 }), from);

    from = training.messages.length;
    await training.call('start("environment")');
    await training.next(isModelLoaded, from);

    from = training.messages.length;
    await training.page.reload();
    await training.next(isModelLoaded, from);
    await training.next(isCounts({ Cup: 20 }), from);
  });

  it('keep the model across browser restarts while the background and a second object are taught', async () => {
    await launch('background');
    const background = await open('assets/index.html');
    // A new launch starts with an empty message list, so these counts can come only from the model
    // kept in the profile.
    await background.next(isCounts({ Cup: 20 }));
    let from = background.messages.length;
    await teach(background, 'unknown', 15);
    await background.next(isCounts({ Cup: 20, unknown: 15 }), from);

    await launch('Book');
    const book = await open('assets/index.html');
    await book.next(isCounts({ Cup: 20, unknown: 15 }));
    from = book.messages.length;
    await teach(book, 'Book', 20);
    await book.next(isCounts({ Cup: 20, unknown: 15, Book: 20 }), from);
  });

  it('recognise on the camera page what the training page taught, on every backend', async () => {
    await launch('Cup');
    const camera = await open('assets/camera.html');
    await camera.next(isModelLoaded);
    expect((await camera.next(isCertainCup)).label).toBe('Cup');
    // Unasked, the page takes WebGL only where a GPU draws it: a WebGL drawn in software (as headless Chromium's is) runs the network below the camera's rate.
    const unasked = SOFTWARE_RENDERER.test(await camera.page.evaluate(webGlRenderer)) ? 'wasm' : 'webgl';
    // This check doesn't wait; it leans on the certain result above having arrived after the
    // backend was announced.
    expect(camera.lines).toContain(`vision backend: ${unasked}`);

    // The other backends, WebAssembly with its files from the host, and plain JavaScript.
    for (const backend of ['webgl', 'wasm', 'cpu'].filter((name) => name !== unasked)) {
      const other = await open(`assets/camera.html?backend=${backend}`);
      await other.next(isCertainCup);
      expect(other.lines).toContain(`vision backend: ${backend}`);
      await other.page.close();
    }

    // Deleting the model on the training page empties the camera page's model too: it stops writing results.
    const trainer = await open('assets/index.html');
    await trainer.next(isCounts({ Cup: 20, unknown: 15, Book: 20 }));
    let from = trainer.messages.length;
    await trainer.call('delModel()');
    await trainer.next((message) => message.model === 'delete', from);
    // The first pause lets results already under way arrive. Whatever comes after the `after`
    // mark, during the second pause, must hold no result, though other messages are allowed.
    await camera.page.waitForTimeout(1_000);
    const after = camera.messages.length;
    await camera.page.waitForTimeout(1_500);
    expect(camera.messages.slice(after).filter(isResult)).toEqual([]);

    from = trainer.messages.length;
    await trainer.page.reload();
    // Empty counts after a reload show that the deletion reached the stored model, not just the
    // page's memory.
    await trainer.next(isCounts({}), from);
  });

  // `outside` is never cleared by a relaunch, so as the last test this covers the requests of all
  // the launches above.
  it('sent no request beyond the host', () => {
    expect(browser.outside).toEqual([]);
  });
});
