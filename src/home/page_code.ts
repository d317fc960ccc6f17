// The code of every page the home screen opens. None of it is in the first
// load: each page's module loads through its `PageCode` here, and once the
// home screen has shown, `preloadPages` fetches them all ahead while the page
// is idle, one at a time. A page whose code is already there draws at once:
// React's own lazy components suspend on every first draw, and React then
// holds back what a suspended page shows for up to 300 ms, whatever was loaded.

import { createElement, use } from 'react';
import type { ComponentProps, ComponentType, ReactElement } from 'react';
import { logLine } from '../server/log';
import { whenIdle } from '../ui/when_idle';

/** One page's module: loaded once, on first need, and kept. */
export class PageCode<M> {
  #module: M | undefined;
  #loading: Promise<M> | undefined;

  constructor(private readonly importModule: () => Promise<M>) {}

  /** The module, once it has loaded. */
  get loaded(): M | undefined {
    return this.#module;
  }

  load(): Promise<M> {
    this.#loading ??= this.importModule().then(
      (module) => (this.#module = module),
      (error: unknown) => {
        // Asked for again on the next need, which the browser may answer this time.
        this.#loading = undefined;
        throw error;
      },
    );
    return this.#loading;
  }
}

/** In the order they are fetched ahead: the pages of the bottom bar and the settings sheet first. */
export const pageCode = {
  drawer: new PageCode(() => import('../homeScreen/homeScreenApps')),
  help: new PageCode(() => import('../homeScreen/homeScreenHelp')),
  explore: new PageCode(() => import('../screens/NoteScreen')),
  wallpaper: new PageCode(() => import('../homeScreen/wallpaper')),
  actions: new PageCode(() => import('../screens/ActionScreen')),
  remembered: new PageCode(() => import('../screens/RememberScreen')),
  reminders: new PageCode(() => import('../screens/ReminderScreen')),
  content: new PageCode(() => import('../screens/pemoContent')),
  web: new PageCode(() => import('../screens/webScreen')),
  timePicker: new PageCode(() => import('./time_picker')),
  visionTraining: new PageCode(() => import('../vision/web_vision')),
  homeCamera: new PageCode(() => import('../vision/home_camera')),
  smartHome: new PageCode(() => import('../login/login_screen')),
} as const;

/**
 * The component that `code`'s module exports as `name`. Drawn before the
 * module has loaded it suspends, like a lazy component, until it has.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a component of any props, as React's own lazy takes
export function lazyPage<M extends { readonly [K in N]: ComponentType<any> }, N extends keyof M>(code: PageCode<M>, name: N): (props: ComponentProps<M[N]>) => ReactElement {
  return function OnDemand(props) {
    const module = code.loaded ?? use(code.load());
    return createElement(module[name], props);
  };
}

// The pages, each drawn from its module once that has loaded.
export const ForegroundWidgetApps = lazyPage(pageCode.drawer, 'ForegroundWidgetApps');
export const ForegroundWidgetHelp = lazyPage(pageCode.help, 'ForegroundWidgetHelp');
export const NoteScreen = lazyPage(pageCode.explore, 'NoteScreen');
export const MyPage = lazyPage(pageCode.wallpaper, 'MyPage');
export const ActionScreen = lazyPage(pageCode.actions, 'ActionScreen');
export const RememberScreen = lazyPage(pageCode.remembered, 'RememberScreen');
export const ReminderScreen = lazyPage(pageCode.reminders, 'ReminderScreen');
export const ContentScreen = lazyPage(pageCode.content, 'ContentScreen');
export const WeBScreen = lazyPage(pageCode.web, 'WeBScreen');
export const WebVision = lazyPage(pageCode.visionTraining, 'WebVision');
export const HomeCamera = lazyPage(pageCode.homeCamera, 'HomeCamera');

let preloading: Promise<void> | undefined;

/** Fetches every page's code, each in an idle moment; once per page load, however many home screens start. */
export function preloadPages(): Promise<void> {
  preloading ??= (async () => {
    for (const [page, code] of Object.entries(pageCode)) {
      await whenIdle();
      // Only noted: opening that page asks for its code again.
      await code.load().catch((error: unknown) => logLine(`The ${page} page's code was not fetched ahead: ${String(error)}`));
    }
  })();
  return preloading;
}
