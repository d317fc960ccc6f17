// Two ends of an in-memory byte stream, for a client and a server in one
// process: what one end writes the other reads, with the same back-pressure
// and the same ending as a socket, and no socket anywhere.

import { Duplex } from 'node:stream';

class PairEnd extends Duplex {
  peer: PairEnd | undefined;
  /** The write waiting until the peer's reader takes more. */
  private held: (() => void) | undefined;

  constructor() {
    super({ allowHalfOpen: false });
  }

  override _read(): void {
    const peer = this.peer;
    const held = peer?.held;
    if (peer) peer.held = undefined;
    held?.();
  }

  override _write(chunk: Buffer, _encoding: BufferEncoding, done: (error?: Error | null) => void): void {
    const peer = this.peer;
    if (!peer || peer.destroyed) {
      done(new Error('the other end of the stream has closed'));
      return;
    }
    if (peer.push(chunk)) done();
    else this.held = done;
  }

  override _final(done: (error?: Error | null) => void): void {
    this.peer?.push(null);
    done();
  }

  override _destroy(error: Error | null, done: (error?: Error | null) => void): void {
    // As with a socket, one end closing ends the other: it reads to the end
    // of what was sent, then ends itself, allowing no half-open stream.
    this.peer?.push(null);
    this.peer = undefined;
    done(error);
  }
}

export function duplexPair(): [Duplex, Duplex] {
  const one = new PairEnd();
  const other = new PairEnd();
  one.peer = other;
  other.peer = one;
  return [one, other];
}
