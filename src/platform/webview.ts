// The embedded web view: one of the app's own asset pages in a same-origin
// iframe. The screen that shows it gets a controller when it is created (to run
// scripts in the page's own window and to reload it) and every console message
// the page writes, from its first script on and again after every reload.
//
// The page may use the camera and nothing else. Only the app's asset pages load
// here: the frame is pointed at one by name, and a page that navigates the
// frame anywhere else is taken out of it.

import { relayedConsoleMessage, type ConsoleMessage } from './webview_relay';

export type { ConsoleLevel, ConsoleMessage } from './webview_relay';

/** An asset page of the app, by its path from the app's root. */
export type AssetPage = `assets/${string}.html`;

export interface WebViewController {
  /**
   * Runs a script in the page's window, once the page has loaded, and gives
   * its value (awaited when it is a promise). A script that throws rejects.
   */
  runJavaScript(script: string): Promise<unknown>;
  /** Loads the page again, as it was first loaded. */
  reload(): void;
}

export interface WebViewOptions {
  readonly page: AssetPage;
  /** Called once, as soon as the view exists, before its page has loaded. */
  readonly onCreated: (controller: WebViewController) => void;
  readonly onConsoleMessage: (message: ConsoleMessage) => void;
}

export interface WebView {
  readonly controller: WebViewController;
  /** Removes the frame and stops passing on its messages. */
  dispose(): void;
}

/** The platform service: how a screen gets a web view. */
export interface WebViewService {
  create(container: HTMLElement, options: WebViewOptions): WebView;
}

export const browserWebView: WebViewService = { create: (container, options) => createWebView(container, options) };

type EvalWindow = Window & { eval(script: string): unknown };

/** Puts a web view showing `options.page` into `container`, filling it. */
export function createWebView(container: HTMLElement, options: WebViewOptions): WebView {
  const document = container.ownerDocument;
  const window = document.defaultView;
  if (!window) throw new Error('the web view needs a document shown in a window');
  const origin = window.location.origin;
  const pageUrl = new URL(`/${options.page}`, origin);

  const frame = document.createElement('iframe');
  frame.allow = 'camera';
  frame.title = options.page;
  frame.style.cssText = 'border:0;display:block;width:100%;height:100%';

  // The frame's document, when it is one of the app's asset pages.
  const assetWindow = (): EvalWindow | undefined => {
    const frameWindow = frame.contentWindow as EvalWindow | null;
    try {
      const location = frameWindow?.location;
      if (location?.origin === origin && location.pathname.startsWith('/assets/') && location.pathname.endsWith('.html')) return frameWindow ?? undefined;
    } catch {
      // A document of another origin: its location cannot be read.
    }
    return undefined;
  };

  const onMessage = (event: MessageEvent) => {
    if (event.source !== frame.contentWindow || event.origin !== origin) return;
    const message = relayedConsoleMessage(event.data);
    if (message) options.onConsoleMessage(message);
  };
  // Settles when the page now loading (or loaded) has fired its load event.
  let markLoaded = (): void => undefined;
  let loaded = new Promise<void>((resolve) => (markLoaded = resolve));
  const loading = () => {
    loaded = new Promise<void>((resolve) => (markLoaded = resolve));
  };
  const onLoad = () => {
    if (assetWindow()) markLoaded();
    else if (frame.getAttribute('src') !== 'about:blank') frame.src = 'about:blank';
  };
  window.addEventListener('message', onMessage);
  frame.addEventListener('load', onLoad);
  frame.src = pageUrl.href;
  container.append(frame);

  const controller: WebViewController = {
    async runJavaScript(script) {
      await loaded;
      const target = assetWindow();
      if (!target) throw new Error(`no page of the app is loaded in the web view for ${options.page}`);
      return await target.eval(script);
    },
    reload() {
      loading();
      const target = assetWindow();
      if (target) target.location.reload();
      else frame.src = pageUrl.href;
    },
  };
  options.onCreated(controller);

  return {
    controller,
    dispose() {
      window.removeEventListener('message', onMessage);
      frame.removeEventListener('load', onLoad);
      frame.remove();
    },
  };
}
