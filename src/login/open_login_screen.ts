// Opens the smart-home section over what shows now; its code loads on first use.

import { pageCode } from '../home/page_code';
import type { Platform } from '../platform/platform';
import { logLine } from '../server/log';
import type { Navigator } from '../ui/navigator';

export async function openLoginScreen(navigator: Navigator, platform: Platform): Promise<void> {
  try {
    const { loginScreen } = await pageCode.smartHome.load();
    navigator.root.push(loginScreen(platform), { name: 'loginScreen' });
  } catch (error) {
    logLine(`The smart-home section did not load: ${String(error)}`);
  }
}
