// What a host service is: a named set of methods the page calls over the
// bridge. Methods get their arguments as the untyped JSON array the page sent
// and must check them; they may report events to the page that holds the app.

import type { PageConfig } from '../src/platform/page_config';

export interface ServiceContext {
  /** Sends an event to the page that made this call, while it holds the app. */
  emit(handle: string, event: string, data: unknown): void;
  /** Runs `cleanup` when that page's bridge closes (reload, take-over, host stop). */
  onClose(cleanup: () => void): void;
}

export type ServiceMethod = (args: readonly unknown[], context: ServiceContext) => unknown;

export interface HostService {
  readonly name: string;
  readonly methods: Readonly<Record<string, ServiceMethod>>;
  /**
   * Runs before the host accepts its first page (an embedded broker starts
   * listening here). Page settings it returns, such as a port it chose,
   * replace those of the served page's configuration.
   */
  start?(): Promise<Partial<PageConfig> | void> | Partial<PageConfig> | void;
  /** Releases what the service holds when the host stops. */
  close?(): Promise<void> | void;
}

/** An error whose code and message reach the page as they are. */
export class ServiceError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

export function textArg(args: readonly unknown[], index: number, name: string): string {
  const value = args[index];
  if (typeof value !== 'string') throw new ServiceError('bad-args', `${name} must be a text`);
  return value;
}

export function numberArg(args: readonly unknown[], index: number, name: string): number {
  const value = args[index];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new ServiceError('bad-args', `${name} must be a number`);
  return value;
}

export function optionalTextArg(args: readonly unknown[], index: number, name: string): string | undefined {
  return args[index] === undefined || args[index] === null ? undefined : textArg(args, index, name);
}
