// What the `wifi` service asks of where its answers come from:
// NetworkManager, or the stand-in network of a machine without one.

import type { ConnectivityKind, WifiBackend, WifiSettingsOutcome } from '../../src/platform/wifi';

export interface WifiSource {
  readonly backend: WifiBackend;
  /** A line for the host's console saying where the answers come from. */
  readonly description: string;
  connectivity(): Promise<ConnectivityKind>;
  /**
   * Calls `onChange` whenever the connectivity may have changed; the
   * service asks again and reports only real changes. The result stops it.
   */
  watch(onChange: () => void): () => void;
  currentWifiName(): Promise<string | null>;
  scan(): Promise<string[]>;
  openWifiSettings(): Promise<WifiSettingsOutcome>;
  close(): void;
}
