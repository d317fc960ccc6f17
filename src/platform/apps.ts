// The device's installed applications, listed and launched by the device
// host (on a desktop: its desktop entries).

import type { Bridge } from './bridge';

export const APPS_SERVICE = 'apps';

export interface Application {
  /** The name the desktop shows for it. */
  readonly label: string;
  /** What launches it: the desktop file id ("org.gnome.Calculator.desktop"). */
  readonly packageName: string;
  /** The icon as an address an image element shows (a data URL); null when it has none. */
  readonly icon: string | null;
}

export interface AppsService {
  /** The applications a launcher shows, in the desktop's order of their labels. */
  getInstalledApps(): Promise<Application[]>;
  /** Whether the application was started; false when it is gone or would not start. */
  openApp(packageName: string): Promise<boolean>;
}

export function createBridgeApps(bridge: Bridge): AppsService {
  return {
    getInstalledApps: () => bridge.call<Application[]>(APPS_SERVICE, 'list'),
    openApp: (packageName) => bridge.call<boolean>(APPS_SERVICE, 'launch', packageName),
  };
}
