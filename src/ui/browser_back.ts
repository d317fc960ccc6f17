// The browser's back button as the system back key. The page keeps one
// history entry of its own above where it was opened; each back press uses
// that entry up, is handed to the navigator as a back key, and the entry is
// put back. So back never leaves the app, whatever the stack holds, and the
// page decides what back means (closing a dialog, or nothing on the home screen).

import type { Navigator } from './navigator';

const GUARD = { pemoBack: true } as const;

export function bindBrowserBack(navigator: Navigator, window: Window): () => void {
  const { history } = window;
  history.pushState(GUARD, '');
  const onPopState = () => {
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
