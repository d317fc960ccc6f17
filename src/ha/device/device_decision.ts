// What the add-module screen does with a module's `DeviceInfo`: store it,
// bring its router address up to date, show the router list, or nothing.

import { NO_ROUTER_IP } from '../utils/module_replies';
import type { DecodedDeviceInfo } from '../utils/device_info';

export type DeviceDecision =
  /** A new module on the home router: store it. */
  | { readonly kind: 'insert'; readonly switches: 3 | 5 }
  /** A stored module on the home router: bring its address up to date. */
  | { readonly kind: 'update' }
  /** The module has joined no router: offer the home routers. */
  | { readonly kind: 'routerList'; readonly known: boolean }
  /** Nothing now; a later reply may decide. */
  | { readonly kind: 'none' };

/**
 * A module is known when a stored row carries its network name exactly: a
 * module named PEMO1 is new although PEMO12 is stored.
 */
export function isKnownModule(storedSsids: readonly unknown[], ssid: string): boolean {
  return storedSsids.some((stored) => stored === ssid);
}

export function decideDevice(info: DecodedDeviceInfo, known: boolean, awaitingDevice: boolean): DeviceDecision {
  if (!awaitingDevice || info.ssid === 'null') return { kind: 'none' };
  if (info.ip === NO_ROUTER_IP) return { kind: 'routerList', known };
  if (known) return { kind: 'update' };
  if (info.switchCount === 3 || info.switchCount === 5) return { kind: 'insert', switches: info.switchCount };
  return { kind: 'none' };
}
