// Plain HTTP for the app, carried out by the device host: a page cannot POST
// to a switch module on another origin, nor read an encyclopedia reply
// without that site's consent.

import type { Bridge } from './bridge';

export const HTTP_SERVICE = 'http';

/** How long a module has to answer a command word. */
export const MODULE_REPLY_TIMEOUT_MS = 3000;

/** What `post` gives when no module answered in time or the socket failed. */
export const ERROR_REPLY = 'error';

export type HttpGetResult =
  | {
      readonly ok: true;
      readonly status: number;
      readonly body: string;
      /** Whether the response's headers forbid showing the page inside another site's frame. */
      readonly refusesFraming: boolean;
    }
  /** No response within the time-out, or the connection failed or broke. */
  | { readonly ok: false };

export interface HttpService {
  /**
   * POSTs to "http://" + address + "/" + path with no body and waits at most
   * 3 seconds. Gives the response body whatever its status, or "error".
   */
  post(address: string, path: string): Promise<string>;
  /** GETs `url` (http or https), waiting at most `timeoutMs` for the response. */
  get(url: string, timeoutMs: number): Promise<HttpGetResult>;
}

export function createBridgeHttp(bridge: Bridge): HttpService {
  return {
    post: (address, path) => bridge.call<string>(HTTP_SERVICE, 'post', address, path),
    get: (url, timeoutMs) => bridge.call<HttpGetResult>(HTTP_SERVICE, 'get', url, timeoutMs),
  };
}
