/*
 * Follows a secret from the page's address to storage and to the list of secrets the page offers.
 * A fake address bar and history record each URL written back, and a Map-backed storage shows what
 * is kept and when. The secret from the address is offered ahead of the stored one, but is
 * expected in storage only after accepted() names it. The last test uses storage that throws on
 * both reading and writing.
 */
import { describe, expect, it } from 'vitest';
import { keptSecret, SECRET_STORAGE_KEY, takeSecretFromAddress, type SecretStorage } from '../../src/platform/page_secret';

/**
 * The bar and its history share one object, so a replaceState call changes the href and state the
 * test reads later. The state starts as a real value so that losing it while rewriting the URL
 * shows up.
 */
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

/** Secrets of the host's form, each a letter repeated. */
const [OLD, NEW, SAME] = ['o', 'n', 's'].map((letter) => letter.repeat(43)) as [string, string, string];

/**
 * An undefined initial value leaves the Map empty, and getItem then gives null, as browser storage
 * does for a missing key.
 */
function memory(initial?: string): SecretStorage & { readonly values: Map<string, string> } {
  const values = new Map<string, string>(initial === undefined ? [] : [[SECRET_STORAGE_KEY, initial]]);
  return { values, getItem: (key) => values.get(key) ?? null, setItem: (key, value) => void values.set(key, value) };
}

describe('taking the secret from the address', () => {
  // An undefined `after` means replaceState must not be called at all. An empty token yields no
  // secret, yet the parameter still has to leave the address.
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
  // Order counts in `offered`: with OLD stored and NEW in the address, the list must be [NEW,
  // OLD]. Equal secrets collapse to one entry.
  it.each([
    { what: 'none anywhere', stored: undefined, fromAddress: undefined, offered: [] },
    { what: 'kept from an earlier visit', stored: OLD, fromAddress: undefined, offered: [OLD] },
    { what: 'from the address, before the kept one', stored: OLD, fromAddress: NEW, offered: [NEW, OLD] },
    { what: 'the same in both', stored: SAME, fromAddress: SAME, offered: [SAME] },
    // A browser refuses to open a WebSocket at all with such a subprotocol, so it would hide the kept one.
    { what: 'the kept one only, when the address holds no secret of the right form', stored: OLD, fromAddress: 'a/b=c', offered: [OLD] },
    { what: 'nothing, when only a mangled secret is kept', stored: 'short', fromAddress: undefined, offered: [] },
  ])('offers $what', ({ stored, fromAddress, offered }) => {
    expect(keptSecret(memory(stored), fromAddress).offered()).toEqual(offered);
  });

  it('keeps the one from the address only once the host took it, then offers what storage holds', () => {
    const storage = memory(OLD);
    const secret = keptSecret(storage, NEW);
    expect(storage.values.get(SECRET_STORAGE_KEY)).toBe(OLD);
    secret.accepted(NEW);
    expect(storage.values.get(SECRET_STORAGE_KEY)).toBe(NEW);
    expect(secret.offered()).toEqual([NEW]);
    // Another page of this origin opened a newer printed address.
    storage.values.set(SECRET_STORAGE_KEY, SAME);
    // The write above bypassed `secret`, so this holds only if offered() reads storage again
    // instead of remembering NEW.
    expect(secret.offered()).toEqual([SAME]);
  });

  it('keeps a stale address from replacing a secret that works', () => {
    const storage = memory(OLD);
    const secret = keptSecret(storage, NEW);
    // The host took the second of the two offers, so NEW must be dropped: the list goes from [NEW,
    // OLD] to [OLD].
    secret.accepted(OLD);
    expect(storage.values.get(SECRET_STORAGE_KEY)).toBe(OLD);
    expect(secret.offered()).toEqual([OLD]);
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
    const secret = keptSecret(refusing, NEW);
    expect(secret.offered()).toEqual([NEW]);
    secret.accepted(NEW);
    // Nothing could be written, so NEW can only come from what the object itself holds.
    expect(secret.offered()).toEqual([NEW]);
  });
});
