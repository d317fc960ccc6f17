// The camera QR scanner in Chromium, with a fake camera playing a module's
// QR label. The scanner module is bundled on its own into a bare page on
// loopback, so the test drives exactly the code the app loads.

import fs from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { QrScanResult } from '../../src/platform/qr_scanner';
import { qrLuma, writeY4m } from '../../tools/qr-video';
import { launchChromium } from './support/browser';

/**
 * Serves a one-script page and runs the scanner in it against a label video, then against a camera
 * without a code and a refused one. The page script wraps getUserMedia before it creates the
 * scanner and puts the scan call and the stream counters on window, where the tests reach them
 * through page.evaluate. Both describe blocks share the server and temporary folder, but each
 * launches its own browser because the camera's picture is a launch argument. Each test opens a
 * new page, so its stream list starts empty. The label's password holds a colon and quotes, so the
 * exact comparison covers escaped text too.
 */
const LABEL = JSON.stringify({ ssid: 'PEMO-SIM-0001', password: 'sw1tch:me "now"' });

// Records every camera stream handed out, so the test can see that each was released.
const HARNESS_ENTRY = `
import { createBrowserQrScanner } from './src/platform/qr_scanner';
const streams = [];
const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
navigator.mediaDevices.getUserMedia = async (constraints) => {
  if (window.refuseCamera) throw new DOMException('refused', 'NotAllowedError');
  const stream = await getUserMedia(constraints);
  streams.push(stream);
  return stream;
};
const scanner = createBrowserQrScanner({ document, mediaDevices: navigator.mediaDevices });
window.scanQr = () => scanner.scan();
window.liveTracks = () => streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length;
window.streamCount = () => streams.length;
`;

let folder: string;
let server: http.Server;
let origin: string;

beforeAll(async () => {
  folder = await fs.mkdtemp(path.join(os.tmpdir(), 'pemo-qr-'));
  // An entry given through stdin has no folder of its own, so resolveDir makes its './src/...'
  // import resolve from the working directory, which must be the repository root. With write:
  // false the bundle stays in memory, in outputFiles.
  const bundle = await build({ stdin: { contents: HARNESS_ENTRY, resolveDir: process.cwd(), loader: 'ts' }, bundle: true, format: 'iife', write: false, logLevel: 'silent' });
  const script = bundle.outputFiles[0]!.text;
  server = http.createServer((request, response) => {
    if (request.url === '/harness.js') {
      response.writeHead(200, { 'Content-Type': 'text/javascript' }).end(script);
      return;
    }
    // The plain script tag holds up the load event until it has run, so window.scanQr exists by
    // the time page.goto returns.
    response.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><html><body><script src="/harness.js"></script></body></html>');
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  // Browsers offer mediaDevices only in a secure context, and plain http on loopback counts as
  // one.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
  await fs.rm(folder, { recursive: true, force: true });
});

async function openHarness(browser: Browser): Promise<{ page: Page; consoleLines: string[] }> {
  const page = await browser.newPage();
  const consoleLines: string[] = [];
  // Attached before the page loads, so lines logged during loading are kept; the returned array
  // goes on filling afterwards.
  page.on('console', (message) => consoleLines.push(message.text()));
  await page.goto(origin);
  return { page, consoleLines };
}

const scannerShown = (page: Page) => page.getByRole('dialog', { name: 'Scan QR code' });

describe('QR scanner with a camera showing a module label', () => {
  let browser: Browser;
  beforeAll(async () => {
    const video = path.join(folder, 'label.y4m');
    // The file must be complete before the launch below names it as the camera's source.
    await writeY4m(video, qrLuma(LABEL, 640, 480), 640, 480);
    browser = await launchChromium({ extraArgs: [`--use-file-for-fake-video-capture=${video}`] });
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('reads the label, hands its text to the caller only, and releases the camera', async () => {
    const { page, consoleLines } = await openHarness(browser);
    expect(await page.evaluate(() => (window as unknown as { scanQr(): Promise<QrScanResult> }).scanQr())).toEqual({ kind: 'read', text: LABEL });
    expect(await scannerShown(page).count()).toBe(0);
    // A stopped track reports 'ended', so zero live tracks means the scan stopped what it had
    // opened.
    expect(await page.evaluate(() => (window as unknown as { liveTracks(): number }).liveTracks())).toBe(0);
    expect(consoleLines.join('\n')).not.toContain('sw1tch');

    // A second scan opens the camera again.
    expect(await page.evaluate(() => (window as unknown as { scanQr(): Promise<QrScanResult> }).scanQr())).toEqual({ kind: 'read', text: LABEL });
    expect(await page.evaluate(() => (window as unknown as { streamCount(): number }).streamCount())).toBe(2);
  });
});

describe('QR scanner with nothing to read', () => {
  let browser: Browser;
  beforeAll(async () => {
    // Chromium's own fake camera shows a moving pattern and no code.
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('ends with the cancel on "Cancel", with the camera released', async () => {
    const { page } = await openHarness(browser);
    // Left without await on purpose: the promise settles only after the click on "Cancel", so
    // awaiting it here would block the test.
    const result = page.evaluate(() => (window as unknown as { scanQr(): Promise<QrScanResult> }).scanQr());
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(await result).toEqual({ kind: 'cancelled' });
    expect(await scannerShown(page).count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { liveTracks(): number }).liveTracks())).toBe(0);
  });

  it('ends at once when the camera is refused, with one console line saying so', async () => {
    const { page, consoleLines } = await openHarness(browser);
    // The wrapper reads this flag at each call, so setting it after loading but before the scan is
    // early enough.
    await page.evaluate(() => ((window as unknown as { refuseCamera: boolean }).refuseCamera = true));
    expect(await page.evaluate(() => (window as unknown as { scanQr(): Promise<QrScanResult> }).scanQr())).toEqual({ kind: 'no camera', failure: 'refused' });
    // Compares the whole list, so a second line from loading or scanning would fail it as well.
    expect(consoleLines).toEqual(['QR scanner: no scan, the camera was refused']);
    expect(await scannerShown(page).count()).toBe(0);
  });
});
