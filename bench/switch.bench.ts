import fs from 'node:fs/promises';
import { speech } from '../test/e2e/support/speech_control';
import { moduleRow } from '../test/home/switch_control_rows';
import { startModuleSim } from '../tools/module-sim/module_sim';
import { openBenchApp, requireBuiltApp, returningUserDataDir, seedRouterStore } from './built_app';
import { directPost } from './direct_post';
import { percentile, receipts, timeRounds, type Rounds } from './receipts';
import type { BenchSuite } from './suite';

// A spoken switch command, from the final speech result in the page (the
// pipeline, the engine, the dispatcher, the bridge and the host's HTTP
// request) to the switch-module simulator receiving the command word, against
// a POST made straight from Node to the same simulator in the same run. Both
// are timed up to the moment the simulator takes the word. The page side also
// carries the one DevTools round trip that hands the page its speech result.

const ROUNDS: Rounds = { rounds: 200, warmUp: 20, words: 1 };

function report(what: string, timings: readonly number[]): { median: number; p95: number } {
  const figures = { median: percentile(timings, 0.5), p95: percentile(timings, 0.95) };
  console.log(`${what}: median ${figures.median.toFixed(2)} ms, p95 ${figures.p95.toFixed(2)} ms over ${timings.length} commands`);
  return figures;
}

export const switchBench: BenchSuite = {
  name: 'switch command by voice',
  async run() {
    await requireBuiltApp();
    const receipt = receipts();
    const sim = await startModuleSim({ log: () => receipt.received() });
    const dataDir = await returningUserDataDir();
    await seedRouterStore(dataDir, (store) => store.insert(moduleRow('BENCH', sim.address, { 1: { name: 'kitchen light' } })).then(() => undefined));
    const app = await openBenchApp(dataDir);
    try {
      const { page } = app;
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
        const received = receipt.after(1);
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
        await timeRounds(receipt, ROUNDS, (i) => speech.hearFinal(page, sentence(i)), listen),
      );
      const fromNode = report('baseline, POST from Node to the module', await timeRounds(receipt, ROUNDS, (i) => directPost(sim.address, word(i))));
      console.log(`voice command relative to baseline: median ${(fromPage.median / fromNode.median).toFixed(1)}x, p95 ${(fromPage.p95 / fromNode.p95).toFixed(1)}x`);
    } finally {
      await app.close();
      await sim.stop();
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  },
};
