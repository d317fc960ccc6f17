import fs from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { useFixtureDesktop } from '../test/e2e/support/fixture_desktop';
import { openBuiltApp, requireBuiltApp, returningUserDataDir } from './built_app';
import { median, type BenchSuite } from './suite';

// How long the home screen's pages take to show, opened the first time in a
// page and again right after: from the tap that opens a page until its
// content is in the document, and until the first frame that shows it. The
// second open is the baseline: its code is loaded and has run, its styles are
// made, so a first open slower than it shows what the page still had to
// fetch or build. Each run is a new browser context on the built app, opened
// at phone size on the fixture desktop's applications, and left until the
// home screen has finished loading what it loads by itself.

const RUNS = 7;
/** The home screen counts as settled once it has fetched nothing new for this long. */
const QUIET_MS = 1_000;
const SETTLE_LIMIT_MS = 30_000;

interface PageUnderTest {
  readonly name: string;
  /** What comes before the timed tap. */
  readonly before?: (page: Page) => Promise<void>;
  /** The tap that opens the page. */
  readonly tap: (page: Page) => Promise<void>;
  /** An element that exists once the page shows its content. */
  readonly shown: string;
}

const settingsDialog = (page: Page) => page.getByRole('dialog', { name: 'Settings' });
const openSettings = async (page: Page) => {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await settingsDialog(page).waitFor();
};

const pages: readonly PageUnderTest[] = [
  { name: 'app drawer', tap: (page) => page.getByRole('button', { name: 'Apps', exact: true }).click(), shown: '[role="list"][aria-label="Apps"] [role="listitem"]' },
  { name: 'help page', tap: (page) => page.getByRole('button', { name: 'Help', exact: true }).click(), shown: '[aria-label="Example commands"] li' },
  { name: 'explore sheet', before: openSettings, tap: (page) => settingsDialog(page).getByText('Explore more', { exact: true }).click(), shown: '[role="dialog"][aria-label="Explore"] h2' },
  { name: 'wallpaper page', before: openSettings, tap: (page) => settingsDialog(page).getByText('Change wallpaper', { exact: true }).click(), shown: '[aria-label="Opening the picture"]' },
];

declare global {
  interface Window {
    __pemoOpen?: { readonly tappedAt?: number; readonly inDocumentAt?: number; readonly shownAt?: number };
  }
}

/**
 * In the page: notes the time of the next tap, of the change to the document
 * that brings `selector`, and of the first frame after the tap that shows it.
 * A script of its own text, since the bench's compiled functions call
 * helpers the page does not have.
 */
const armProbe = (selector: string) => `(() => {
  const probe = {};
  window.__pemoOpen = probe;
  // Not the copy the home screen draws hidden ahead of time.
  const present = () => [...document.querySelectorAll(${JSON.stringify(selector)})].some((element) => !element.closest('[data-drawn-ahead]'));
  window.addEventListener('click', () => {
    probe.tappedAt = performance.now();
    const changes = new MutationObserver(() => {
      if (!present()) return;
      probe.inDocumentAt = performance.now();
      changes.disconnect();
    });
    changes.observe(document.body, { childList: true, subtree: true });
    const look = () => {
      if (present()) probe.shownAt = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, { capture: true, once: true });
})()`;

interface Open {
  /** From the tap until the page's content is in the document. */
  readonly inDocument: number;
  /** From the tap until the first frame that shows it. */
  readonly shown: number;
}

/** Opens the page and times it; then back to the home screen. */
async function timedOpen(page: Page, under: PageUnderTest): Promise<Open> {
  await under.before?.(page);
  await page.evaluate(armProbe(under.shown));
  await under.tap(page);
  await page.waitForFunction(() => window.__pemoOpen?.shownAt !== undefined, undefined, { timeout: 20_000 }).catch((error: unknown) => {
    throw new Error(`the ${under.name} did not show: ${String(error)}`);
  });
  const took = await page.evaluate(() => {
    const { tappedAt = 0, inDocumentAt = 0, shownAt = 0 } = window.__pemoOpen ?? {};
    return { inDocument: inDocumentAt - tappedAt, shown: shownAt - tappedAt };
  });
  // The back key leaves each of these pages, and then any sheet still open under it.
  while (await page.evaluate((selector) => document.querySelector(`${selector}, [role="dialog"]`) !== null, under.shown)) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(200);
  }
  await page.waitForTimeout(300);
  return took;
}

/** Waits until the page has requested nothing new for `QUIET_MS`. */
async function settled(page: Page): Promise<void> {
  const started = performance.now();
  let count = -1;
  let quietSince = performance.now();
  while (performance.now() - quietSince < QUIET_MS) {
    if (performance.now() - started > SETTLE_LIMIT_MS) throw new Error(`the home screen was still loading after ${SETTLE_LIMIT_MS} ms`);
    const now = await page.evaluate(() => performance.getEntriesByType('resource').length);
    if (now !== count) {
      count = now;
      quietSince = performance.now();
    }
    await page.waitForTimeout(100);
  }
}

export const pageOpensBench: BenchSuite = {
  name: 'page opens',
  async run() {
    await requireBuiltApp();
    const desktop = await useFixtureDesktop('bench-pages');
    const times = new Map(pages.map((under) => [under.name, { first: [] as Open[], second: [] as Open[] }]));
    try {
      for (let run = 0; run < RUNS; run += 1) {
        const dataDir = await returningUserDataDir();
        const app = await openBuiltApp(dataDir);
        try {
          await app.page.getByRole('button', { name: 'Microphone', exact: true }).waitFor({ timeout: 20_000 });
          await settled(app.page);
          for (const under of pages) {
            const timing = times.get(under.name);
            timing?.first.push(await timedOpen(app.page, under));
            timing?.second.push(await timedOpen(app.page, under));
          }
        } finally {
          await app.close();
          await fs.rm(dataDir, { recursive: true, force: true });
        }
      }
    } finally {
      await desktop.remove();
    }
    console.log(`medians of ${RUNS} runs, each in a new browser context once the home screen has settled; the second open is the baseline`);
    const figures = (first: readonly Open[], second: readonly Open[], part: keyof Open) => {
      const [once, again] = [median(first.map((open) => open[part])), median(second.map((open) => open[part]))];
      return `${once.toFixed(0)} ms first, ${again.toFixed(0)} ms second, ratio ${(once / again).toFixed(2)}`;
    };
    for (const [name, { first, second }] of times) {
      console.log(`${name}: on screen ${figures(first, second, 'shown')}; in the document ${figures(first, second, 'inDocument')}`);
    }
  },
};
