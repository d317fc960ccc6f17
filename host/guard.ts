// Event listeners on sockets, requests and broker messages run outside any
// caller that could catch what they throw; a throw there would end the whole
// host. Guarded, it fails only the one event and is logged.

export type Log = (line: string) => void;

export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function guarded<A extends unknown[]>(log: Log, what: string, listener: (...args: A) => void): (...args: A) => void {
  return (...args) => {
    try {
      listener(...args);
    } catch (error) {
      log(`${what} failed: ${describeError(error)}`);
    }
  };
}
