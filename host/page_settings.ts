// The settings the host writes into the page it serves.

import { MODULE_BROKER_PORT } from '../src/ha/utils/module_replies';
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
    visionDemoUrl: settings.visionDemoUrl,
  };
}

/** The page's configuration as a script that runs before the app's own. */
export function pageConfigScript(config: PageConfig): string {
  // "<" escaped so that no text in the settings can close the script element.
  const json = JSON.stringify(config).replace(/</g, '\\u003c');
  return `<script>window.__PEMO__ = ${json};</script>`;
}

/**
 * The warning for a broker that modules cannot find: the app hands a module
 * the broker's host alone, and the module looks for it on its own port.
 * Undefined when the broker is on that port.
 */
export function moduleBrokerWarning(config: Pick<PageConfig, 'brokerHost' | 'brokerPort'>): string | undefined {
  if (config.brokerPort === MODULE_BROKER_PORT) return undefined;
  return (
    `Warning: the broker at ${config.brokerHost} is on port ${config.brokerPort}, but switch modules are told only its host and join it on port ${MODULE_BROKER_PORT}. ` +
    `Modules configured through the app will not reach it: run the broker on port ${MODULE_BROKER_PORT} (PEMO_BROKER_PORT), or forward that port to it.`
  );
}
