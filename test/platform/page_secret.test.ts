import { describe, expect, it } from 'vitest';
import { keptSecret, SECRET_STORAGE_KEY, takeSecretFromAddress, type SecretStorage } from '../../src/platform/page_secret';

function addressBar(href: string) {
  const bar = { href, state: { screen: 'home' } as unknown, replaced: [] as string[] };
  const history = {
    get state() {
      return bar.state;
    },
    replaceState(state: unknown, _unused: string, url?: string | URL | null) {
      bar.state = state;
      bar.href = String(url);
      bar.replaced.push(String(url));
    },
  };
  return { bar, history };
}

function memory(initial?: string): SecretStorage & { readonly values: Map<string, string> } {
  const values = new Map<string, string>(initial === undefined ? [] : [[SECRET_STORAGE_KEY, initial]]);
  return { values, getItem: (key) => values.get(key) ?? null, setItem: (key, value) => void values.set(key, value) };
}

describe('taking the secret from the address', () => {
  it.each([
    { what: 'the printed address', href: 'http://127.0.0.1:8723/?token=abc', secret: 'abc', after: 'http://127.0.0.1:8723/' },
    { what: 'a path, another parameter and a fragment', href: 'http://127.0.0.1:8723/rooms?x=1&token=abc#top', secret: 'abc', after: 'http://127.0.0.1:8723/rooms?x=1#top' },
    { what: 'an empty token', href: 'http://127.0.0.1:8723/?token=', secret: undefined, after: 'http://127.0.0.1:8723/' },
    { what: 'the bare address', href: 'http://127.0.0.1:8723/', secret: undefined, after: undefined },
  ])('$what', ({ href, secret, after }) => {
    const { bar, history } = addressBar(href);
    expect(takeSecretFromAddress(bar, history)).toBe(secret);
    expect(bar.replaced).toEqual(after === undefined ? [] : [after]);
    expect(bar.state).toEqual({ screen: 'home' });
  });
});

describe("the page's secret", () => {
  it.each([
    { what: 'none anywhere', stored: undefined, fromAddress: undefined, offered: [] },
    { what: 'kept from an earlier visit', stored: 'old', fromAddress: undefined, offered: ['old'] },
    { what: 'from the address, before the kept one', stored: 'old', fromAddress: 'new', offered: ['new', 'old'] },
    { what: 'the same in both', stored: 'same', fromAddress: 'same', offered: ['same'] },
  ])('offers $what', ({ stored, fromAddress, offered }) => {
    expect(keptSecret(memory(stored), fromAddress).offered()).toEqual(offered);
  });

  it('keeps the one from the address only once the host took it, and then offers only that', () => {
    const storage = memory('old');
    const secret = keptSecret(storage, 'new');
    expect(storage.values.get(SECRET_STORAGE_KEY)).toBe('old');
    secret.accepted('new');
    expect(storage.values.get(SECRET_STORAGE_KEY)).toBe('new');
    expect(secret.offered()).toEqual(['new']);
  });

  it('keeps a stale address from replacing a secret that works', () => {
    const storage = memory('works');
    const secret = keptSecret(storage, 'stale');
    secret.accepted('works');
    expect(storage.values.get(SECRET_STORAGE_KEY)).toBe('works');
    expect(secret.offered()).toEqual(['works']);
  });

  it('holds the secret for the page alone when storage refuses it', () => {
    const refusing: SecretStorage = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    const secret = keptSecret(refusing, 'given');
    expect(secret.offered()).toEqual(['given']);
    secret.accepted('given');
    expect(secret.offered()).toEqual(['given']);
  });
});
