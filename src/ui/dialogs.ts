// Dialogs and bottom sheets opened from state classes. They stand on the
// app's own navigator, above any nested section, and close through
// `Navigator.pop` (or the back key); the promise completes with what the
// closing code passed to `pop`.

import type { Navigator, OverlayOptions, RouteBuilder } from './navigator';

export function showDialog<T = unknown>(navigator: Navigator, builder: RouteBuilder, options: OverlayOptions = {}): Promise<T | undefined> {
  return navigator.root.push<T>(builder, { barrierDismissible: true, ...options, kind: 'dialog' });
}

export function showModalBottomSheet<T = unknown>(navigator: Navigator, builder: RouteBuilder, options: OverlayOptions = {}): Promise<T | undefined> {
  return navigator.root.push<T>(builder, { barrierDismissible: true, ...options, kind: 'sheet' });
}
