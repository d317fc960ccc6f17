// `npm start`: builds the app when its sources changed, starts the device
// host and prints the app's address with the secret that lets this user's
// browser in, and opens the app in the desktop's browser.

import { appIsStale, buildApp } from './build_app';
import { PROJECT_ROOT, startHost } from './main';
import { hasDesktop, openInBrowser } from './open_browser';
import { moduleBrokerWarning } from './page_settings';
import { loadSettings } from './settings';

async function main(): Promise<void> {
  const settings = loadSettings(process.env);
  if (await appIsStale(PROJECT_ROOT)) {
    console.log('Building the app...');
    await buildApp(PROJECT_ROOT);
  }
  const host = await startHost(settings);
  console.log(`Pemo is running. Open it at ${host.openUrl}`);
  console.log(`Data folder: ${settings.dataDir}`);
  const brokerWarning = moduleBrokerWarning(host.pageConfig);
  if (brokerWarning) console.warn(brokerWarning);
  if (settings.open && hasDesktop(process.env)) openInBrowser(host.oneTimeUrl(), (line) => console.log(line));

  let stopping = false;
  const stop = (signal: NodeJS.Signals): void => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping the host...`);
    host.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
