// The web view in Chromium: src/platform/webview.ts, bundled on its own,
// shows the training page in a frame of a page on the app's origin.

import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { build, type Rolldown } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sceneFrames, writeY4m } from '../../tools/vision_scenes';
import type * as WebViewModule from '../../src/platform/webview';
import { CREATED_HOOK_SCRIPT } from '../../src/vision/page_contract';
import { startTestHost, type TestHost } from '../support/host';
import { VisionBrowser } from './support/vision_browser';

let host: TestHost;
let folder: string;
let browser: VisionBrowser;
/**
 * Holds the bundle as plain text, because it is the browser page that runs it and not the test
 * process.
 */
let webViewScript: string;

// The order matters: the host's data, the browser profile and the clip all lie under `folder`, the
// browser is given `host.url`, and the clip has to be on disk before `launch` gets its path.
beforeAll(async () => {
  folder = await fs.mkdtemp(path.join(os.tmpdir(), 'pemo-webview-'));
  host = await startTestHost({ PEMO_DATA_DIR: path.join(folder, 'data'), PEMO_EMBEDDED_BROKER: '0' });
  browser = new VisionBrowser(host.url, path.join(folder, 'profile'));
  await writeY4m(path.join(folder, 'cup.y4m'), sceneFrames('Cup', 3, 2, 160, 120), 10);
  await browser.launch(path.join(folder, 'cup.y4m'));
  // `write: false` keeps the bundle in memory, and `configFile: false` keeps a project config out
  // of it. The `iife` format with a name gives a classic script that leaves its exports on a
  // global `PemoWebView`, so a plain script tag can load it.
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry: path.resolve('src/platform/webview.ts'), formats: ['iife'], name: 'PemoWebView' } },
  })) as Rolldown.RolldownOutput[];
  webViewScript = output[0]?.output[0].code ?? '';
});

// The folder goes last, as the browser and the host may still use files in it until they are
// closed.
afterAll(async () => {
  await browser.close();
  await host.close();
  await fs.rm(folder, { recursive: true, force: true });
});

interface Seen {
  message: string;
  level: string;
}

describe('the web view', () => {
  it('passes on the page console, runs scripts in the page and reloads it', async () => {
    // Any document of the app's origin will do as the screen; this one is the host's "Not Found".
    const { page } = await browser.open('not-a-page.txt');
    await page.addScriptTag({ content: webViewScript });
    // This function runs inside the browser and cannot see the test's variables. The hook text is
    // therefore passed in, and whatever later steps need is parked on `window`.
    await page.evaluate((hook) => {
      const state = window as unknown as Record<string, unknown>;
      const seen: Seen[] = [];
      state.seen = seen;
      const container = document.createElement('div');
      container.style.cssText = 'width:320px;height:240px';
      document.body.append(container);
      const { createWebView } = state.PemoWebView as typeof WebViewModule;
      let created = 0;
      createWebView(container, {
        page: 'assets/index.html',
        onCreated(controller) {
          created += 1;
          state.created = created;
          state.controller = controller;
          // The promise is kept, not awaited, so creation is not held up. Mapping it to 'done'
          // gives a value that can cross back to the test, and a failed hook would reject there.
          state.hook = controller.runJavaScript(hook).then(() => 'done');
        },
        onConsoleMessage: (message) => seen.push(message),
      });
    }, CREATED_HOOK_SCRIPT);

    // Counts the message instead of looking for it, since the reload below must bring a second
    // one: 1 becomes 2.
    const loadedCount = () => page.evaluate(() => ((window as unknown as { seen: Seen[] }).seen).filter((m) => m.message === '{"model":"loaded"}').length);
    await expect.poll(loadedCount, { timeout: 40_000 }).toBe(1);
    expect(await page.evaluate(() => (window as unknown as { hook: Promise<string> }).hook)).toBe('done');
    // Read from the outer page: documents of one origin share their storage, so an entry made in
    // the frame is visible here.
    expect(await page.evaluate(() => [localStorage.getItem('key'), (window as unknown as { created: number }).created])).toEqual(['localStorage value!', 1]);
    expect(await page.locator('iframe').getAttribute('allow')).toBe('camera');

    // Turns success and failure into plain objects, so that a script that throws in the frame can
    // be compared like any other result instead of failing `evaluate`.
    const run = (script: string) =>
      page.evaluate(
        (text) => ((window as unknown as { controller: { runJavaScript(s: string): Promise<unknown> } }).controller.runJavaScript(text)).then(
          (value) => ({ value }),
          (error: unknown) => ({ error: String(error) }),
        ),
        script,
      );
    expect(await run('document.title')).toEqual({ value: 'Pemo: teach the camera' });
    // The call itself returns nothing. Its effect is the console message polled for below.
    expect(await run('adder("Cup")')).toEqual({ value: undefined });
    expect(await run('missingFunction()')).toMatchObject({ error: expect.stringContaining('missingFunction') });
    const seen = () => page.evaluate(() => (window as unknown as { seen: Seen[] }).seen);
    await expect.poll(async () => (await seen()).some((m) => m.message === '{"Cup":1}' && m.level === 'log'), { timeout: 10_000 }).toBe(true);

    // A post that looks like the relay's but comes from elsewhere is no console message.
    await page.evaluate(() => window.postMessage({ tag: 'pemo-webview-console', message: '{"model":"delete"}', level: 'log' }, '*'));
    // An absence cannot be polled for. `postMessage` delivers later, so this pause gives a wrongly
    // accepted message time to arrive.
    await page.waitForTimeout(200);
    expect((await seen()).some((m) => m.message.includes('delete'))).toBe(false);

    // After a reload the page's console is passed on again, from its first message.
    await page.evaluate(() => (window as unknown as { controller: { reload(): void } }).controller.reload());
    // `seen` belongs to the outer page and survives the frame's reload, so the earlier message
    // still counts.
    await expect.poll(loadedCount, { timeout: 40_000 }).toBe(2);
    expect(await run('adder("Cup")')).toEqual({ value: undefined });
    // The count goes on from 1 to 2, so the first "Cup" outlived the reload.
    await expect.poll(async () => (await seen()).some((m) => m.message === '{"Cup":2}'), { timeout: 10_000 }).toBe(true);

    // A page that leaves the app's assets is taken out of the frame, and no script runs in what replaced it.
    await run('location.href = "/not-a-page.txt"');
    await expect.poll(() => page.locator('iframe').getAttribute('src')).toBe('about:blank');
    expect(await run('document.title')).toMatchObject({ error: expect.stringContaining('no page of the app') });
    expect(browser.outside).toEqual([]);
  }, 120_000);
});
