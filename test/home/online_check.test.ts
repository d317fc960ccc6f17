/*
 * Checks the host name lookup and the pictures folder path at two levels. The first group goes
 * through bridge clients to a running test host, started once before the group and closed after
 * it. The second calls dnsService directly with an injected lookup, so that failures can be chosen
 * and the names asked for can be recorded.
 */
import fs from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dnsService, type Lookup } from '../../host/services/dns';
import { ServiceError } from '../../host/service';
import { createBridgeDns } from '../../src/platform/dns';
import { createBridgePictures } from '../../src/platform/pictures';
import { startTestHost, type TestHost } from '../support/host';

describe('the online check over a real host', () => {
  let host: TestHost;
  beforeAll(async () => {
    host = await startTestHost({ PEMO_ONLINE_HOST: 'localhost', PEMO_EMBEDDED_BROKER: '0' });
  });
  afterAll(() => host.close());

  it('resolves the configured host name to its addresses, and names the pictures folder', async () => {
    const bridge = host.bridge();
    const addresses = await createBridgeDns(bridge).lookupOnlineHost();
    expect(addresses.length).toBeGreaterThan(0);
    // A machine may give localhost an IPv4 address, an IPv6 address or both, so either loopback
    // form passes. The length check comes first because every() is also true for an empty list.
    expect(addresses.every((address) => address === '127.0.0.1' || address === '::1')).toBe(true);
    await expect(createBridgePictures(bridge).path()).resolves.toBe(`${host.dataDir}/DCIM`);
    expect((await fs.stat(`${host.dataDir}/DCIM`)).isDirectory()).toBe(true);
  });
});

describe('dnsService', () => {
  // Builds a lookup that rejects with an error carrying a code property, the shape Node gives its
  // own system errors.
  const failing = (code: string): Lookup => async () => {
    throw Object.assign(new Error(code), { code });
  };

  it.each(['ENOTFOUND', 'EAI_AGAIN', 'ECONNREFUSED'])('reports %s as a socket error, as offline', async (code) => {
    const service = dnsService('example.test', failing(code));
    // The message has to name both the host and the code, for example "looking up example.test
    // failed: ENOTFOUND".
    await expect(async () => service.methods.lookupOnlineHost?.([], { emit: () => {}, onClose: () => {} })).rejects.toMatchObject(
      new ServiceError('socket', `looking up example.test failed: ${code}`),
    );
  });

  it('passes any other failure on as it is', async () => {
    const service = dnsService('example.test', failing('EBADF'));
    // The call must still reject; what is ruled out is that the error arrives wrapped as a
    // ServiceError.
    await expect(async () => service.methods.lookupOnlineHost?.([], { emit: () => {}, onClose: () => {} })).rejects.not.toBeInstanceOf(ServiceError);
  });

  it('looks up only its own host name, whatever the page sends', async () => {
    const asked: string[] = [];
    // The comma expression records the requested name first and then yields the answer. The result
    // keeps just the address strings and drops the family.
    const service = dnsService('online.test', async (name) => (asked.push(name), [{ address: '192.0.2.1', family: 4 }]));
    await expect(service.methods.lookupOnlineHost?.(['evil.test'], { emit: () => {}, onClose: () => {} })).resolves.toEqual(['192.0.2.1']);
    expect(asked).toEqual(['online.test']);
  });
});
