import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { PROJECT_ROOT } from '../host/main';
import { launchChromium } from '../test/e2e/support/browser';
import { fakeSpeechScript } from '../test/e2e/support/fake_speech';
import { startTestHost, type TestHost } from '../test/support/host';

// What the suites that drive the built page in a browser all start from.

/** Fails at once, saying what to do, when there is no built page to serve. */
export async function requireBuiltApp(): Promise<void> {
  try {
    await fs.access(path.join(PROJECT_ROOT, 'dist', 'index.html'));
  } catch {
    throw new Error('the app is not built: run "npm run build" before "npm run bench"');
  }
}

/** A fresh data folder of a user who has finished onboarding, so the page starts on the home screen; the caller removes it. */
export async function returningUserDataDir(): Promise<string> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'pemo-bench-'));
  await fs.writeFile(path.join(dataDir, 'preferences.json'), JSON.stringify({ onBoard: true, NameUser: 'Ada' }));
  return dataDir;
}

export interface OpenedApp {
  readonly page: Page;
  readonly host: TestHost;
  /** Closes the browser and the host. */
  close(): Promise<void>;
}

/**
 * A host on `dataDir` serving the built page, opened at phone size in
 * Chromium with the fake Web Speech API; `env` adds host settings.
 */
export async function openBuiltApp(dataDir: string, env: Readonly<Record<string, string>> = {}): Promise<OpenedApp> {
  const host = await startTestHost({ PEMO_DATA_DIR: dataDir, PEMO_ONLINE_HOST: 'localhost', PEMO_EMBEDDED_BROKER: '0', ...env }, { log: () => {} });
  const browser = await launchChromium();
  const close = async (): Promise<void> => {
    await browser.close();
    await host.close();
  };
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    await context.addInitScript(fakeSpeechScript());
    const page = await context.newPage();
    await page.goto(host.url);
    return { page, host, close };
  } catch (error) {
    await close();
    throw error;
  }
}
