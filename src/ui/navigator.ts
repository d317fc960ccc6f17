// A page stack in the manner of a phone app: pages are built on the spot and
// pushed, replaced or cleared down to a new root. Every route stays mounted
// while it is on the stack (pages below the top keep their tickers and broker
// connections running); the view shows only what lies above the topmost page.

import type { CSSProperties, ReactNode } from 'react';

export type RouteBuilder = () => ReactNode;

/** A page fills the screen; a dialog or a sheet stands over what lies below it. */
export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface OverlayOptions {
  /** Whether a tap on the barrier closes the overlay (the back key always does). */
  readonly barrierDismissible?: boolean;
  /** CSS colour of the barrier behind a dialog or sheet. */
  readonly barrierColor?: string;
  /** Accessible name of a dialog or sheet without a visible title. */
  readonly label?: string;
  /** Look of the dialog's card or the sheet's panel (background, blur, corners). */
  readonly panelStyle?: CSSProperties;
}

export interface RouteOptions extends OverlayOptions {
  readonly kind?: RouteKind;
  /** Only for reading the stack in tests and diagnostics. */
  readonly name?: string;
}

/** Answers the system back key for the page that registered it. */
export type BackHandler = () => void;

export class Route {
  readonly key: number;
  readonly kind: RouteKind;
  readonly name: string | undefined;
  readonly options: RouteOptions;
  #element: ReactNode;
  #built = false;
  #backHandler: BackHandler | undefined;
  #finish: (result: unknown) => void = () => {};
  readonly finished: Promise<unknown>;

  constructor(
    key: number,
    private readonly builder: RouteBuilder,
    options: RouteOptions,
  ) {
    this.key = key;
    this.kind = options.kind ?? 'page';
    this.name = options.name;
    this.options = options;
    this.finished = new Promise((resolve) => {
      this.#finish = resolve;
    });
  }

  /** The route's content, built once: a page is built on the spot and then lives on. */
  get element(): ReactNode {
    if (!this.#built) {
      this.#element = this.builder();
      this.#built = true;
    }
    return this.#element;
  }

  get isOverlay(): boolean {
    return this.kind !== 'page';
  }

  /** Lets the page answer the back key itself; the result unregisters it. */
  setBackHandler(handler: BackHandler): () => void {
    this.#backHandler = handler;
    return () => {
      if (this.#backHandler === handler) this.#backHandler = undefined;
    };
  }

  get backHandler(): BackHandler | undefined {
    return this.#backHandler;
  }

  /** @internal Completes the promise that `push` returned. */
  complete(result: unknown): void {
    this.#finish(result);
  }
}

type Listener = () => void;

let nextRouteKey = 1;

export class Navigator {
  #routes: readonly Route[] = [];
  readonly #listeners = new Set<Listener>();
  #version = 0;

  /** The navigator this one is nested in; dialogs and sheets go to the outermost one. */
  readonly parent: Navigator | undefined;

  /** `options` are the first route's, plus `parent` for a nested navigator. */
  constructor(initial: RouteBuilder, options: RouteOptions & { readonly parent?: Navigator } = {}) {
    const { parent, ...routeOptions } = options;
    this.parent = parent;
    this.#routes = [this.#route(initial, routeOptions)];
  }

  /** The app's own navigator, which holds every dialog and sheet. */
  get root(): Navigator {
    return this.parent ? this.parent.root : this;
  }

  get routes(): readonly Route[] {
    return this.#routes;
  }

  get top(): Route {
    const top = this.#routes[this.#routes.length - 1];
    if (!top) throw new Error('a navigator always holds a route');
    return top;
  }

  push<T = unknown>(build: RouteBuilder, options: RouteOptions = {}): Promise<T | undefined> {
    const route = this.#route(build, options);
    this.#set([...this.#routes, route]);
    return route.finished as Promise<T | undefined>;
  }

  /** Replaces the top route; the replaced one completes with `result`. */
  pushReplacement<T = unknown>(build: RouteBuilder, options: RouteOptions = {}, result?: unknown): Promise<T | undefined> {
    const route = this.#route(build, options);
    const replaced = this.top;
    this.#set([...this.#routes.slice(0, -1), route]);
    replaced.complete(result);
    return route.finished as Promise<T | undefined>;
  }

  /**
   * Pushes a route and removes every route above the newest one for which
   * `keep` is true; `() => false` clears the whole stack down to the new root.
   */
  pushAndRemoveUntil<T = unknown>(build: RouteBuilder, keep: (route: Route) => boolean, options: RouteOptions = {}): Promise<T | undefined> {
    const route = this.#route(build, options);
    let cut = this.#routes.length;
    while (cut > 0 && !keep(this.#routes[cut - 1] as Route)) cut -= 1;
    const removed = this.#routes.slice(cut);
    this.#set([...this.#routes.slice(0, cut), route]);
    for (const gone of removed) gone.complete(undefined);
    return route.finished as Promise<T | undefined>;
  }

  canPop(): boolean {
    return this.#routes.length > 1;
  }

  /** Closes the top route with `result`; the last route is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    return this.removeRoute(this.top, result);
  }

  /** Closes one particular route wherever it stands, e.g. a dialog closing itself. */
  removeRoute(route: Route, result?: unknown): boolean {
    if (!this.#routes.includes(route) || !this.canPop()) return false;
    this.#set(this.#routes.filter((r) => r !== route));
    route.complete(result);
    return true;
  }

  /**
   * The system back key: the top route answers it when it registered a
   * handler (a home screen that never closes); otherwise the top route is
   * popped, unless it is the only one.
   */
  handleBackKey(): void {
    const handler = this.top.backHandler;
    if (handler) handler();
    else this.pop();
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.#version;

  #route(build: RouteBuilder, options: RouteOptions): Route {
    return new Route(nextRouteKey++, build, options);
  }

  #set(routes: readonly Route[]): void {
    this.#routes = routes;
    this.#version += 1;
    for (const listener of this.#listeners) listener();
  }
}
