// The settings the host writes into the page it serves.

import type { PageConfig } from '../src/platform/page_config';
import type { HostSettings } from './settings';

export function pageConfigFor(settings: HostSettings): PageConfig {
  return {
    moduleApAddress: settings.moduleApAddress,
    brokerHost: settings.brokerHost,
    brokerPort: settings.brokerPort,
    videoSearchOrigin: settings.videoSearchOrigin,
    webSearchOrigin: settings.webSearchOrigin,
    imageSearchOrigin: settings.imageSearchOrigin,
    encyclopediaOrigin: settings.encyclopediaOrigin,
    mapsSearchUrl: settings.mapsSearchUrl,
    storeOrigin: settings.storeOrigin,
    tutorialsUrl: settings.tutorialsUrl,
  };
}

/** The page's configuration as a script that runs before the app's own. */
export function pageConfigScript(config: PageConfig): string {
  // "<" escaped so that no text in the settings can close the script element.
  const json = JSON.stringify(config).replace(/</g, '\\u003c');
  return `<script>window.__PEMO__ = ${json};</script>`;
}
