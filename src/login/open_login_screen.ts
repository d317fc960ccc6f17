// Opens the smart-home section over what shows now; its code loads on first use.

import type { Platform } from '../platform/platform';
import { logLine } from '../server/log';
import type { Navigator } from '../ui/navigator';

export async function openLoginScreen(navigator: Navigator, platform: Platform): Promise<void> {
  try {
    const { loginScreen } = await import('./login_screen');
    navigator.root.push(loginScreen(platform), { name: 'loginScreen' });
  } catch (error) {
    logLine(`The smart-home section did not load: ${String(error)}`);
  }
}
