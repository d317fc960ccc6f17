// One app under test: a device host on a data folder of the test's own and a
// Chromium page opened on it with the fake Web Speech API installed.

import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { startTestHost, type TestHost } from '../../support/host';
import { launchChromium, type ChromiumOptions } from './browser';
import { fakeSpeechScript, type FakeSpeechOptions } from './fake_speech';

export interface AppUnderTest {
  readonly dataDir: string;
  readonly browser: Browser;
  host: TestHost;
  /** Opens a new page (in a new context, with `context` on top of the phone-sized viewport) on the app. */
  open(options?: FakeSpeechOptions, context?: BrowserContextOptions): Promise<Page>;
  /** Stops the host and starts a new one on the same data folder. */
  restartHost(): Promise<void>;
  close(): Promise<void>;
}

export interface AppOptions {
  /** Host settings on top of the test defaults. */
  readonly env?: Readonly<Record<string, string>>;
  /** Files to put into the data folder before the host starts, by relative path. */
  readonly files?: Readonly<Record<string, string>>;
  readonly browser?: ChromiumOptions;
}

const viewport = { width: 412, height: 860 };

export async function startApp(options: AppOptions = {}): Promise<AppUnderTest> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'pemo-e2e-'));
  for (const [name, text] of Object.entries(options.files ?? {})) {
    const file = path.join(dataDir, name);
    await fs.mkdir(path.dirname(file), { recursive: true });
    await fs.writeFile(file, text);
  }
  // The online check looks up a loopback name, so tests reach nothing beyond this
  // machine; the embedded broker stays off unless a test asks, since its port is fixed.
  const env = { PEMO_DATA_DIR: dataDir, PEMO_ONLINE_HOST: 'localhost', PEMO_EMBEDDED_BROKER: '0', ...options.env };
  const startHost = () => startTestHost(env);
  const browser = await launchChromium(options.browser);
  const contexts: BrowserContext[] = [];
  const app: AppUnderTest = {
    dataDir,
    browser,
    host: await startHost(),
    async open(speechOptions = {}, contextOptions = {}) {
      const context = await browser.newContext({ viewport, ...contextOptions });
      contexts.push(context);
      await context.addInitScript(fakeSpeechScript(speechOptions));
      const page = await context.newPage();
      await page.goto(app.host.url);
      return page;
    },
    async restartHost() {
      await app.host.close();
      app.host = await startHost();
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close();
      await app.host.close();
      await fs.rm(dataDir, { recursive: true, force: true });
    },
  };
  return app;
}
