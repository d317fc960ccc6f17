// Debian's Chromium driven by playwright-core. No browser is downloaded:
// the system's build is used (PEMO_CHROMIUM names another one).

import { chromium, type Browser } from 'playwright-core';

export const CHROMIUM_PATH = process.env.PEMO_CHROMIUM ?? '/usr/bin/chromium';

/**
 * How the browser answers a page's camera request: a fake camera given at
 * once, no camera at all (as on a desktop without one), or a refusal (as
 * when the user says no).
 */
export type TestCamera = 'fake' | 'none' | 'refused';

const cameraArgs: Readonly<Record<TestCamera, readonly string[]>> = {
  fake: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  none: ['--use-fake-ui-for-media-stream'],
  // With no one to answer the prompt, the headless browser refuses.
  refused: ['--use-fake-device-for-media-stream'],
};

/** The flags every test browser starts with. */
export function chromiumArgs(camera: TestCamera = 'fake'): string[] {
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
    ...cameraArgs[camera],
  ];
}

export interface ChromiumOptions {
  /** Flags after the defaults, such as a fake camera's video file. */
  readonly extraArgs?: readonly string[];
  /** Camera and microphone requests are answered at once with fake devices unless this says otherwise. */
  readonly camera?: TestCamera;
  /** Blocks tabs opened without a recent user gesture, as a browser does for its user (the driver's default lets them open). */
  readonly popupBlocking?: boolean;
}

export function launchChromium(options: ChromiumOptions = {}): Promise<Browser> {
  const ignoreDefaultArgs = options.popupBlocking === true ? ['--disable-popup-blocking'] : [];
  return chromium.launch({ executablePath: CHROMIUM_PATH, headless: true, args: [...chromiumArgs(options.camera), ...(options.extraArgs ?? [])], ignoreDefaultArgs });
}
