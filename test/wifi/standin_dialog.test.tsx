// @vitest-environment jsdom
// The stand-in's Wi-Fi settings dialog against the host's stand-in network:
// joining a network in range, choosing what carries the traffic, and a join
// the host refuses.

import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createWifiService, type WifiHostService } from '../../host/services/wifi';
import { offerAccessPoint } from '../../host/wifi/standin_files';
import { createBridgeWifiStandin, type WifiStandinControl } from '../../src/platform/wifi';
import { StandinSettings } from '../../src/platform/wifi_standin_dialog';
import { FakePage } from '../broker/support';

/**
 * Fresh for each test: beforeEach assigns all four, so no network choice or close count carries
 * over from one test to the next.
 */
let dataDir: string;
let service: WifiHostService;
let control: WifiStandinControl;
let closed: number;

// The service must have started before the control is built on a bridge to it. The test keeps hold
// of both ends: the control shows what the page sees, and the service can be asked directly what
// the host does.
beforeEach(async () => {
  dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'pemo-standin-dialog-'));
  service = createWifiService({ mode: 'standin', dataDir, log: () => {} });
  await service.start?.();
  control = createBridgeWifiStandin(new FakePage().bridge([service]));
  closed = 0;
});

// Undo in reverse order: the dialog is unmounted while its service still runs, and the folder goes
// only once the service has closed.
afterEach(async () => {
  cleanup();
  await service.close?.();
  await fs.rm(dataDir, { recursive: true, force: true });
});

const show = () => render(<StandinSettings control={control} onClose={() => (closed += 1)} />);

describe('the stand-in Wi-Fi settings dialog', () => {
  it('joins a simulator\'s access point, leaves it, picks mobile data, and closes with "Back"', async () => {
    // The returned path is kept because deleting that file later is how this access point goes out
    // of range.
    const file = await offerAccessPoint(dataDir, { ssid: 'PEMO-HALL', address: '127.0.0.1:1' }, 'hall');
    show();
    const dialog = await screen.findByRole('dialog', { name: 'Wi-Fi' });
    fireEvent.click(await within(dialog).findByText('PEMO-HALL'));
    await expect.poll(async () => (await control.network()).joined).toBe('PEMO-HALL');
    // The name and its state sit in one button with no space between them, hence the run-together
    // text.
    await expect.poll(() => within(dialog).getByRole('button', { name: /PEMO-HALL/ }).textContent).toBe('PEMO-HALLConnected');
    // Asked on the host's side: while joined, the module's address leads to the one offered with
    // the access point.
    expect(await service.routeModuleAp('192.168.4.1')).toBe('127.0.0.1:1');

    fireEvent.click(within(dialog).getByRole('radio', { name: 'Mobile data' }));
    await expect.poll(async () => (await control.network()).kind).toBe('mobile');

    // The simulator stops: joining it again is refused, and the dialog says why.
    fireEvent.click(within(dialog).getByText('Home Wi-Fi'));
    // Wait until this join has gone through before deleting the file, so the refusal below has a
    // settled network to fall back on.
    await expect.poll(async () => (await control.network()).joined).toBe('Home Wi-Fi');
    await fs.rm(file);
    fireEvent.click(within(dialog).getByText('PEMO-HALL'));
    await within(dialog).findByText('no network named "PEMO-HALL" is in range');
    // A refused join changes nothing: the earlier network and the earlier choice of mobile data
    // both stand.
    expect(await control.network()).toMatchObject({ joined: 'Home Wi-Fi', kind: 'mobile' });

    fireEvent.click(within(dialog).getByRole('button', { name: 'Back' }));
    expect(closed).toBe(1);
  });
});
