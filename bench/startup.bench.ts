import fs from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import { BRIDGE_PATH } from '../src/platform/bridge_protocol';
import { launchChromium } from '../test/e2e/support/browser';
import { fakeSpeechScript } from '../test/e2e/support/fake_speech';
import { startTestHost } from '../test/support/host';
import { requireBuiltApp, returningUserDataDir } from './built_app';
import { median, type BenchSuite } from './suite';

// The app's cold start for a returning user: from navigation to the first
// frame that shows the home screen, less the splash's fixed 2 seconds, and the
// JavaScript (gzip) the page loaded by then. The baseline is a navigation to a
// plain answer of the same host in the same browser, measured in the same run:
// the short text it gives a plain request for the bridge's address.

const RUNS = 5;
const SPLASH_MS = 2000;

/** Records, in the page, the time of the first frame in which the home screen's controls exist. */
const homeFrameProbe = `(() => {
  const look = () => {
    if (document.querySelector('[aria-label="Microphone"]')) window.__homeFrameAt = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

export const startupBench: BenchSuite = {
  name: 'app cold start',
  async run() {
    await requireBuiltApp();
    const dataDir = await returningUserDataDir();
    const host = await startTestHost({ PEMO_DATA_DIR: dataDir, PEMO_ONLINE_HOST: 'localhost', PEMO_EMBEDDED_BROKER: '0' });
    const browser = await launchChromium();
    try {
      const starts: number[] = [];
      const baselines: number[] = [];
      const scriptSizes: number[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        const baseContext = await browser.newContext();
        const basePage = await baseContext.newPage();
        await basePage.goto(new URL(BRIDGE_PATH, host.url).href);
        baselines.push(await basePage.evaluate(() => performance.now()));
        await baseContext.close();

        const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
        await context.addInitScript(fakeSpeechScript());
        await context.addInitScript(homeFrameProbe);
        const page = await context.newPage();
        const gzipBytes = new Map<string, number>();
        const sizing: Promise<void>[] = [];
        page.on('response', (response) => {
          if (response.request().resourceType() !== 'script') return;
          sizing.push(response.body().then((body) => void gzipBytes.set(response.url(), gzipSync(body).length)).catch(() => undefined));
        });
        await page.goto(host.url);
        await page.waitForFunction(() => (window as unknown as { __homeFrameAt?: number }).__homeFrameAt !== undefined, undefined, { timeout: 20_000 });
        const homeFrameAt = await page.evaluate(() => (window as unknown as { __homeFrameAt: number }).__homeFrameAt);
        starts.push(homeFrameAt - SPLASH_MS);
        // Only what the page asked for before the home screen showed: the pages' code fetched ahead comes after.
        const requested = new Set(await page.evaluate((before) => performance.getEntriesByType('resource').filter((entry) => entry.startTime <= before).map((entry) => entry.name), homeFrameAt));
        await Promise.all(sizing);
        scriptSizes.push([...gzipBytes].reduce((sum, [url, bytes]) => sum + (requested.has(url) ? bytes : 0), 0));
        await context.close();
      }
      const start = median(starts);
      const baseline = median(baselines);
      console.log(`home screen after the splash: ${start.toFixed(0)} ms (median of ${RUNS} cold starts, splash's ${SPLASH_MS} ms taken off)`);
      console.log(`baseline, a plain answer of the same host: ${baseline.toFixed(0)} ms; ratio ${(start / baseline).toFixed(1)}`);
      console.log(`JavaScript loaded by then: ${(median(scriptSizes) / 1024).toFixed(1)} KiB gzip`);
    } finally {
      await browser.close();
      await host.close();
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  },
};
