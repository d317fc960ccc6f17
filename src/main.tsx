// The process entry: prepares the device services, then shows the app shell.

import { createRoot } from 'react-dom/client';
import { DatabaseHelper } from './ha/database/database_helper';
import { DatabaseHelper as ApDatabaseHelper } from './haAp/database_helper';
import { createPageBridge } from './platform/bridge_client';
import { createPlatform } from './platform/create_platform';
import { createPageSecret } from './platform/page_secret';
import type { Platform } from './platform/platform';
import { MyApp } from './home/my_app';
import { logLine } from './server/log';
import { installFonts } from './ui/fonts';
import { showNotAdmitted } from './ui/not_admitted';
import { showOpenedElsewhere } from './ui/opened_elsewhere';

async function main(): Promise<void> {
  // First, so the secret leaves the address bar before anything else can read or keep the address.
  const secret = createPageSecret();
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('the page has no #root element');
  const root = createRoot(rootElement);
  const config = window.__PEMO__;
  if (!config) {
    rootElement.textContent = 'Pemo opens from its device host: run "npm start" and open the address it prints.';
    return;
  }
  if (secret.offered().length === 0) {
    showNotAdmitted(document);
    return;
  }
  installFonts(document);
  const bridge = createPageBridge(secret);
  bridge.onStatus((status) => {
    if (status === 'superseded') showOpenedElsewhere(document);
    if (status === 'refused') showNotAdmitted(document);
  });
  const platform: Platform = createPlatform(bridge, config);
  // The two smart-home stores open their databases through the host on first use.
  DatabaseHelper.setSqlite(platform.sqlite);
  ApDatabaseHelper.setSqlite(platform.sqlite);
  // The list is not kept; asking early lets the browser settle its devices.
  // A failure only means no camera is known yet, and the app starts all the same.
  try {
    await platform.cameras.availableCameras();
  } catch (error) {
    logLine(`Camera list not available: ${String(error)}`);
  }
  // The smart-home splash decides where it leads as it is built, from the
  // account signed in by then; without the answer it offers sign-in.
  try {
    await platform.cloud.loadCurrentUser();
  } catch (error) {
    logLine(`Cloud account not available: ${String(error)}`);
  }
  void platform.systemUi.setPreferredOrientationPortrait();
  platform.systemUi.setSystemUIOverlayStyle({ brightness: 'light', navigationBarColor: 'transparent' });
  // Rendered without StrictMode: a screen's start steps open tickers and connections once.
  root.render(<MyApp platform={platform} />);
}

void main();
