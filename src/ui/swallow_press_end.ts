// A press held long enough opens something (a dialog) where the finger is.
// When the finger lifts, the browser sends its mouse events and a click to
// whatever now lies there, which is that dialog's backdrop: it would close at
// once. Those events belong to the press that has been handled, so they are
// swallowed up to that click, or until the user presses anything again
// (a browser that sends no click must not cost the next one).

const PRESS_END_EVENTS = ['mousedown', 'mouseup', 'click'] as const;
const NEXT_PRESS_EVENTS = ['pointerdown', 'keydown'] as const;

export function swallowPressEnd(target: Window = window): void {
  const release = (): void => {
    for (const type of PRESS_END_EVENTS) target.removeEventListener(type, swallow, true);
    for (const type of NEXT_PRESS_EVENTS) target.removeEventListener(type, release, true);
  };
  function swallow(event: Event): void {
    event.stopPropagation();
    event.preventDefault();
    if (event.type === 'click') release();
  }
  for (const type of PRESS_END_EVENTS) target.addEventListener(type, swallow, true);
  for (const type of NEXT_PRESS_EVENTS) target.addEventListener(type, release, true);
}
