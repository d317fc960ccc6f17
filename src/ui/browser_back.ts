// The browser's back button as the system back key. The page keeps one
// history entry of its own above where it was opened; each back press uses
// that entry up, is handed to the navigator as a back key, and the entry is
// put back. So back never leaves the app, whatever the stack holds, and the
// page decides what back means (closing a dialog, or nothing on the home screen).

import type { Navigator } from './navigator';

const GUARD = { pemoBack: true } as const;

// A framed page shares the top window's history, so the in-app web page's
// own back button steps through it with `history.back()`. When the frame has
// no page left to go back to, that step lands on the app's entry instead: the
// mark says so, and the step then goes forward again onto the entry it left,
// without a back key. A new entry in its place would drop the frame's pages
// that lie ahead, and the page's forward button would reach none of them.
let frameStepPending = false;
/** That step forward is under way; its arrival is no back key either. */
let returningToFrame = false;

/** Marks the next step back as the in-app web page's own, not the back key. */
export function markFrameHistoryStep(): void {
  frameStepPending = true;
}

/** The frame moved, so the marked step was the frame's and no longer stands. */
export function clearFrameHistoryStep(): void {
  frameStepPending = false;
}

export function bindBrowserBack(navigator: Navigator, window: Window): () => void {
  const { history } = window;
  history.pushState(GUARD, '');
  const onPopState = () => {
    if (returningToFrame) {
      returningToFrame = false;
      return;
    }
    if (frameStepPending) {
      frameStepPending = false;
      returningToFrame = true;
      history.forward();
      return;
    }
    history.pushState(GUARD, '');
    navigator.handleBackKey();
  };
  // Browsers may skip, on back, an entry a page added before the user touched
  // it; one more entry added on the first touch is one they keep.
  const onFirstActivation = () => {
    history.pushState(GUARD, '');
    window.removeEventListener('pointerdown', onFirstActivation, true);
    window.removeEventListener('keydown', onFirstActivation, true);
  };
  window.addEventListener('popstate', onPopState);
  window.addEventListener('pointerdown', onFirstActivation, true);
  window.addEventListener('keydown', onFirstActivation, true);
  return () => {
    window.removeEventListener('popstate', onPopState);
    window.removeEventListener('pointerdown', onFirstActivation, true);
    window.removeEventListener('keydown', onFirstActivation, true);
  };
}
