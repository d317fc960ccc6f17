// The location permission while in use: a phone gives the joined Wi-Fi
// network's name only with it, so the smart-home dashboards ask at start.

import type { PermissionsService } from '../../platform/permissions';
import { logLine } from '../../server/log';

/** Asks for the permission when it is undetermined or denied; the answer goes to the console. */
export async function askLocationPermission(permissions: PermissionsService): Promise<void> {
  try {
    const status = await permissions.status('location');
    if (status === 'granted') return;
    logLine(String(await permissions.request('location')));
  } catch (error) {
    logLine(`Location permission not available: ${String(error)}`);
  }
}
