import fs from 'node:fs/promises';
import path from 'node:path';
import { DatabaseHelper } from '../src/ha/database/database_helper';
import { signUp } from '../test/e2e/support/smart_home';
import { moduleRow } from '../test/home/switch_control_rows';
import { NodeSqlite } from '../test/support/node_sql';
import { startModuleSim, type ModuleSim } from '../tools/module-sim/module_sim';
import { openBuiltApp, requireBuiltApp, returningUserDataDir } from './built_app';
import { directPost } from './direct_post';
import { report, timeRounds, wordsWaiter } from './receipts';
import type { BenchSuite } from './suite';

// A room switched on the dashboard, fanning out to 10 switch slots on 4
// switch-module simulators: from the tap on the room's switch (its click
// event, dispatched in the page by one DevTools call) to the last of the 10
// command words received, against Node POSTing the same 10 words at once.

/** Slots linked to the room on each of the four modules: 10 in all. */
const SLOTS_PER_MODULE = [3, 3, 2, 2] as const;
const WORDS = SLOTS_PER_MODULE.reduce((sum, count) => sum + count, 0);
const SWITCH = 'input[aria-label="Switch bench room"]';

async function seedRoom(dataDir: string, sims: readonly ModuleSim[]): Promise<void> {
  await fs.mkdir(path.join(dataDir, 'databases'));
  const sqlite = new NodeSqlite(path.join(dataDir, 'databases'));
  DatabaseHelper.setSqlite(sqlite);
  for (const [i, sim] of sims.entries()) {
    const slots = Object.fromEntries(Array.from({ length: SLOTS_PER_MODULE[i] as number }, (_, k) => [k + 1, { room: 'bench room' }]));
    await DatabaseHelper.instance.insert(moduleRow(`BENCH${i}`, sim.routerAddress, slots));
  }
  await DatabaseHelper.instance.insertRoom({ r_name: 'bench room', switches: 'null', r_Icon: 'null' });
  await sqlite.close(false);
}

export const roomSwitchBench: BenchSuite = {
  name: 'room switch to 10 slots on 4 modules',
  async run() {
    await requireBuiltApp();
    const receipt = wordsWaiter(WORDS);
    const sims = await Promise.all(
      SLOTS_PER_MODULE.map((_, i) => startModuleSim({ switches: 5, joined: true, identity: { ssid: `PEMO-BENCH-${i}`, licence: `BENCH${i}` }, log: (line) => line.startsWith('router: ') && receipt.received() })),
    );
    const dataDir = await returningUserDataDir();
    await fs.writeFile(path.join(dataDir, 'preferences.json'), JSON.stringify({ onBoard: true, NameUser: 'Ada', mode: 'yes' }));
    await seedRoom(dataDir, sims);
    const app = await openBuiltApp(dataDir);
    try {
      const { page } = app;
      await signUp(page, 'bench@example.com', 'bench-pass-1');
      await page.locator(SWITCH).waitFor({ timeout: 20_000 });
      // Each round moves the switch; the next starts once the reload shows its new position.
      let on = false;
      const fromPage = report(
        `tap to the last of ${WORDS} words`,
        await timeRounds(
          receipt,
          async () => {
            on = !on;
            await page.evaluate((selector) => document.querySelector<HTMLInputElement>(selector)?.click(), SWITCH);
          },
          () => page.waitForFunction(([selector, shown]) => document.querySelector<HTMLInputElement>(selector)?.checked === shown, [SWITCH, on] as const).then(() => undefined),
        ),
      );
      const words = (i: number): [string, string][] =>
        sims.flatMap((sim, m) => Array.from({ length: SLOTS_PER_MODULE[m] as number }, (_, k): [string, string] => [sim.routerAddress, `n${k + 1}${i % 2 === 0 ? 1 : 2}`]));
      const fromNode = report(
        `baseline, Node POSTing the ${WORDS} words at once`,
        await timeRounds(receipt, async (i) => {
          void Promise.all(words(i).map(([address, word]) => directPost(address, word)));
        }),
      );
      console.log(`room switch relative to baseline: median ${(fromPage.median / fromNode.median).toFixed(2)}x, p95 ${(fromPage.p95 / fromNode.p95).toFixed(2)}x (goal at most 1.5x)`);
    } finally {
      await app.close();
      await Promise.all(sims.map((sim) => sim.stop()));
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  },
};
