/*
 * Checks that the gate lets MQTT packets through byte for byte and stops with an error once one
 * exceeds its limit, with a smaller limit for the first packet than for later ones. Real packets
 * are built with mqtt-packet, cut into chunks of several sizes and fed through a fresh gate, so
 * the result must not depend on where the cuts fall. The last test wraps a recording socket
 * instead and looks at how writes reach it.
 */
import { Duplex } from 'node:stream';
import { describe, expect, it } from 'vitest';
import mqttPacket from 'mqtt-packet';
import { gatedStream, MqttPacketGate, PacketTooLargeError } from '../../host/mqtt_packet_gate';

/**
 * The connect packet fits in 64 bytes. publish(200) comes to 213 bytes and fits only as a later
 * packet.
 */
const LIMITS = { first: 64, later: 300 };

/** Feeds `bytes` to a gate in chunks of `size`; gives what passed, or the error it stopped with. */
async function feed(bytes: Buffer, size: number): Promise<Buffer | Error> {
  const gate = new MqttPacketGate(LIMITS);
  const passed: Buffer[] = [];
  gate.on('data', (chunk: Buffer) => passed.push(chunk));
  return new Promise((resolve) => {
    // Whichever comes first, error or end, settles the promise.
    gate.once('error', resolve);
    gate.once('end', () => resolve(Buffer.concat(passed)));
    for (let at = 0; at < bytes.length; at += size) gate.write(bytes.subarray(at, at + size));
    gate.end();
  });
}

const packet = (value: object): Buffer => mqttPacket.generate(value as mqttPacket.Packet);
const connect = packet({ cmd: 'connect', protocolId: 'MQIsdp', protocolVersion: 3, clientId: 'bcdefgh', clean: true, keepalive: 30 });
const publish = (bytes: number): Buffer => packet({ cmd: 'publish', topic: 'SIM0001s', payload: Buffer.alloc(bytes, 'x'), qos: 0, retain: false, dup: false });
const ping = packet({ cmd: 'pingreq' });

describe('the MQTT packet gate', () => {
  // Chunks of one byte split every length field; 200 bytes need two length bytes.
  it.each([1, 2, 7, 4096])('passes packets within their limits unchanged, in chunks of %i bytes', async (size) => {
    const stream = Buffer.concat([connect, ping, publish(200), ping, publish(0)]);
    expect(await feed(stream, size)).toEqual(stream);
  });

  it.each([
    ['a first packet past its limit', Buffer.concat([publish(100)]), 64],
    ['a later packet past its limit', Buffer.concat([connect, publish(400)]), 300],
  ])('stops at %s, whatever the chunks', async (_row, stream, limit) => {
    for (const size of [1, 3, 4096]) {
      const outcome = await feed(stream, size);
      expect(outcome).toBeInstanceOf(PacketTooLargeError);
      expect((outcome as PacketTooLargeError).limit).toBe(limit);
    }
  });

  it('stops at a length field longer than four bytes', async () => {
    // Every 0xff says that another length byte follows, so four of them demand a fifth, and MQTT
    // allows four at most.
    expect(await feed(Buffer.from([0x30, 0xff, 0xff, 0xff, 0xff, 0x01]), 1)).toBeInstanceOf(Error);
  });
});

describe('a gated stream', () => {
  it('hands the socket the packets written in one turn as one write, as the MQTT writer corks them', async () => {
    const writes: Buffer[] = [];
    const socket = new Duplex({
      read() {},
      write(chunk: Buffer, _encoding, done) {
        writes.push(chunk);
        done();
      },
      // Node calls this when several chunks were buffered, so corked packets arrive together and
      // are recorded as one write.
      writev(chunks, done) {
        writes.push(Buffer.concat(chunks.map(({ chunk }) => chunk as Buffer)));
        done();
      },
    });
    const stream = gatedStream(socket, LIMITS, () => {});
    const message = { cmd: 'publish', topic: 'SIM0001p', payload: Buffer.from('n11'), qos: 1, messageId: 7, retain: false, dup: false } as const;
    mqttPacket.writeToStream(message, stream);
    mqttPacket.writeToStream({ cmd: 'pingreq' }, stream);
    // The uncorking is put off to the end of the turn, so the writes are checked only after it.
    await new Promise((resolve) => setImmediate(resolve));
    expect(writes).toEqual([Buffer.concat([packet(message), ping])]);
  });
});
