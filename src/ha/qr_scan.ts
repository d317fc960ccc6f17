// The dashboard's QR scan of a module's label: a JSON object with the texts
// `ssid` and `password`. The scanned text never reaches the console: it holds
// the module's Wi-Fi password.

import { logLine } from '../server/log';
import type { _HaScreenState } from './ha_screen_state';
import { parseJsonObject, textForm } from './utils/device_info';

export interface ModuleQrText {
  readonly ssid: string;
  readonly password: string;
}

/** A label's two members by their text form (a missing one reads "null"); undefined when it is no JSON object. */
export function decodeModuleQr(text: string): ModuleQrText | undefined {
  const members = parseJsonObject(text);
  if (!members) return undefined;
  return { ssid: textForm(members.ssid), password: textForm(members.password) };
}

export async function _scan(state: _HaScreenState): Promise<void> {
  const { permissions, qrScanner } = state.props.platform;
  try {
    // The answer changes nothing: the scanner itself tells when the camera is refused.
    await permissions.request('camera');
  } catch (error) {
    logLine(`Camera permission not available: ${String(error)}`);
  }
  let text: string | null;
  try {
    text = await qrScanner.scan();
  } catch (error) {
    logLine(`The QR scanner failed: ${String(error)}`);
    return;
  }
  if (text === null) {
    logLine('nothing return.');
    return;
  }
  state.scanned = text;
  const label = decodeModuleQr(text);
  if (!label) {
    logLine('The scanned code is not a module label.');
    return;
  }
  state.showAlert(label.ssid, label.password);
}
