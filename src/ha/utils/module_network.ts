// Whether the phone has joined a module's own access point. Whatever answers
// at the module access-point address on any other network is not a module
// the user meant, so words that change a module go out only while this holds.

import type { WifiService } from '../../platform/wifi';
import { logLine } from '../../server/log';
import { MODULE_SSID_PREFIX } from './module_replies';

export async function onModuleNetwork(wifi: WifiService): Promise<boolean> {
  let name: string | null;
  try {
    name = await wifi.currentWifiName();
  } catch (error) {
    logLine(`The Wi-Fi network's name could not be read: ${String(error)}`);
    return false;
  }
  return name !== null && name.startsWith(MODULE_SSID_PREFIX);
}
