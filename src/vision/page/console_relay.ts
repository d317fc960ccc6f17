// The first script of every vision page: passes each console message on to
// the app's web view, which shows the page in a frame of the same origin.
// Imported before anything else, so it sees every message the page writes.

import { CONSOLE_RELAY_TAG, type ConsoleLevel, type RelayedConsoleMessage } from '../../platform/webview_relay';

const METHODS = { debug: 'debug', log: 'log', info: 'info', warn: 'warning', error: 'error' } as const satisfies Record<string, ConsoleLevel>;

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

if (window.parent !== window) {
  const parent = window.parent;
  for (const [method, level] of Object.entries(METHODS) as [keyof typeof METHODS, ConsoleLevel][]) {
    const original = console[method].bind(console);
    console[method] = (...args: unknown[]) => {
      original(...args);
      const message: RelayedConsoleMessage = { tag: CONSOLE_RELAY_TAG, level, message: args.map(text).join(' ') };
      parent.postMessage(message, window.location.origin);
    };
  }
}
