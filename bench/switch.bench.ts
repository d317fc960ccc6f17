import fs from 'node:fs/promises';
import path from 'node:path';
import { DatabaseHelper } from '../src/ha/database/database_helper';
import type { Page } from 'playwright-core';
import { launchChromium } from '../test/e2e/support/browser';
import { fakeSpeechScript } from '../test/e2e/support/fake_speech';
import { speech } from '../test/e2e/support/speech_control';
import { moduleRow } from '../test/home/switch_control_rows';
import { startTestHost } from '../test/support/host';
import { NodeSqlite } from '../test/support/node_sql';
import { startModuleSim } from '../tools/module-sim/module_sim';
import { requireBuiltApp, returningUserDataDir } from './built_app';
import { directPost, keepAlivePost } from './direct_post';
import { clockOffset, receiptWaiter, report, ROUNDS, timeRounds, WARM_UP } from './receipts';
import type { BenchSuite } from './suite';

// A spoken switch command, from the moment the page has its final speech
// result (the pipeline, the engine, the dispatcher, the bridge and the host's
// HTTP request) to the switch-module simulator receiving the command word,
// against a POST made straight from Node to the same simulator in the same
// run. Both are timed up to the moment the simulator takes the word.
//
// The page takes its own timestamps (at the final result, and when the
// bridge message leaves), so the DevTools round trip that hands it the
// result is outside the figure. Page and Node read one wall clock; the offset
// between their two readings of it is measured before the rounds.

/** Records in the page when the final result arrives and when the HTTP call leaves for the bridge. */
function recordPageMoments(): void {
  const moments = { finalAt: 0, sentAt: 0 };
  (window as unknown as { __moments: typeof moments }).__moments = moments;
  const now = () => performance.timeOrigin + performance.now();
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (this: WebSocket, data) {
    if (typeof data === 'string' && data.includes('"service":"http"')) moments.sentAt = now();
    send.call(this, data);
  };
  const wrap = () => {
    const recognition = (window as unknown as { __fakeSpeech?: { recognition: { final(text: string): void } } }).__fakeSpeech?.recognition;
    if (!recognition) return;
    const final = recognition.final.bind(recognition);
    recognition.final = (text) => {
      moments.finalAt = now();
      final(text);
    };
  };
  wrap();
}

interface PageMoments {
  readonly finalAt: number;
  readonly sentAt: number;
}

const pageMoments = (page: Page): Promise<PageMoments> => page.evaluate(() => ({ ...(window as unknown as { __moments: PageMoments }).__moments }));

export const switchBench: BenchSuite = {
  name: 'switch command by voice',
  async run() {
    await requireBuiltApp();
    const receipt = receiptWaiter();
    const sim = await startModuleSim({ log: () => receipt.received() });
    const dataDir = await returningUserDataDir();
    await fs.mkdir(path.join(dataDir, 'databases'));
    const sqlite = new NodeSqlite(path.join(dataDir, 'databases'));
    DatabaseHelper.setSqlite(sqlite);
    await DatabaseHelper.instance.insert(moduleRow('BENCH', sim.address, { 1: { name: 'kitchen light' } }));
    await sqlite.close(false);
    const host = await startTestHost({ PEMO_DATA_DIR: dataDir, PEMO_ONLINE_HOST: 'localhost', PEMO_EMBEDDED_BROKER: '0' }, { log: () => {} });
    const browser = await launchChromium();
    try {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      await context.addInitScript(fakeSpeechScript());
      // The helper esbuild adds to named functions does not exist in the page.
      await context.addInitScript(`var __name = (target) => target;(${recordPageMoments.toString()})();`);
      const page = await context.newPage();
      await page.goto(host.url);
      const microphone = page.getByRole('button', { name: 'Microphone' });
      await microphone.waitFor({ timeout: 20_000 });
      const sentence = (i: number): string => (i % 2 === 0 ? 'turn on kitchen light' : 'turn off kitchen light');
      const word = (i: number): string => (i % 2 === 0 ? 'n11' : 'n12');
      const listen = async (): Promise<void> => {
        await microphone.click();
        await page.waitForFunction(() => (window as unknown as { __fakeSpeech: { recognition: { listening: boolean } } }).__fakeSpeech.recognition.listening);
      };
      // The screen loads its module rows at start; until then a command switches nothing.
      for (let tries = 0; ; tries += 1) {
        await listen();
        const received = receipt.next();
        await speech.hearFinal(page, sentence(1));
        try {
          await received;
          break;
        } catch (error) {
          if (tries >= 3) throw error;
        }
      }
      const { offset, uncertainty } = await clockOffset(page);
      console.log(`page and Node clocks: offset measured to within ${uncertainty.toFixed(3)} ms`);
      const whole: number[] = [];
      const pipeline: number[] = [];
      for (let i = 0; i < WARM_UP + ROUNDS; i += 1) {
        await listen();
        const received = receipt.next();
        await speech.hearFinal(page, sentence(i));
        const receivedAt = await received;
        const moments = await pageMoments(page);
        if (i < WARM_UP) continue;
        whole.push(receivedAt - (moments.finalAt + offset));
        pipeline.push(moments.sentAt - moments.finalAt);
      }
      const fromPage = report('final speech result in the page to the module', whole);
      report('  of which the page: final result to the bridge message', pipeline);
      report(
        '  of which the bridge, the host and the POST',
        whole.map((total, i) => total - (pipeline[i] ?? 0)),
      );
      const keptAlive = report('baseline, kept-alive POST from Node to the module', await timeRounds(receipt, (i) => keepAlivePost(sim.address, word(i))));
      // Back to back, the POSTs find this process and its CPU warm; each voice
      // round comes after the page's round trips have left it idle a while.
      const afterPage = async (): Promise<void> => {
        await page.evaluate(() => 0);
      };
      const paced = report(
        '  the same, each after a page round trip as in the voice rounds',
        await timeRounds(receipt, (i) => keepAlivePost(sim.address, word(i)), afterPage),
      );
      report('fresh-connection POST from Node to the module, for comparison', await timeRounds(receipt, (i) => directPost(sim.address, word(i))));
      const ratio = (baseline: { median: number; p95: number }): string =>
        `median ${(fromPage.median / baseline.median).toFixed(1)}x, p95 ${(fromPage.p95 / baseline.p95).toFixed(1)}x`;
      console.log(`voice command relative to baseline: ${ratio(keptAlive)}; to the paced baseline: ${ratio(paced)}`);
    } finally {
      await browser.close();
      await host.close();
      await sim.stop();
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  },
};
