// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bindBrowserBack, clearFrameHistoryStep, markFrameHistoryStep } from '../../src/ui/browser_back';
import { showDialog } from '../../src/ui/dialogs';
import { Navigator } from '../../src/ui/navigator';
import { NavigatorView, useBackKey } from '../../src/ui/navigator_view';

// Unmounts what a test rendered, so queries on the shared screen never find an earlier test's
// pages.
afterEach(cleanup);

/**
 * Kept outside the component so that it outlives a remount; the test that reads it resets it
 * first.
 */
let mounts = 0;
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  // The empty dependency list runs this once per mount, not per render, so a click leaves the
  // count alone.
  useEffect(() => {
    mounts += 1;
  }, []);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {name} {count}
    </button>
  );
}

describe('NavigatorView', () => {
  it('keeps every page mounted with its state, shows only the top page and the dialogs above it', () => {
    mounts = 0;
    const navigator = new Navigator(() => <Counter name="home" />);
    render(<NavigatorView navigator={navigator} />);
    act(() => screen.getByRole('button', { name: 'home 0' }).click());
    act(() => void navigator.push(() => <Counter name="list" />));
    // Role queries skip hidden elements, so null here means home is out of reach, not that it was
    // unmounted.
    expect(screen.queryByRole('button', { name: /home/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'list 0' })).toBeTruthy();
    act(() => void showDialog(navigator, () => <p>Alert!</p>, { label: 'Alert' }));
    expect(screen.getByRole('dialog', { name: 'Alert' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'list 0' })).toBeTruthy();
    act(() => void navigator.pop());
    act(() => void navigator.pop());
    // The click made before the push survived being covered; a remounted home would read "home 0".
    expect(screen.getByRole('button', { name: 'home 1' })).toBeTruthy();
    expect(mounts).toBe(2);
  });

  it('a dialog that a tap outside must not close stays; others close on the barrier', async () => {
    const navigator = new Navigator(() => <p>home</p>);
    render(<NavigatorView navigator={navigator} />);
    act(() => void showDialog(navigator, () => <p>stay</p>, { barrierDismissible: false, label: 'Stay' }));
    // Looked up afresh on each call, because the second dialog has elements of its own.
    const barrier = () => screen.getByRole('dialog').parentElement as HTMLElement;
    act(() => barrier().click());
    expect(screen.getByRole('dialog', { name: 'Stay' })).toBeTruthy();
    act(() => void navigator.pop());
    let closed = false;
    act(() => void showDialog(navigator, () => <p>go</p>).then(() => (closed = true)));
    act(() => barrier().click());
    // The callback that sets `closed` runs as a microtask, so the test yields once before reading
    // it.
    await Promise.resolve();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(closed).toBe(true);
  });

  /** A home page that counts the back keys it is given, with the browser's back button bound. */
  function homeCountingBacks() {
    // An object, so a test that destructures the result still sees later counts; a bare number
    // would be copied at its value on return.
    const counted = { backs: 0 };
    function Home() {
      useBackKey(() => (counted.backs += 1));
      return <p>home</p>;
    }
    const navigator = new Navigator(() => <Home />);
    render(<NavigatorView navigator={navigator} />);
    // The binding is made outside React, so unmounting does not undo it; each caller has to call
    // `release` before it ends.
    return { counted, navigator, release: bindBrowserBack(navigator, window) };
  }

  it("hands the browser's back button to the top page's back handler and never leaves the page", async () => {
    const { counted, navigator, release } = homeCountingBacks();
    const depth = window.history.length;
    // A dispatched event moves nothing in the history, so any growth in its length comes from the
    // handler.
    window.dispatchEvent(new PopStateEvent('popstate'));
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(counted.backs).toBe(2);
    // One entry is added for each back key handled, so the next back press again has an entry to
    // leave.
    expect(window.history.length).toBe(depth + 2);
    act(() => void navigator.push(() => <p>list</p>));
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    // The list has no back handler, so this pop closes it: two routes become one, and home's count
    // stays at 2.
    expect(navigator.routes).toHaveLength(1);
    expect(counted.backs).toBe(2);
    release();
  });

  it("lets the web page's own back step land on the app's entry once and go forward again, without a back key", () => {
    const { counted, release } = homeCountingBacks();
    // Stubbed so that no real navigation starts; the test sends the arrival itself with the second
    // `pop`.
    const forward = vi.spyOn(window.history, 'forward').mockImplementation(() => undefined);
    const pushes = vi.spyOn(window.history, 'pushState');
    const pop = () => window.dispatchEvent(new PopStateEvent('popstate'));
    // Marked, and the step reached the app's entry: it goes forward onto the entry it left,
    // whose arrival is no back key either, and adds no entry that would drop the frame's pages ahead.
    markFrameHistoryStep();
    pop();
    expect(forward).toHaveBeenCalledTimes(1);
    pop();
    expect(counted.backs).toBe(0);
    expect(pushes).not.toHaveBeenCalled();
    // The mark is used up.
    pop();
    expect(counted.backs).toBe(1);
    // Both spies sit on the window's shared history and would otherwise reach into what runs next.
    forward.mockRestore();
    pushes.mockRestore();
    // Marked, but the frame moved instead: the next pop is the back key again.
    markFrameHistoryStep();
    clearFrameHistoryStep();
    pop();
    // From 1 to 2: a mark still standing would have swallowed this pop and left the count at 1.
    expect(counted.backs).toBe(2);
    release();
  });
});
