import fs from 'node:fs/promises';
import path from 'node:path';
import { DatabaseHelper } from '../src/ha/database/database_helper';
import { launchChromium } from '../test/e2e/support/browser';
import { fakeSpeechScript } from '../test/e2e/support/fake_speech';
import { speech } from '../test/e2e/support/speech_control';
import { moduleRow } from '../test/home/switch_control_rows';
import { startTestHost } from '../test/support/host';
import { NodeSqlite } from '../test/support/node_sql';
import { startModuleSim } from '../tools/module-sim/module_sim';
import { requireBuiltApp, returningUserDataDir } from './built_app';
import { directPost } from './direct_post';
import { figures, nodeNow, receiptWaiter, type Figures } from './figures';
import type { BenchSuite } from './suite';

// A spoken switch command, from the final speech result in the page (the
// pipeline, the engine, the dispatcher, the bridge and the host's HTTP
// request) to the switch-module simulator receiving the command word, against
// a POST made straight from Node to the same simulator in the same run. Both
// are timed up to the moment the simulator takes the word. The page side also
// carries the one DevTools round trip that hands the page its speech result.

const ROUNDS = 200;
const WARM_UP = 20;

/** Milliseconds from `start` to the simulator's receipt, for each timed round after the warm-up. */
async function timeRounds(receipt: ReturnType<typeof receiptWaiter>, start: (i: number) => Promise<void>, prepare: () => Promise<void> = async () => {}): Promise<number[]> {
  const timings: number[] = [];
  for (let i = 0; i < WARM_UP + ROUNDS; i += 1) {
    await prepare();
    const received = receipt.next();
    const startedAt = nodeNow();
    await start(i);
    const receivedAt = await received;
    if (i >= WARM_UP) timings.push(receivedAt - startedAt);
  }
  return timings;
}

function report(what: string, timings: readonly number[]): Figures {
  const measured = figures(timings);
  console.log(`${what}: median ${measured.median.toFixed(2)} ms, p95 ${measured.p95.toFixed(2)} ms over ${timings.length} commands`);
  return measured;
}

export const switchBench: BenchSuite = {
  name: 'switch command by voice',
  async run() {
    await requireBuiltApp();
    const receipt = receiptWaiter('the command word');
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
      const fromPage = report(
        'final speech result in the page to the module',
        await timeRounds(receipt, (i) => speech.hearFinal(page, sentence(i)), listen),
      );
      const fromNode = report('baseline, POST from Node to the module', await timeRounds(receipt, (i) => directPost(sim.address, word(i))));
      console.log(`voice command relative to baseline: median ${(fromPage.median / fromNode.median).toFixed(1)}x, p95 ${(fromPage.p95 / fromNode.p95).toFixed(1)}x`);
    } finally {
      await browser.close();
      await host.close();
      await sim.stop();
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  },
};
