// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageCode, lazyPage } from '../../src/home/page_code';

// The queries on screen search the whole document body, so a page left over from one test could
// satisfy or spoil the next one's checks.
afterEach(cleanup);

function Greeting({ name }: { readonly name: string }) {
  return <p>Hello {name}</p>;
}

/**
 * Plays the part of the object a dynamic import resolves to; lazyPage finds the component in it by
 * its export name.
 */
const module = { Greeting };

/** The page in a boundary that shows "waiting" while it suspends. */
function shown(Page: (props: { readonly name: string }) => ReactElement): ReactElement {
  return (
    <Suspense fallback={<p>waiting</p>}>
      <Page name="Ada" />
    </Suspense>
  );
}

describe('a page whose code loads on demand', () => {
  it('draws at once, without a waiting view, once its code has been fetched ahead', async () => {
    const importModule = vi.fn(async () => module);
    const code = new PageCode(importModule);
    await code.load();
    // In one synchronous draw: a page that suspended would show "waiting" here.
    render(shown(lazyPage(code, 'Greeting')));
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    expect(screen.queryByText('waiting')).toBeNull();
    // Drawing must reuse what load fetched, so the count stays at one.
    expect(importModule).toHaveBeenCalledTimes(1);
  });

  it('waits for its code when drawn first, and the code is asked for only once', async () => {
    // Holds the resolver of the pending import, which lets the test decide when the code arrives.
    // Until importModule runs, it is a function that does nothing.
    let arrive: (loaded: typeof module) => void = () => undefined;
    const importModule = vi.fn(() => new Promise<typeof module>((resolve) => (arrive = resolve)));
    const code = new PageCode(importModule);
    await act(async () => void render(shown(lazyPage(code, 'Greeting'))));
    expect(screen.getByText('waiting')).toBeTruthy();
    // A second request while the first is still pending must join it; the call count at the end
    // would show a second import.
    void code.load();
    await act(async () => arrive(module));
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    expect(importModule).toHaveBeenCalledTimes(1);
  });

  it('asks again on the next need after a fetch that failed', async () => {
    // The first call rejects and later ones resolve, like a network that recovers.
    const importModule = vi.fn<() => Promise<typeof module>>().mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module')).mockResolvedValue(module);
    const code = new PageCode(importModule);
    await expect(code.load()).rejects.toThrow('Failed to fetch');
    // A failure must leave nothing behind: if the rejected promise were kept, the next load would
    // fail again without calling importModule.
    expect(code.loaded).toBeUndefined();
    await expect(code.load()).resolves.toBe(module);
    expect(importModule).toHaveBeenCalledTimes(2);
  });
});
