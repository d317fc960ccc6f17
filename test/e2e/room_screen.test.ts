// The room screen in the browser: two switch-module simulators (three and
// five switches) on the host's embedded broker, a signed-in account, and a
// room whose switches lie on both modules. One app runs on the stand-in's
// Wi-Fi, one on its mobile data.

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ConnectivityKind } from '../../src/platform/wifi';
import type { ModuleSim } from '../../tools/module-sim/module_sim';
import { ROOM, openDashboard, roomCard, startRoomApp, tile, tilesOn, type RoomApp } from './support/room_app';

interface Room extends RoomApp {
  readonly three: ModuleSim;
  readonly five: ModuleSim;
}

/** A three-switch and a five-switch module, with switches in the room, in another room and inactive. */
async function roomApp(kind: ConnectivityKind): Promise<Room> {
  const room = await startRoomApp(kind, [
    { licence: 'KIT3', switches: 3, slots: { 1: { name: 'Kitchen Light', room: ROOM }, 2: { name: 'Fan', room: ROOM }, 3: { name: 'Porch', room: 'hall' }, 4: { room: ROOM } } },
    { licence: 'KIT5', switches: 5, slots: { 1: { name: 'Kettle', room: ROOM }, 4: { name: 'Lamp', room: ROOM }, 5: { name: 'Desk', room: ROOM } } },
  ]);
  const [three, five] = room.sims as [ModuleSim, ModuleSim];
  return { ...room, three, five };
}

/** Opens the section and the room; resolves once the room has subscribed both status topics. */
async function openRoom(room: RoomApp): Promise<void> {
  const { page } = room;
  await openDashboard(page);
  await roomCard(page).click();
  await page.getByRole('heading', { name: ROOM, exact: true }).waitFor();
  await vi.waitFor(() => expect(room.lines).toEqual(expect.arrayContaining(['Subscribing to KIT3s', 'Subscribing to KIT5s'])), { timeout: 10_000 });
}

const TILES = ['Kitchen Light', 'Fan', 'Kettle', 'Lamp', 'Desk'];

describe('on Wi-Fi', () => {
  let room: Room;

  beforeAll(async () => {
    room = await roomApp('wifi');
    await openRoom(room);
  });

  afterAll(async () => {
    await room?.close();
  });

  it('shows the room\'s switches of both modules, and no inactive or foreign slot', async () => {
    await expect.poll(() => room.page.getByRole('switch').allInnerTexts()).toHaveLength(5);
    expect(await tilesOn(room.page, TILES)).toEqual([false, false, false, false, false]);
    await expect(room.page.getByText('Say, "turn on Fan"').count()).resolves.toBe(1);
  });

  it('a tap sends "n21" over HTTP, and the tiles follow the module\'s reply', async () => {
    // Switched at the module without telling anyone: only its reply can show it.
    room.three.module.run('n11');
    await tile(room.page, 'Fan').click();
    await expect.poll(() => room.three.words('router')).toEqual(['n21']);
    await expect.poll(() => tilesOn(room.page, TILES)).toEqual([true, true, false, false, false]);
    expect(room.three.words('broker')).toEqual([]);
  });

  it('the module\'s own button reaches its tile over the status topic', async () => {
    expect(room.five.press(4)).toBe(true);
    await expect.poll(() => tilesOn(room.page, TILES)).toEqual([true, true, false, true, false]);
    expect(room.five.commands).toEqual([]);
  });

  it('a status on another module\'s topic, or with an empty ssid, changes nothing', async () => {
    const foreign = await room.brokerClient('e2e-foreign');
    const allOff = { switch1: '0', switch2: '0', switch3: '0' };
    await foreign.publishAsync('KIT3s', JSON.stringify({ ssid: 'PEMO-KIT5', ...allOff }), { qos: 1 });
    await foreign.publishAsync('KIT3s', JSON.stringify({ ssid: '', ...allOff }), { qos: 1 });
    // Handled after the two above: once it shows, they have been handled too.
    await foreign.publishAsync('KIT5s', JSON.stringify({ ssid: 'PEMO-KIT5', switch1: '0', switch2: '0', switch3: '0', switch4: '1', switch5: '1' }), { qos: 1 });
    await expect.poll(() => tilesOn(room.page, TILES)).toEqual([true, true, false, true, true]);
  });

  it('a pull asks every module for "status" over HTTP, the tiles follow the answers, and the tile under the pointer stays as it was', async () => {
    const { page } = room;
    // Pulled by the mouse from a tile, which moves along with the pointer and so lies under it at the release.
    const from = await tile(page, 'Kitchen Light').boundingBox();
    if (!from) throw new Error('the tile is not shown');
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 + 100, { steps: 10 });
    // The list follows the pointer with a short transition; released once it has caught up.
    await page.waitForTimeout(400);
    await page.mouse.up();
    await page.getByRole('progressbar', { name: 'Refreshing' }).waitFor();
    await expect.poll(() => [room.three.words('router'), room.five.words('router')]).toEqual([['n21', 'status'], ['status']]);
    // The module never switched slot 5 on: the answer puts the tile right.
    await expect.poll(() => tilesOn(page, TILES)).toEqual([true, true, false, true, false]);
    await page.getByRole('progressbar', { name: 'Refreshing' }).waitFor({ state: 'detached' });
    // The list eases back into place after a refresh; a touch must land on it.
    await expect.poll(async () => (await tile(page, 'Kitchen Light').boundingBox())?.y).toBeCloseTo(from.y, 0);

    // And by touch, as on a phone.
    const touch = await page.context().newCDPSession(page);
    await touch.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    const x = from.x + from.width / 2;
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from.y + 10 }] });
    for (let step = 1; step <= 10; step += 1) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from.y + 10 + step * 12 }] });
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => [room.three.words('router'), room.five.words('router')]).toEqual([['n21', 'status', 'status'], ['status', 'status']]);
    await touch.send('Emulation.setTouchEmulationEnabled', { enabled: false });
    await touch.detach();
  });

  it('leaving the room closes its connection and stops its messages and its ticker', async () => {
    const { page, lines } = room;
    await expect.poll(() => lines.some((line) => line.startsWith('HOME AUTOMATION ADD DEVICE ')), { timeout: 5_000 }).toBe(true);
    const before = lines.length;
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Dashboard', exact: true }).waitFor();
    await expect.poll(() => lines.slice(before).filter((line) => line === 'MQTT client disconnected')).toHaveLength(2);
    room.three.press(3);
    await new Promise((resolve) => setTimeout(resolve, 2_500));
    expect(lines.slice(before).filter((line) => line.startsWith('HOME AUTOMATION ADD DEVICE ') || line.startsWith('MQTT message:'))).toEqual([]);
  });
});

describe('on mobile data', () => {
  let room: Room;

  beforeAll(async () => {
    room = await roomApp('mobile');
    await openRoom(room);
  });

  afterAll(async () => {
    await room?.close();
  });

  it('a tap reaches the module through the broker and no HTTP request arrives', async () => {
    await tile(room.page, 'Kitchen Light').click();
    await expect.poll(() => room.three.words('broker')).toEqual(['n11']);
    await expect.poll(() => tilesOn(room.page, ['Kitchen Light'])).toEqual([true]);
    expect(room.three.words('router')).toEqual([]);
  });

  it('when the broker ends the connection (another client takes the identifier), the next tap goes over HTTP', async () => {
    const before = room.lines.length;
    await room.brokerClient(room.clientId);
    await expect.poll(() => room.lines.slice(before)).toContain('MQTT client disconnected');
    await tile(room.page, 'Fan').click();
    await expect.poll(() => room.three.words('router')).toEqual(['n21']);
    await expect.poll(() => tilesOn(room.page, ['Kitchen Light', 'Fan'])).toEqual([true, true]);
    expect(room.three.words('broker')).toEqual(['n11']);
  });
});
