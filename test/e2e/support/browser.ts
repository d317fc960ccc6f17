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

export interface ChromiumOptions {
  /** Flags after the defaults, such as a fake camera's video file. */
  readonly extraArgs?: readonly string[];
  /** Blocks tabs opened without a recent user gesture, as a browser does for its user (the driver's default lets them open). */
  readonly popupBlocking?: boolean;
}

export function launchChromium(options: ChromiumOptions = {}): Promise<Browser> {
  const ignoreDefaultArgs = options.popupBlocking === true ? ['--disable-popup-blocking'] : [];
  return chromium.launch({ executablePath: CHROMIUM_PATH, headless: true, args: [...chromiumArgs(), ...(options.extraArgs ?? [])], ignoreDefaultArgs });
}
