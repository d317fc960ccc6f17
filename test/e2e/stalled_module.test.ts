// A switch module that stalls, in the browser on a real host: the simulator
// runs in a process of its own, which the test stops (SIGSTOP) for 12
// seconds as a module busy or short of power stops, and wakes again. On
// waking it closes unread every connection it kept idle, as the module does.
// The commands tapped meanwhile must reach it, through its router address and
// through its access point, and end it in the state last asked.

import path from 'node:path';
import http from 'node:http';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DatabaseHelper as RouterStore } from '../../src/ha/database/database_helper';
import { DatabaseHelper as NoRouterStore } from '../../src/haAp/database_helper';
import { Device, slotText } from '../../src/haAp/device';
import { moduleRow } from '../home/switch_control_rows';
import { startModuleProcess, type ModuleProcess } from '../support/module_process';
import { NodeSqlite } from '../support/node_sql';
import { startApp, type AppUnderTest } from './support/app';
import { signedInUid } from './support/room_app';

const MODULE = 'PEMO-SIM-0932';
const STALL_MS = 12_000;

let app: AppUnderTest;
let module: ModuleProcess;
let page: Page;
const lines: string[] = [];

async function seedStores(dataDir: string): Promise<void> {
  const sqlite = new NodeSqlite(path.join(dataDir, 'databases'));
  RouterStore.setSqlite(sqlite);
  NoRouterStore.setSqlite(sqlite);
  await RouterStore.instance.insert({ ...moduleRow('SIM0932', module.routerAddress, { 1: { name: 'kitchen light', room: 'kitchen' } }), ssid: MODULE });
  await RouterStore.instance.insertRoom({ r_name: 'kitchen', switches: 'null', r_Icon: 'null' });
  await NoRouterStore.instance.insert(
    Device.fromMap({
      ssid: MODULE,
      buttons: 5,
      button1: slotText('button1', 'simple'),
      button2: slotText('button2', 'dimmer'),
      button3: slotText('button3', 'simple'),
      button4: slotText('button4', 'simple'),
      button5: slotText('button5', 'simple'),
    }),
  );
  await sqlite.close(false);
}

beforeAll(async () => {
  app = await startApp({
    files: {
      'preferences.json': JSON.stringify({ onBoard: true, NameUser: 'Asha', mode: 'no' }),
      // The phone has joined the module's own network.
      'wifi-standin/network.json': JSON.stringify({ networks: ['Home Wi-Fi'], joined: MODULE, kind: 'wifi' }),
    },
  });
  module = await startModuleProcess(['--standin', '--joined', '--switches', '5', '--ssid', MODULE], { PEMO_DATA_DIR: app.dataDir });
  await seedStores(app.dataDir);
  signedInUid(app.dataDir);
  page = await app.open();
  page.on('console', (message) => lines.push(message.text()));
});

afterAll(async () => {
  await app?.close();
  await module?.stop();
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The module's own report of its states and dim level, asked straight from the test. */
function moduleStatus(): Promise<Record<string, string>> {
  const [hostname, port] = module.address.split(':') as [string, string];
  return new Promise((resolve, reject) => {
    http
      .request({ hostname, port: Number(port), path: '/status', method: 'POST', agent: false }, (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => resolve(JSON.parse(body) as Record<string, string>));
      })
      .on('error', reject)
      .end();
  });
}

const commands = (via: 'router' | 'access-point') => module.words(via).filter((word) => !['devinfo', 'status'].includes(word));

/**
 * Stops the module for the stall, right after it answered the dashboard's
 * poll when `afterPoll`: the panel shows until a poll fails, 3 seconds after
 * the next one went out. Resolves once the module has woken.
 */
async function stall(during: () => Promise<void>, afterPoll = false): Promise<void> {
  if (afterPoll) {
    const polls = module.words('access-point').length;
    await expect.poll(() => module.words('access-point').slice(polls).includes('devinfo'), { interval: 20 }).toBe(true);
  }
  module.pause();
  const started = Date.now();
  try {
    // A user taps a moment after the module stopped answering.
    await sleep(500);
    await during();
    await sleep(STALL_MS - (Date.now() - started));
  } finally {
    module.resume();
  }
}

describe('a module that stalls', { timeout: 120_000 }, () => {
  it('receives every command typed on the home screen for its router address after it wakes', async () => {
    await page.getByRole('button', { name: 'Keyboard' }).click({ timeout: 10_000 });
    await expect.poll(() => lines.includes('Query done. ')).toBe(true);
    const typed = page.getByRole('textbox', { name: 'Type to Pemo' });
    const say = async (text: string): Promise<void> => {
      if (!(await typed.isVisible())) await page.getByRole('button', { name: 'Keyboard' }).click();
      await typed.fill(text);
      await typed.press('Enter');
    };
    // Answered at once, on a connection kept open afterwards.
    await say('turn on kitchen light');
    await expect.poll(() => commands('router')).toEqual(['n11']);

    await stall(async () => {
      await say('turn off kitchen light');
      await sleep(500);
      await say('turn on kitchen light');
      await sleep(500);
      await say('turn off kitchen light');
    });
    await expect.poll(() => commands('router'), { timeout: 10_000 }).toEqual(['n11', 'n12', 'n11', 'n12']);
    expect((await moduleStatus()).switch1).toBe('0');
  });

  it('taps and a drag against the stalled module at its access point leave one waiting word per slot and end it as last asked', async () => {
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Smart things' }).click();
    const first = page.getByRole('switch', { name: 'Switch 1: button1' });
    await first.click({ timeout: 20_000 });
    await expect.poll(() => commands('access-point')).toEqual(['n11']);
    const slider = page.getByRole('slider', { name: 'Dim level' });
    await slider.waitFor();
    const rail = (await page.locator('.MuiSlider-root').boundingBox())!;
    const at = (position: number) => rail.x + (rail.width * position) / 100;
    const y = rail.y + rail.height / 2;

    await stall(async () => {
      // Three more taps in well under a second: off, on and off again.
      for (let i = 0; i < 3; i += 1) await first.click();
      await page.getByRole('switch', { name: 'Switch 3: button3' }).click();
      // A drag to the far end and back to 60.
      await page.mouse.move(at(20), y);
      await page.mouse.down();
      for (let x = at(20); x <= at(100); x += 12) await page.mouse.move(x, y);
      await page.mouse.move(at(100), y);
      for (let x = at(100); x >= at(60); x -= 12) await page.mouse.move(x, y);
      await page.mouse.move(at(60), y);
      await page.mouse.up();
      expect(await first.getAttribute('aria-checked')).toBe('false');
    }, true);

    // The first stalled tap went out at once; behind it one word per slot waited, the last one asked.
    await expect.poll(() => commands('access-point'), { timeout: 20_000 }).toEqual(['n11', 'n12', 'n12', 'n31', 'n25']);
    expect(await moduleStatus()).toMatchObject({ switch1: '0', switch3: '1' });
    await page.getByRole('button', { name: 'Refresh switch states' }).click({ timeout: 10_000 });
    await expect.poll(() => page.getByRole('switch').evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-checked')))).toEqual([
      'false',
      'false',
      'true',
      'false',
      'false',
    ]);
  });

  it('taps on a room tile during the stall all reach the module after it wakes, and the tile ends as last tapped', async () => {
    const sent = commands('router').length;
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'Change mode', exact: true }).click();
    await page.getByRole('checkbox', { name: /^Router Mode/ }).click();
    await page.getByRole('button', { name: 'kitchen', exact: true }).click({ timeout: 10_000 });
    const light = page.getByRole('switch', { name: 'kitchen light', exact: true });
    await expect.poll(() => light.getAttribute('aria-checked'), { timeout: 10_000 }).toBe('false');
    await light.click();
    await expect.poll(() => commands('router').slice(sent)).toEqual(['n11']);
    await expect.poll(() => light.getAttribute('aria-checked')).toBe('true');

    await stall(async () => {
      for (let i = 0; i < 3; i += 1) {
        await light.click();
        await sleep(500);
      }
    });
    await expect.poll(() => commands('router').slice(sent), { timeout: 10_000 }).toEqual(['n11', 'n12', 'n11', 'n12']);
    expect((await moduleStatus()).switch1).toBe('0');
    await expect.poll(() => light.getAttribute('aria-checked')).toBe('false');
  });
});
