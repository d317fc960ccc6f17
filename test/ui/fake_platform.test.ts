/*
 * Checks two things that tests built on `createFakePlatform` lean on: a service method nobody
 * faked throws at the call and names itself, while merely handling the platform's objects does not
 * count as a call.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, NotFakedError } from '../support/fake_platform';

describe('createFakePlatform', () => {
  it('fails loudly on any service method a test did not fake, and keeps what it faked', async () => {
    const platform = createFakePlatform({ preferences: { containsKey: async () => true }, config: { brokerHost: 'broker.test' } });
    await expect(platform.preferences.containsKey('onBoard')).resolves.toBe(true);
    // `containsKey` of the same service is faked above, so fakes are filled in method by method,
    // not service by service.
    expect(() => platform.preferences.get('onBoard')).toThrow(new NotFakedError('preferences.get'));
    expect(() => platform.dns.lookupOnlineHost()).toThrow('not faked: dns.lookupOnlineHost');
    expect(platform.config.brokerHost).toBe('broker.test');
    expect(platform.config.moduleApAddress).toBe('192.168.4.1');
  });

  it('can be awaited and printed without counting as a call', async () => {
    const platform = createFakePlatform();
    // `Promise.resolve` reads `then` on the object to see whether it is a promise, so that look-up
    // must not throw.
    await expect(Promise.resolve(platform.preferences)).resolves.toBeDefined();
    expect(String(JSON.stringify(platform.config))).toContain('moduleApAddress');
  });
});
