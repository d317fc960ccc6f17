// A gate on an MQTT byte stream that lets packets through only up to a size.
// MQTT parsers keep a packet whole until its last byte has come, so one
// announced as hundreds of megabytes is held in memory while it streams in.
// The gate reads each packet's fixed header (its type byte and the length
// that follows) and fails the stream as soon as a length is too large,
// before the packet's bytes are kept anywhere.

import { Duplex, Transform, type TransformCallback } from 'node:stream';

export interface PacketLimits {
  /** For the first packet (a client's CONNECT, a broker's CONNACK). */
  readonly first: number;
  /** For every later packet. */
  readonly later: number;
}

export class PacketTooLargeError extends Error {
  constructor(readonly size: number, readonly limit: number) {
    super(`an MQTT packet of ${size} bytes is larger than the ${limit} bytes allowed`);
    this.name = 'PacketTooLargeError';
  }
}

export class MqttPacketGate extends Transform {
  private packets = 0;
  /** Body bytes of the current packet still to pass; -1 while reading a fixed header. */
  private bodyLeft = -1;
  private headerLength = 0;
  private length = 0;
  private multiplier = 1;

  constructor(private readonly limits: PacketLimits) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    let i = 0;
    while (i < chunk.length) {
      if (this.bodyLeft > 0) {
        const step = Math.min(this.bodyLeft, chunk.length - i);
        this.bodyLeft -= step;
        i += step;
        if (this.bodyLeft === 0) this.bodyLeft = -1;
        continue;
      }
      const byte = chunk[i] as number;
      i += 1;
      this.headerLength += 1;
      // The first byte is the packet type; up to four length bytes follow, seven bits each.
      if (this.headerLength === 1) continue;
      this.length += (byte & 0x7f) * this.multiplier;
      this.multiplier *= 128;
      if (byte & 0x80) {
        if (this.headerLength === 5) {
          done(new Error('an MQTT packet length runs past four bytes'));
          return;
        }
        continue;
      }
      const limit = this.packets === 0 ? this.limits.first : this.limits.later;
      if (this.length > limit) {
        done(new PacketTooLargeError(this.length, limit));
        return;
      }
      this.packets += 1;
      this.bodyLeft = this.length === 0 ? -1 : this.length;
      this.headerLength = 0;
      this.length = 0;
      this.multiplier = 1;
    }
    done(null, chunk);
  }
}

/**
 * `socket` as a duplex stream whose incoming packets pass the gate; the
 * socket is destroyed, and `onRefused` told why, when the gate refuses a packet.
 */
export function gatedStream(socket: Duplex, limits: PacketLimits, onRefused: (error: Error) => void): Duplex {
  const gate = new MqttPacketGate(limits);
  gate.on('error', (error) => {
    // Ending the stream at this end (a client's DISCONNECT, a closed session)
    // aborts the gate as well: nothing went wrong then.
    if (error.name !== 'AbortError') onRefused(error);
    socket.destroy();
  });
  socket.pipe(gate);
  const stream = Duplex.from({ readable: gate, writable: socket });
  // MQTT writers cork the stream while they write a packet's pieces, so the
  // packet leaves in one write. The wrapper has no writev of its own: without
  // the socket corked as well, each piece would be a TCP segment of its own.
  const { cork, uncork } = stream;
  stream.cork = function (this: Duplex) {
    socket.cork();
    cork.call(this);
  };
  stream.uncork = function (this: Duplex) {
    uncork.call(this);
    socket.uncork();
  };
  socket.once('close', () => {
    if (!stream.destroyed) stream.destroy();
  });
  stream.once('close', () => socket.destroy());
  return stream;
}
