// Everything the app needs from the device and the browser, handed to the app
// once at start-up. Screens and stores take what they need from here; tests
// hand in fakes or adapters over a real host.
//
// Each service has its own module in this folder with its interface, its
// bridge adapter and, where the browser offers it, its browser adapter; this
// interface only gathers them.

import type { PageConfig } from './page_config';

export interface Platform {
  readonly config: PageConfig;
}
