import fs from 'node:fs/promises';
import path from 'node:path';
import { CloudStore } from '../host/cloud/cloud_store';
import { DatabaseHelper } from '../src/haAp/database_helper';
import { Device, slotText } from '../src/haAp/device';
import { NodeSqlite } from '../test/support/node_sql';
import { startModuleSim } from '../tools/module-sim/module_sim';
import { openBuiltApp, requireBuiltApp, returningUserDataDir } from './built_app';
import { directPost } from './direct_post';
import { percentile, receiptWaiter, report, timeRounds } from './receipts';
import type { BenchSuite } from './suite';

// The no-router dashboard's switch cards: a tap on card 1, from the click in
// the page (the card, the command queue, the bridge and the host's HTTP
// request to the module access point) to the simulator taking the word,
// against a POST made straight from Node; and a drag of the dimmer slider
// across every position, until the simulator has taken the last word. The
// page side also carries the one DevTools round trip that dispatches the
// click, and each drag step one more.

const MODULE = 'PEMO-BENCH-01';
const DRAG_ROUNDS = 20;
const GOAL = 1.5;

/** A signed-in user in no-router mode whose phone has joined the module's access point, with the module saved and switch 2 a dimmer. */
async function noRouterUser(): Promise<string> {
  const dataDir = await returningUserDataDir();
  await fs.writeFile(path.join(dataDir, 'preferences.json'), JSON.stringify({ onBoard: true, NameUser: 'Ada', mode: 'no' }));
  const cloud = new CloudStore(path.join(dataDir, 'cloud.db'));
  cloud.addAccount('ada@example.com', 'not-a-password-hash');
  cloud.close();
  await fs.mkdir(path.join(dataDir, 'wifi-standin'));
  await fs.writeFile(path.join(dataDir, 'wifi-standin', 'network.json'), JSON.stringify({ networks: [], joined: MODULE, kind: 'wifi' }));
  await fs.mkdir(path.join(dataDir, 'databases'));
  const sqlite = new NodeSqlite(path.join(dataDir, 'databases'));
  DatabaseHelper.setSqlite(sqlite);
  const slot = (k: number) => slotText(`button${k}`, k === 2 ? 'dimmer' : 'simple');
  await DatabaseHelper.instance.insert(Device.fromMap({ ssid: MODULE, buttons: 3, button1: slot(1), button2: slot(2), button3: slot(3), button4: slotText('inactive', 'simple'), button5: slotText('inactive', 'simple') }));
  await sqlite.close(false);
  return dataDir;
}

export const noRouterBench: BenchSuite = {
  name: 'no-router switch cards',
  async run() {
    await requireBuiltApp();
    const dataDir = await noRouterUser();
    const receipt = receiptWaiter();
    const words: string[] = [];
    // The dashboard's polls reach the simulator too; only switch and dimmer words count.
    const sim = await startModuleSim({
      standin: dataDir,
      identity: { ssid: MODULE },
      log: (line) => {
        const word = /^access-point: (n\d\d) /.exec(line)?.[1];
        if (word === undefined) return;
        words.push(word);
        receipt.received();
      },
    });
    const app = await openBuiltApp(dataDir);
    try {
      const { page } = app;
      await page.getByRole('button', { name: 'Settings' }).click({ timeout: 20_000 });
      await page.getByRole('button', { name: 'Smart things' }).click();
      const card = page.getByRole('switch', { name: 'Switch 1: button1' });
      await card.waitFor({ timeout: 20_000 });
      const tap = await card.elementHandle();
      if (!tap) throw new Error('card 1 is not on the page');

      const fromPage = report('card tap in the page to the module', await timeRounds(receipt, () => tap.evaluate((element: HTMLElement) => element.click())));
      const fromNode = report('baseline, POST from Node to the module', await timeRounds(receipt, (i) => directPost(sim.address, i % 2 === 0 ? 'n11' : 'n12')));
      const ratio = { median: fromPage.median / fromNode.median, p95: fromPage.p95 / fromNode.p95 };
      console.log(`card tap relative to baseline: median ${ratio.median.toFixed(1)}x, p95 ${ratio.p95.toFixed(1)}x (goal ${GOAL}x)`);

      const rail = await page.locator('.MuiSlider-root').boundingBox();
      if (!rail) throw new Error('the dimmer slider is not on the page');
      const y = rail.y + rail.height / 2;
      const x = (position: number): number => rail.x + (rail.width * position) / 100;
      /**
       * Drags from `from` to `to` through every position, whose words are `moves`; resolves once the
       * simulator has taken the last of them. A word still waiting when a later one comes is dropped,
       * so the words taken are some of `moves`, in their order.
       */
      const drag = async (from: number, to: number, moves: readonly string[]): Promise<number> => {
        const first = words.length;
        const startedAt = performance.now();
        await page.mouse.move(x(from), y);
        await page.mouse.down();
        const step = from < to ? 20 : -20;
        for (let p = from + step; from < to ? p <= to : p >= to; p += step) await page.mouse.move(x(p), y);
        await page.mouse.up();
        while (words.length === first || words.at(-1) !== moves.at(-1)) await receipt.next();
        const elapsed = performance.now() - startedAt;
        const taken = words.slice(first);
        if (taken.join(' ') !== moves.filter((word) => taken.includes(word)).join(' ')) throw new Error(`the module took the dimmer words out of order: ${taken.join(' ')}`);
        return elapsed;
      };
      const drags: number[] = [];
      for (let i = 0; i < DRAG_ROUNDS; i += 1) {
        drags.push(await drag(0, 100, ['n27', 'n26', 'n25', 'n24', 'n23']));
        // Back to 0 sends the four lower levels and then nothing.
        await drag(100, 0, ['n24', 'n25', 'n26', 'n27']);
      }
      console.log(`drag across every dimmer position until the last word: median ${percentile(drags, 0.5).toFixed(1)} ms, p95 ${percentile(drags, 0.95).toFixed(1)} ms over ${drags.length} drags`);
    } finally {
      await app.close();
      await sim.stop();
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  },
};
