// The services the page reaches through the bridge, in the order they start.
// Each service has its own module; add yours to the list.

import path from 'node:path';
import type { Log } from '../bridge';
import type { DataPaths } from '../data_dir';
import type { HostService } from '../service';
import type { HostSettings } from '../settings';
import { createBrokerService } from '../broker';
import { appsService } from './apps';
import { CLOUD_FILE, cloudService } from './cloud';
import { CONTACTS_FILE, contactsService } from './contacts';
import { dnsService } from './dns';
import { documentsService } from './documents';
import { createHttpService } from './http';
import { intentsService } from './intents';
import { createMqttService } from './mqtt';
import { picturesService } from './pictures';
import { preferencesService } from './preferences';
import { APP_ASSETS_ROOT, soundService } from './sound';
import { sqliteService } from './sqlite';
import { wallpaperService } from './wallpaper';
import { createWifiService } from './wifi';

export interface ServiceSetup {
  readonly paths: DataPaths;
  readonly log: Log;
}

export function createServices(settings: HostSettings, setup: ServiceSetup): HostService[] {
  const wifi = createWifiService({ mode: settings.wifi, dataDir: setup.paths.root, log: setup.log });
  const broker = createBrokerService(settings, setup.log);
  return [
    preferencesService({ file: setup.paths.preferences, log: setup.log }),
    documentsService(setup.paths.documents),
    sqliteService(setup.paths.databases, { log: setup.log }),
    dnsService(settings.onlineHost),
    picturesService(path.join(setup.paths.root, 'DCIM')),
    // The broker starts before the page can connect and stops after its sessions have ended.
    broker,
    // Before http, whose commands to the module access point it routes.
    wifi,
    createHttpService({ moduleAp: { address: settings.moduleApAddress, route: (address) => wifi.routeModuleAp(address) } }),
    appsService({ log: setup.log }),
    contactsService({ file: path.join(setup.paths.root, CONTACTS_FILE), log: setup.log }),
    intentsService({ log: setup.log }),
    createMqttService({
      credentials: { username: settings.brokerUser, password: settings.brokerPassword },
      broker: () => broker.configured(),
      inProcess: () => broker.inProcessConnection(),
      log: setup.log,
    }),
    wallpaperService(path.join(setup.paths.root, 'wallpapers')),
    cloudService({ file: path.join(setup.paths.root, CLOUD_FILE), log: setup.log }),
    soundService({ assetsRoot: APP_ASSETS_ROOT, env: process.env, log: setup.log }),
  ];
}
