// The phone's Wi-Fi side: what kind of network carries the device's traffic,
// the joined Wi-Fi network's name, the names a scan finds, and the Wi-Fi
// settings screen where the user joins a module's access point.
//
// The device host answers from NetworkManager, or from its stand-in (a
// pretend network kept in the data folder) on a machine without one. The
// stand-in's settings screen is a small dialog drawn in the page.

import type { Bridge } from './bridge';
import { BRIDGE_LOST_EVENT } from './bridge_protocol';

export const WIFI_SERVICE = 'wifi';

/** The bridge event that carries a connectivity kind, under the watch's handle. */
export const CONNECTIVITY_EVENT = 'connectivity';

export const CONNECTIVITY_KINDS = ['wifi', 'mobile', 'none', 'other'] as const;

/** What carries the traffic: Wi-Fi, mobile data, nothing, or anything else (a cable). */
export type ConnectivityKind = (typeof CONNECTIVITY_KINDS)[number];

export function isConnectivityKind(value: unknown): value is ConnectivityKind {
  return (CONNECTIVITY_KINDS as readonly unknown[]).includes(value);
}

/** How the host answers Wi-Fi questions; `npm start` prints which. */
export type WifiBackend = 'nmcli' | 'standin';

/**
 * What opening the Wi-Fi settings did: "opened" a desktop's network panel,
 * "standin" means the page shows the stand-in's own dialog, "unavailable"
 * when this device has neither.
 */
export type WifiSettingsOutcome = 'opened' | 'standin' | 'unavailable';

export interface WifiService {
  /**
   * Calls `listener` with the current kind as soon as the host knows it, then
   * with each change. The result ends the watch; calling it again does nothing.
   */
  watchConnectivity(listener: (kind: ConnectivityKind) => void): () => void;
  /** The joined Wi-Fi network's name; null when none is joined. Fails when the device cannot tell. */
  currentWifiName(): Promise<string | null>;
  /** The names of the networks in range, each once, hidden networks left out. Fails when the device cannot scan. */
  scan(): Promise<readonly string[]>;
  /**
   * Opens the Wi-Fi settings screen and resolves once it shows; the user comes
   * back by closing it, while the app goes on running underneath.
   */
  openWifiSettings(): Promise<void>;
}

/** Shows the stand-in's settings dialog; loaded on demand. */
export type ShowStandinSettings = () => Promise<void>;

export function createBridgeWifi(bridge: Bridge, showStandinSettings: ShowStandinSettings): WifiService {
  return {
    watchConnectivity(listener) {
      let ended = false;
      let handle: string | undefined;
      let stopListening: (() => void) | undefined;
      const end = (): void => {
        stopListening?.();
        if (handle !== undefined) void bridge.call<void>(WIFI_SERVICE, 'unwatch', handle).catch(() => undefined);
      };
      bridge.call<string>(WIFI_SERVICE, 'watch').then(
        (given) => {
          handle = given;
          if (ended) {
            end();
            return;
          }
          stopListening = bridge.listen(WIFI_SERVICE, given, (event, data) => {
            if (event === BRIDGE_LOST_EVENT) stopListening?.();
            else if (event === CONNECTIVITY_EVENT && isConnectivityKind(data)) listener(data);
          });
          // The host reports the current kind only after the page listens, so none is missed.
          void bridge.call<void>(WIFI_SERVICE, 'start', given).catch((error: unknown) => console.error('Wi-Fi: the connectivity watch did not start', error));
        },
        (error: unknown) => console.error('Wi-Fi: the connectivity watch did not open', error),
      );
      return () => {
        if (ended) return;
        ended = true;
        end();
      };
    },
    currentWifiName: () => bridge.call<string | null>(WIFI_SERVICE, 'currentWifiName'),
    scan: () => bridge.call<string[]>(WIFI_SERVICE, 'scan'),
    async openWifiSettings() {
      const outcome = await bridge.call<WifiSettingsOutcome>(WIFI_SERVICE, 'openWifiSettings');
      if (outcome === 'standin') await showStandinSettings();
      else if (outcome === 'unavailable') console.info('Wi-Fi: this device has no Wi-Fi settings screen');
    },
  };
}

/** The stand-in's pretend network as its settings dialog shows it. */
export interface StandinNetwork {
  /** Names in range: the pretend networks, then the simulators' access points. */
  readonly inRange: readonly string[];
  readonly joined: string | null;
  readonly kind: ConnectivityKind;
}

/** The stand-in settings dialog's calls to the host. */
export interface WifiStandinControl {
  network(): Promise<StandinNetwork>;
  /** Joins a network in range; null leaves the joined one. */
  join(name: string | null): Promise<StandinNetwork>;
  setKind(kind: ConnectivityKind): Promise<StandinNetwork>;
}

export function createBridgeWifiStandin(bridge: Bridge): WifiStandinControl {
  return {
    network: () => bridge.call<StandinNetwork>(WIFI_SERVICE, 'standinNetwork'),
    join: (name) => bridge.call<StandinNetwork>(WIFI_SERVICE, 'standinJoin', name),
    setKind: (kind) => bridge.call<StandinNetwork>(WIFI_SERVICE, 'standinSetKind', kind),
  };
}
