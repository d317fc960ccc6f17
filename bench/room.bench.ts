import type { Page } from 'playwright-core';
import type { MqttClient } from 'mqtt';
import { ROOM, openDashboard, roomCard, startRoomApp, type ModuleSpec } from '../test/e2e/support/room_app';
import { requireBuiltApp } from './built_app';
import { directPost } from './direct_post';
import { clockNow, clockOffset, percentile, receiptWaiter, ROUNDS, WARM_UP } from './receipts';
import type { BenchSuite } from './suite';

// The room screen, in the built page against switch-module simulators on the
// host's embedded broker:
// - a tap on a tile until the simulator takes the word over HTTP, against a
//   POST from Node straight to the simulator;
// - a status the simulator publishes until its tile shows it, against an
//   MQTT.js subscriber in Node receiving the same status; the tile of the
//   fifth switch, whose state is the last of the status's writes;
// - opening a room of 20 module rows until its tiles are in the page, until
//   they are drawn, and until every status topic is subscribed, with the
//   page-blocking pauses of the subscription passes counted apart.
// Page times are read on the page's clock and brought onto Node's.

const OPENINGS = 5;
const LARGE_ROOM = 20;
/** The blocking pause after each row of each subscription pass. */
const PAUSE_MS = 100;
/** The writes, each with its reload, that one status costs the screen. */
const STATUS_WRITES = 1;
/** Time for the page to draw after its last reload. */
const SETTLE_MS = 20;

interface Figures {
  readonly median: number;
  readonly p95: number;
}

function figures(timings: readonly number[]): Figures {
  return { median: percentile(timings, 0.5), p95: percentile(timings, 0.95) };
}

function line(what: string, measured: Figures, count: number, unit: string): void {
  console.log(`${what}: median ${measured.median.toFixed(2)} ms, p95 ${measured.p95.toFixed(2)} ms over ${count} ${unit}`);
}

/** Resolves once the page has written `count` more lines that start with `prefix`. */
async function linesAfter(lines: readonly string[], from: number, prefix: string, count: number): Promise<void> {
  const deadline = clockNow() + 5_000;
  while (lines.slice(from).filter((text) => text.startsWith(prefix)).length < count) {
    if (clockNow() > deadline) throw new Error(`the page did not write ${count} lines starting "${prefix}"`);
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

/** Lets the writes and reloads `from` started finish and the page redraw, so each round starts on a quiet screen. */
async function quiet(lines: readonly string[], from: number, writes: number): Promise<void> {
  await linesAfter(lines, from, 'updated ', writes);
  await linesAfter(lines, from, 'Query done. ', writes);
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
}

/** Clicks the tile in the page and gives the page's time of the click. */
function tapInPage(page: Page, name: string): Promise<number> {
  return page.evaluate((label) => {
    const target = document.querySelector<HTMLElement>(`[role="switch"][aria-label="${label}"]`);
    if (!target) throw new Error(`no tile ${label}`);
    const at = performance.timeOrigin + performance.now();
    target.click();
    return at;
  }, name);
}

async function tapBench(): Promise<void> {
  const receipt = receiptWaiter();
  const spec: ModuleSpec = { licence: 'TAP3', switches: 3, slots: { 1: { name: 'Light', room: ROOM } }, log: (text) => text.startsWith('router: ') && receipt.received() };
  const room = await startRoomApp('wifi', [spec]);
  try {
    const { page, lines } = room;
    const sim = room.sims[0]!;
    await openDashboard(page);
    await roomCard(page).click();
    await linesAfter(lines, 0, 'Subscribing to ', 1);
    const { offset } = await clockOffset(page);
    const fromPage: number[] = [];
    for (let i = 0; i < WARM_UP + ROUNDS; i += 1) {
      const from = lines.length;
      const received = receipt.next();
      const tappedAt = (await tapInPage(page, 'Light')) + offset;
      const at = await received;
      if (i >= WARM_UP) fromPage.push(at - tappedAt);
      // The tap's write and the reply's, each with its reload, before the next tap.
      await quiet(lines, from, 1 + STATUS_WRITES);
    }
    const fromNode: number[] = [];
    for (let i = 0; i < WARM_UP + ROUNDS; i += 1) {
      const received = receipt.next();
      const startedAt = clockNow();
      await directPost(sim.routerAddress, i % 2 === 0 ? 'n11' : 'n12');
      const at = await received;
      if (i >= WARM_UP) fromNode.push(at - startedAt);
    }
    const tap = figures(fromPage);
    const direct = figures(fromNode);
    line('tap on a tile to the module (HTTP)', tap, ROUNDS, 'taps');
    line('baseline, POST from Node to the module', direct, ROUNDS, 'posts');
    console.log(`tap relative to baseline: median ${(tap.median / direct.median).toFixed(2)}x, p95 ${(tap.p95 / direct.p95).toFixed(2)}x (goal: at most 1.5x)`);
  } finally {
    await room.close();
  }
}

/** Records in the page, on its clock, each time the named tile's state changes. */
async function watchTile(page: Page, name: string): Promise<void> {
  await page.evaluate((label) => {
    const target = document.querySelector(`[role="switch"][aria-label="${label}"]`);
    if (!target) throw new Error(`no tile ${label}`);
    const changes: number[] = [];
    (window as unknown as { __tileChanges: number[] }).__tileChanges = changes;
    new MutationObserver(() => changes.push(performance.timeOrigin + performance.now())).observe(target, { attributes: true, attributeFilter: ['aria-checked'] });
  }, name);
}

async function nextTileChange(page: Page, count: number): Promise<number> {
  const handle = await page.waitForFunction((seen) => (window as unknown as { __tileChanges: number[] }).__tileChanges[seen], count, { polling: 'raf', timeout: 5_000 });
  return (await handle.jsonValue()) as number;
}

async function statusBench(): Promise<void> {
  // The last slot's state is the last of a status's writes to land.
  const room = await startRoomApp('wifi', [{ licence: 'LIVE5', switches: 5, slots: { 5: { name: 'Light', room: ROOM } } }]);
  let subscriber: MqttClient | undefined;
  try {
    const { page, lines } = room;
    const sim = room.sims[0]!;
    const receipt = receiptWaiter();
    subscriber = await room.brokerClient('bench-subscriber');
    subscriber.on('message', () => receipt.received());
    await subscriber.subscribeAsync('LIVE5s', { qos: 2 });
    await openDashboard(page);
    await roomCard(page).click();
    await linesAfter(lines, 0, 'Subscribing to ', 1);
    await watchTile(page, 'Light');
    const { offset } = await clockOffset(page);
    const behind: number[] = [];
    const toSubscriber: number[] = [];
    for (let i = 0; i < WARM_UP + ROUNDS; i += 1) {
      const from = lines.length;
      const atSubscriber = receipt.next();
      const pressedAt = clockNow();
      sim.press(5);
      const subscriberAt = await atSubscriber;
      const shownAt = (await nextTileChange(page, i)) + offset;
      if (i >= WARM_UP) {
        behind.push(shownAt - subscriberAt);
        toSubscriber.push(subscriberAt - pressedAt);
      }
      await quiet(lines, from, STATUS_WRITES);
    }
    const tile = figures(behind);
    line('status at the subscriber to its tile shown', tile, ROUNDS, 'changes');
    line('baseline, the module\'s press to the Node subscriber', figures(toSubscriber), ROUNDS, 'changes');
    console.log(`tile behind the subscriber: p95 ${tile.p95.toFixed(2)} ms (goal: at most 50 ms)`);
  } finally {
    await room.close();
  }
}

interface Opening {
  readonly clickedAt: number;
  readonly tilesAt: number;
  readonly drawnAt: number;
  readonly subscribedAt: number;
}

/** Clicks the room's card and reports, on the page's clock, when its tiles came, were drawn, and the last topic was subscribed. */
async function openOnce(page: Page, rows: number): Promise<Opening> {
  return page.evaluate(
    ({ room, rows: expected }) =>
      new Promise<Opening>((resolve, reject) => {
        const now = (): number => performance.timeOrigin + performance.now();
        const card = document.querySelector<HTMLElement>(`button[aria-label="${room}"]`);
        if (!card) {
          reject(new Error('no room card'));
          return;
        }
        let tilesAt = 0;
        let drawnAt = 0;
        let subscribed = 0;
        const log = console.log;
        const finish = (subscribedAt: number): void => {
          console.log = log;
          observer.disconnect();
          resolve({ clickedAt, tilesAt, drawnAt, subscribedAt });
        };
        console.log = (...args: unknown[]) => {
          log(...args);
          if (typeof args[0] === 'string' && args[0].startsWith('Subscribing to ') && (subscribed += 1) === expected) {
            const at = now();
            // The last subscription's pause is still to come; the tiles are drawn by then at the latest.
            const wait = (): void => void (drawnAt === 0 ? requestAnimationFrame(wait) : finish(at));
            wait();
          }
        };
        const observer = new MutationObserver(() => {
          if (tilesAt !== 0 || document.querySelectorAll('[role="switch"]').length < expected) return;
          tilesAt = now();
          requestAnimationFrame(() => (drawnAt = now()));
        });
        observer.observe(document.body, { childList: true, subtree: true });
        const clickedAt = now();
        card.click();
      }),
    { room: ROOM, rows },
  );
}

async function openingBench(): Promise<void> {
  // Opening needs no module to answer: the rows, their topics and the broker are what it works on.
  const modules: ModuleSpec[] = Array.from({ length: LARGE_ROOM }, (_, i) => ({ licence: `ROW${String(i + 1).padStart(2, '0')}`, switches: 3, slots: { 1: { name: `Switch ${i + 1}`, room: ROOM } }, simulated: false }));
  const room = await startRoomApp('wifi', modules);
  try {
    const { page, lines } = room;
    await openDashboard(page);
    // The bundler names the page function's inner functions through a helper the page lacks.
    await page.evaluate('window.__name = (f) => f');
    const tiles: number[] = [];
    const drawn: number[] = [];
    const subscribed: number[] = [];
    const pauses: number[] = [];
    for (let i = 0; i < OPENINGS; i += 1) {
      const from = lines.length;
      const opening = await openOnce(page, LARGE_ROOM);
      // One pass at opening and one after the connection stood; each reload but the first runs a pass.
      const passes = lines.slice(from).filter((text) => text === 'Query done. ').length - 1;
      tiles.push(opening.tilesAt - opening.clickedAt);
      drawn.push(opening.drawnAt - opening.clickedAt);
      subscribed.push(opening.subscribedAt - opening.clickedAt);
      pauses.push(passes * LARGE_ROOM * PAUSE_MS - PAUSE_MS);
      await page.getByRole('button', { name: 'Back' }).click();
      await linesAfter(lines, from, 'MQTT client disconnected', 2);
    }
    const rounds = `${OPENINGS} openings of ${LARGE_ROOM} module rows`;
    line('opening a room until its tiles are in the page', figures(tiles), OPENINGS, 'openings');
    line('opening a room until its tiles are drawn', figures(drawn), OPENINGS, 'openings');
    line('opening a room until every topic is subscribed', figures(subscribed), OPENINGS, 'openings');
    line('  of which blocking pauses', figures(pauses), OPENINGS, 'openings');
    line('  without the pauses', figures(subscribed.map((total, i) => total - (pauses[i] ?? 0))), OPENINGS, 'openings');
    console.log(`(${rounds}; the pauses are ${PAUSE_MS} ms after each row of each subscription pass, the last one after the last topic not counted)`);
  } finally {
    await room.close();
  }
}

export const roomBench: BenchSuite = {
  name: 'room screen',
  async run() {
    await requireBuiltApp();
    await tapBench();
    await statusBench();
    await openingBench();
  },
};
