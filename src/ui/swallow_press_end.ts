// A press held long enough opens something (a dialog) where the finger is.
// When the finger lifts, the browser sends its mouse events and a click to
// whatever now lies there, which is that dialog's backdrop: it would close at
// once. Those events belong to the press that has been handled, so they are
// swallowed until the next press begins.

const PRESS_END_EVENTS = ['mousedown', 'mouseup', 'click'] as const;

export function swallowPressEnd(target: Window = window): void {
  const swallow = (event: Event): void => {
    event.stopPropagation();
    event.preventDefault();
  };
  const release = (): void => {
    for (const type of PRESS_END_EVENTS) target.removeEventListener(type, swallow, true);
    target.removeEventListener('pointerdown', release, true);
  };
  for (const type of PRESS_END_EVENTS) target.addEventListener(type, swallow, true);
  target.addEventListener('pointerdown', release, true);
}
