import fs from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { DEFAULT_COST, hashPassword, verifyPassword } from '../host/cloud/password_hash';
import { openBuiltApp, requireBuiltApp, returningUserDataDir } from './built_app';
import { percentile } from './receipts';
import type { BenchSuite } from './suite';

// Signing in to the smart-home section: from the tap on "Login" to the first
// frame that draws the dashboard, the host's scrypt check of the password
// included. Each round starts from a freshly loaded page on the sign-in page
// with the form filled in, as a user who has just typed arrives there.

const ROUNDS = 20;
const GOAL_MS = 300;
const EMAIL = 'bench@example.com';
const PASSWORD = 'a typical pass phrase';

interface LoginMoments {
  tappedAt: number;
  drawnAt: number;
}

/**
 * Notes in the page when "Login" is tapped and when the frame after the
 * dashboard's title came into the document begins.
 */
function watchLogin(): void {
  const moments: LoginMoments = { tappedAt: 0, drawnAt: 0 };
  (window as unknown as { __login: LoginMoments }).__login = moments;
  const dashboardShown = (): boolean => [...document.querySelectorAll('h1')].some((heading) => heading.textContent === 'Dashboard');
  document.addEventListener(
    'click',
    (event) => {
      if ((event.target as Element).closest('button')?.textContent !== 'Login') return;
      moments.tappedAt = performance.now();
      const observer = new MutationObserver(() => {
        if (!dashboardShown()) return;
        observer.disconnect();
        requestAnimationFrame(() => (moments.drawnAt = performance.now()));
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    },
    true,
  );
}

async function median(work: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return percentile(times, 0.5);
}

/** From the home screen to the sign-in page with both fields filled in, the watcher installed. */
async function readyToSignIn(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Smart things' }).click();
  await page.getByRole('heading', { name: 'Login', exact: true }).waitFor({ timeout: 20_000 });
  await page.getByRole('textbox', { name: 'Enter Email Address' }).fill(EMAIL);
  await page.getByLabel('Enter Password').filter({ visible: true }).fill(PASSWORD);
  await page.evaluate(`var __name = (target) => target;(${watchLogin.toString()})();`);
}

export const loginBench: BenchSuite = {
  name: 'smart-home sign-in',
  async run() {
    await requireBuiltApp();
    const dataDir = await returningUserDataDir();
    const app = await openBuiltApp(dataDir, { PEMO_EMBEDDED_BROKER: '1', PEMO_BROKER_PORT: '0', PEMO_WIFI: 'standin' });
    try {
      const { page, host } = app;
      // The account is made, and each round signed out, through a bridge of the
      // bench's own; it takes the app from the page, which takes it back when
      // it loads again.
      const asBench = async (method: string, ...args: unknown[]): Promise<void> => {
        const bridge = host.bridge();
        await bridge.call('cloud', method, ...args);
        };
      await asBench('createAccount', EMAIL, PASSWORD);
      const timings: number[] = [];
      for (let i = 0; i < ROUNDS + 1; i += 1) {
        await asBench('signOut');
        await page.reload();
        await readyToSignIn(page);
        await page.getByRole('button', { name: 'Login' }).click();
        await page.waitForFunction(() => (window as unknown as { __login: LoginMoments }).__login.drawnAt > 0, undefined, { timeout: 20_000 });
        const moments = await page.evaluate(() => (window as unknown as { __login: LoginMoments }).__login);
        // The first round also loads the section's code into the cache.
        if (i > 0) timings.push(moments.drawnAt - moments.tappedAt);
      }
      const stored = await hashPassword(PASSWORD);
      const verify = await median(() => verifyPassword(PASSWORD, stored));
      const figure = { median: percentile(timings, 0.5), p95: percentile(timings, 0.95) };
      console.log(`"Login" tapped to the dashboard's first frame: median ${figure.median.toFixed(0)} ms, p95 ${figure.p95.toFixed(0)} ms over ${timings.length} sign-ins (goal under ${GOAL_MS} ms)`);
      console.log(`  of which scrypt N=${DEFAULT_COST.N} checks the password: median ${verify.toFixed(0)} ms, measured apart`);
    } finally {
      await app.close();
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  },
};
