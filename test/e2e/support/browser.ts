// Debian's Chromium driven by playwright-core. No browser is downloaded:
// the system's build is used (PEMO_CHROMIUM names another one).

import { chromium, type Browser } from 'playwright-core';

export const CHROMIUM_PATH = process.env.PEMO_CHROMIUM ?? '/usr/bin/chromium';

/** The flags every test browser starts with. */
export function chromiumArgs(): string[] {
  return [
    // Chromium's sandbox cannot start as root (CI runs as root).
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    // Nothing but the test's own host: no updates, reports or look-ups elsewhere.
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-domain-reliability',
    '--disable-client-side-phishing-detection',
    '--disable-sync',
    '--no-pings',
    '--no-first-run',
    '--disable-default-apps',
    '--disable-features=Translate,OptimizationHints,MediaRouter,AutofillServerCommunication',
    // Camera and microphone requests are answered at once with fake devices.
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
  ];
}

/** `extraArgs` go after the defaults, such as a fake camera's video file. */
export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: CHROMIUM_PATH, headless: true, args: [...chromiumArgs(), ...extraArgs] });
}
