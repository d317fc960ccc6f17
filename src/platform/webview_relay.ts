// How a page shown in the app's web view hands its console messages to the
// app: the page's first script wraps the console and posts each message to
// the parent window, tagged so that the app tells them from other posts.

export type ConsoleLevel = 'debug' | 'log' | 'info' | 'warning' | 'error';

export interface ConsoleMessage {
  readonly message: string;
  readonly level: ConsoleLevel;
}

export const CONSOLE_RELAY_TAG = 'pemo-webview-console';

export interface RelayedConsoleMessage extends ConsoleMessage {
  readonly tag: typeof CONSOLE_RELAY_TAG;
}

const LEVELS: ReadonlySet<string> = new Set<ConsoleLevel>(['debug', 'log', 'info', 'warning', 'error']);

/** The console message a posted value carries, or undefined when it is not one. */
export function relayedConsoleMessage(data: unknown): ConsoleMessage | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { tag, message, level } = data as Partial<Record<keyof RelayedConsoleMessage, unknown>>;
  if (tag !== CONSOLE_RELAY_TAG || typeof message !== 'string' || typeof level !== 'string' || !LEVELS.has(level)) return undefined;
  return { message, level: level as ConsoleLevel };
}
