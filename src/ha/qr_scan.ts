// The dashboard's QR scan of a module's label. The scanned text never
// reaches the console: it holds the module's Wi-Fi password.

import { logLine } from '../server/log';
import type { _HaScreenState } from './ha_screen_state';
import { decodeModuleQr, scanModuleQr } from './module_qr';

export async function _scan(state: _HaScreenState): Promise<void> {
  let text: string | null;
  try {
    text = await scanModuleQr(state.props.platform, state.props.navigator);
  } catch (error) {
    logLine(`The QR scanner failed: ${String(error)}`);
    return;
  }
  if (text === null) return;
  state.scanned = text;
  const label = decodeModuleQr(text);
  if (!label) {
    logLine('The scanned code is not a module label.');
    return;
  }
  state.showAlert(label.ssid, label.password);
}
