// The platform's key-value preference store, kept by the device host. Values
// are texts or booleans, as the app stores them.

import type { Bridge } from './bridge';

export type PreferenceValue = string | boolean;

export interface Preferences {
  containsKey(key: string): Promise<boolean>;
  /** The stored value, or undefined when the key is not stored. */
  get(key: string): Promise<PreferenceValue | undefined>;
  /** The stored text, or undefined when the key is not stored or holds a boolean. */
  getString(key: string): Promise<string | undefined>;
  set(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
}

export class BridgePreferences implements Preferences {
  constructor(private readonly bridge: Bridge) {}

  containsKey(key: string): Promise<boolean> {
    return this.bridge.call<boolean>('preferences', 'containsKey', key);
  }

  async get(key: string): Promise<PreferenceValue | undefined> {
    return (await this.bridge.call<PreferenceValue | null>('preferences', 'get', key)) ?? undefined;
  }

  async getString(key: string): Promise<string | undefined> {
    const value = await this.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    await this.bridge.call('preferences', 'set', key, value);
  }

  async remove(key: string): Promise<void> {
    await this.bridge.call('preferences', 'remove', key);
  }
}
