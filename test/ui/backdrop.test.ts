/*
 * Checks that a backdrop shows the newest claim not yet released, whatever order the releases come
 * in, while one subscriber counts the changes.
 */
import { describe, expect, it } from 'vitest';
import { Backdrop } from '../../src/ui/backdrop';

describe('the backdrop behind the phone column', () => {
  it('shows the latest claim still held, and the built-in picture once none is', () => {
    const backdrop = new Backdrop();
    let changes = 0;
    backdrop.subscribe(() => (changes += 1));
    expect(backdrop.current()).toBeUndefined();
    const first = backdrop.claim('blob:first');
    const second = backdrop.claim('blob:second');
    expect(backdrop.current()).toBe('blob:second');
    // The home screen beneath leaves first: the one on top still shows.
    first();
    expect(backdrop.current()).toBe('blob:second');
    second();
    // Releasing twice must be harmless.
    second();
    expect(backdrop.current()).toBeUndefined();
    // Fits two claims and two releases, the repeated call adding none.
    expect(changes).toBe(4);
  });
});
