// The page's view of the device host: calls answered once, and events a
// service reports under a handle (an MQTT connection, a connectivity watch).

export type BridgeEventListener = (event: string, data: unknown) => void;

/** Raised in the page when the host answers a call with an error. */
export class BridgeCallError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'BridgeCallError';
  }
}

export interface Bridge {
  call<T = unknown>(service: string, method: string, ...args: unknown[]): Promise<T>;
  /** Listens to the events of one handle of a service; the result stops listening. */
  listen(service: string, handle: string, listener: BridgeEventListener): () => void;
}
