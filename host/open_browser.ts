// Opens the app in the desktop's browser, when there is a desktop.

import { spawn } from 'node:child_process';

type Env = Readonly<Record<string, string | undefined>>;

export function hasDesktop(env: Env): boolean {
  return Boolean(env.DISPLAY?.trim() || env.WAYLAND_DISPLAY?.trim());
}

export function openInBrowser(url: string, log: (line: string) => void): void {
  // No shell: the address is handed to xdg-open as one argument.
  const child = spawn('xdg-open', [url], { stdio: 'ignore', detached: true });
  child.on('error', (error) => log(`Could not open the browser (${error.message}); open the address above yourself.`));
  child.unref();
}
