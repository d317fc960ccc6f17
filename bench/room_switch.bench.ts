import fs from 'node:fs/promises';
import path from 'node:path';
import { signUp } from '../test/e2e/support/smart_home';
import { moduleRow } from '../test/home/switch_control_rows';
import { startModuleSim, type ModuleSim } from '../tools/module-sim/module_sim';
import { openBenchApp, requireBuiltApp, returningUserDataDir, seedRouterStore } from './built_app';
import { directPost } from './direct_post';
import { percentile, receipts, timeRounds, type Rounds } from './receipts';
import type { BenchSuite } from './suite';

// A room switched on the dashboard, fanning out to 10 switch slots on 4
// switch-module simulators: from the tap on the room's switch (one DevTools
// round trip) to the last of the 10 command words received, against Node
// POSTing the same 10 words at once, timed the same way.

/** Slots linked to the room on each of the four modules: 10 in all. */
const SLOTS_PER_MODULE = [3, 3, 2, 2] as const;
const ROUNDS: Rounds = { rounds: 40, warmUp: 5, words: SLOTS_PER_MODULE.reduce((sum, count) => sum + count, 0) };

export const roomSwitchBench: BenchSuite = {
  name: 'room switch to 10 slots on 4 modules',
  async run() {
    await requireBuiltApp();
    const counter = receipts();
    const sims: ModuleSim[] = await Promise.all(
      SLOTS_PER_MODULE.map((_, i) => startModuleSim({ switches: 5, joined: true, identity: { ssid: `PEMO-BENCH-${i}`, licence: `BENCH${i}` }, log: (line) => line.startsWith('router: ') && counter.received() })),
    );
    const dataDir = await returningUserDataDir();
    await fs.writeFile(path.join(dataDir, 'preferences.json'), JSON.stringify({ onBoard: true, NameUser: 'Ada', mode: 'yes' }));
    await seedRouterStore(dataDir, async (store) => {
      for (const [i, sim] of sims.entries()) {
        const slots = Object.fromEntries(Array.from({ length: SLOTS_PER_MODULE[i] as number }, (_, k) => [k + 1, { room: 'bench room' }]));
        await store.insert(moduleRow(`BENCH${i}`, sim.routerAddress, slots));
      }
      await store.insertRoom({ r_name: 'bench room', switches: 'null', r_Icon: 'null' });
    });
    const app = await openBenchApp(dataDir);
    try {
      const { page } = app;
      await signUp(page, 'bench@example.com', 'bench-pass-1');
      await page.getByRole('switch', { name: 'Switch bench room' }).waitFor({ timeout: 20_000 });
      // The tap is the switch's own click event, dispatched in the page by one
      // DevTools call; each round starts once the reload shows the switch's new position.
      const fromPage = await timeRounds(
        counter,
        ROUNDS,
        () => page.evaluate(() => document.querySelector<HTMLInputElement>('input[aria-label="Switch bench room"]')?.click()),
        async (i) => {
          await page.waitForFunction((on) => document.querySelector<HTMLInputElement>('input[aria-label="Switch bench room"]')?.checked === on, i % 2 === 1);
        },
      );
      const words = (i: number): [string, string][] => sims.flatMap((sim, m) => Array.from({ length: SLOTS_PER_MODULE[m] as number }, (_, k): [string, string] => [sim.routerAddress, `n${k + 1}${i % 2 === 0 ? 1 : 2}`]));
      const fromNode = await timeRounds(counter, ROUNDS, async (i) => {
        void Promise.all(words(i).map(([address, word]) => directPost(address, word)));
      });
      const page50 = percentile(fromPage, 0.5);
      const node50 = percentile(fromNode, 0.5);
      console.log(`tap to the last of ${ROUNDS.words} words: median ${page50.toFixed(2)} ms, p95 ${percentile(fromPage, 0.95).toFixed(2)} ms over ${fromPage.length} switches`);
      console.log(`baseline, Node POSTing the ${ROUNDS.words} words at once: median ${node50.toFixed(2)} ms, p95 ${percentile(fromNode, 0.95).toFixed(2)} ms`);
      console.log(`room switch relative to baseline: ${(page50 / node50).toFixed(2)}x (goal at most 1.5x)`);
    } finally {
      await app.close();
      await Promise.all(sims.map((sim) => sim.stop()));
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  },
};
