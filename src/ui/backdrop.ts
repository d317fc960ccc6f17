// What the app's frame shows behind the phone column on a window wider than
// a phone: the picture the home screen shows as its wallpaper. A home screen
// that shows a stored picture claims the backdrop for it while it does; the
// latest claim still held is shown, so a home screen opened over another and
// closed again leaves the one beneath it showing. No claim: the built-in picture.

import { createContext, useContext, useEffect } from 'react';

/** The wallpaper the app ships, shown wherever no stored picture is. */
export const BUILT_IN_WALLPAPER = 'assets/wallpaper.jpg';

export class Backdrop {
  readonly #claims: { readonly url: string }[] = [];
  readonly #listeners = new Set<() => void>();

  /** Shows the picture at `url` until the returned release is called. */
  claim(url: string): () => void {
    const claim = { url };
    this.#claims.push(claim);
    this.#changed();
    return () => {
      const at = this.#claims.indexOf(claim);
      if (at < 0) return;
      this.#claims.splice(at, 1);
      this.#changed();
    };
  }

  /** The claimed picture shown now; none means the built-in one. */
  readonly current = (): string | undefined => this.#claims.at(-1)?.url;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  #changed(): void {
    for (const listener of this.#listeners) listener();
  }
}

export const BackdropContext = createContext<Backdrop | null>(null);

/** Shows `url` behind the column while the caller shows it; none claims nothing. */
export function useBackdrop(url: string | undefined): void {
  const backdrop = useContext(BackdropContext);
  useEffect(() => (url === undefined || backdrop === null ? undefined : backdrop.claim(url)), [backdrop, url]);
}
