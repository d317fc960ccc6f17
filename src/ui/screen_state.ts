// The state half of a screen: fields and operations, no DOM. A view binds to
// it with `useScreenState`, so the behaviour can be driven in Node tests with
// fake platform services and fake timers.

export type Listener = () => void;

export abstract class ScreenState<P = object> {
  readonly #listeners = new Set<Listener>();
  #version = 0;
  #disposed = false;

  constructor(public props: P) {}

  /** Called once when the screen is shown for the first time. */
  initState(): void {}

  /** Called once when the screen leaves for good; cancel timers and connections here. */
  dispose(): void {}

  get disposed(): boolean {
    return this.#disposed;
  }

  /** Applies `change` and tells the view to rebuild. Ignored after dispose. */
  setState(change?: () => void): void {
    if (this.#disposed) return;
    change?.();
    this.#version += 1;
    for (const listener of this.#listeners) listener();
  }

  /** For the binding: subscribe to rebuilds. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** For the binding: changes whenever `setState` ran. */
  readonly getSnapshot = (): number => this.#version;

  /** Runs the state's lifecycle end; the binding calls this on unmount. */
  end(): void {
    if (this.#disposed) return;
    this.dispose();
    this.#disposed = true;
    this.#listeners.clear();
  }
}
