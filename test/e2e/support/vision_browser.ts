// Chromium on the vision pages, filming a .y4m scene as its fake camera. One
// browser profile outlives every launch, as a phone's storage outlives the
// app; the browser is started again for each scene, since the fake camera's
// file is fixed at launch. The host serves the pages' files to anyone, so no
// secret is needed to open them. Every request that would leave the host's
// origin is recorded and fails.

import path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_PATH, chromiumArgs } from './browser';

export type JsonObject = Record<string, unknown>;

export interface VisionPageUnderTest {
  readonly page: Page;
  /** The JSON objects the page wrote to its console so far. */
  readonly messages: JsonObject[];
  /** Every console line of the page, JSON or not. */
  readonly lines: string[];
  /** Waits for a message, written after the `from`-th one, that `test` accepts. */
  next(test: (message: JsonObject) => boolean, from?: number): Promise<JsonObject>;
  /** Runs a script in the page, awaiting the promise it gives. */
  call(script: string): Promise<void>;
}

export const isModelLoaded = (message: JsonObject): boolean => message.model === 'loaded';
export const isResult = (message: JsonObject): boolean => 'label' in message && 'confidences' in message;
/** Class counts equal to `expected`, in any order. */
export const isCounts = (expected: Readonly<Record<string, number>>) => (message: JsonObject): boolean =>
  !('label' in message) &&
  !('model' in message) &&
  JSON.stringify(Object.entries(message).sort()) === JSON.stringify(Object.entries(expected).sort());

export class VisionBrowser {
  /** Every request that tried to leave the host's origin. */
  readonly outside: string[] = [];
  private context: BrowserContext | undefined;

  constructor(
    /** The address the host prints, with its secret. */
    private readonly hostUrl: string,
    private readonly profileDir: string,
  ) {}

  /** Starts the browser again, on the same profile, with `sceneFile` as its camera. */
  async launch(sceneFile: string): Promise<void> {
    await this.close();
    this.context = await chromium.launchPersistentContext(this.profileDir, {
      executablePath: CHROMIUM_PATH,
      headless: true,
      args: [...chromiumArgs(), `--use-file-for-fake-video-capture=${path.resolve(sceneFile)}`],
      viewport: { width: 412, height: 860 },
    });
    const origin = new URL(this.hostUrl).origin;
    await this.context.route('**/*', (route) => {
      const url = route.request().url();
      if (new URL(url).origin === origin) return route.continue();
      this.outside.push(url);
      return route.abort();
    });
  }

  /** A new page on `address`, relative to the host. */
  async open(address: string, timeoutMs = 90_000): Promise<VisionPageUnderTest> {
    if (!this.context) throw new Error('no browser running');
    const page = await this.context.newPage();
    const messages: JsonObject[] = [];
    const lines: string[] = [];
    const waiters = new Set<() => void>();
    page.on('console', (message) => {
      lines.push(message.text());
      let value: unknown;
      try {
        value = JSON.parse(message.text());
      } catch {
        return;
      }
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return;
      messages.push(value as JsonObject);
      for (const wake of waiters) wake();
    });
    const next: VisionPageUnderTest['next'] = (test, from = 0) =>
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
          reject(new Error(`no such message; the page's last ones were ${JSON.stringify(messages.slice(-5))}`));
        }, timeoutMs);
        waiters.add(check);
        check();
      });
    await page.goto(new URL(address, this.hostUrl).href);
    return { page, messages, lines, next, call: async (script) => void (await page.evaluate(script)) };
  }

  /** A new blank page in the running browser, with `initScript` run before each document's own scripts. */
  async newPage(initScript?: string): Promise<Page> {
    if (!this.context) throw new Error('no browser running');
    const page = await this.context.newPage();
    if (initScript !== undefined) await page.addInitScript(initScript);
    return page;
  }

  async close(): Promise<void> {
    await this.context?.close();
    this.context = undefined;
  }
}
