// What the training page and the recognition strip share: the web view's
// controller and hooks, the current label, the spinner, the camera switch and
// refresh, the online check, and the system bars at every build. Each screen
// adds its own reactions to the page's model and class-count messages.

import { lookupOnline } from '../home/online_check';
import type { Platform } from '../platform/platform';
import type { ConsoleMessage, WebViewController, WebViewOptions } from '../platform/webview';
import { logLine } from '../server/log';
import type { Navigator } from '../ui/navigator';
import { ScreenState } from '../ui/screen_state';
import {
  CREATED_HOOK_SCRIPT,
  REAR_CAMERA,
  callPage,
  handleConsoleMessage,
  pageCall,
  updateRecognition,
  type ConsoleMessageReactions,
  type ModelEvent,
  type RecognitionOutcome,
  type VisionPage,
} from './page_contract';
import { visionAccent } from './vision_colors';

export interface VisionScreenProps {
  readonly platform: Platform;
  /** The stack the screen stands on; the training page's dialogs and "Teach Me" use it. */
  readonly navigator: Navigator;
}

/** While offline, the next check waits this long after a failed one, so that a failing resolver is not asked back to back. */
export const OFFLINE_RECHECK_MS = 1000;

export abstract class VisionScreenState extends ScreenState<VisionScreenProps> {
  webController: WebViewController | undefined = undefined;
  /** The current label; undefined reads "No object added". */
  label: string | undefined = 'Loading...';
  isLoading = true;
  isOnline = true;
  frontCamera = true;

  #checking = false;
  #recheck: ReturnType<typeof setTimeout> | undefined;

  protected abstract readonly page: VisionPage;

  override initState(): void {
    void this.checkInternet();
  }

  override dispose(): void {
    clearTimeout(this.#recheck);
  }

  /** What the view hands the platform's web view when it creates one. */
  webViewOptions(): WebViewOptions {
    return { page: this.page, onCreated: (controller) => void this.onCreated(controller), onConsoleMessage: (message) => this.onConsoleMessage(message) };
  }

  /** The created hook: keep the controller, then store the page's local-storage item and wait for it. */
  async onCreated(controller: WebViewController): Promise<void> {
    this.webController = controller;
    await controller.runJavaScript(CREATED_HOOK_SCRIPT).catch(() => undefined);
  }

  /** The view took the web view away; its controller leads nowhere now. */
  onWebViewDisposed(): void {
    this.webController = undefined;
  }

  onConsoleMessage(message: ConsoleMessage): void {
    if (this.disposed) return;
    handleConsoleMessage(message, this.reactions());
  }

  protected abstract reactions(): ConsoleMessageReactions;

  /** The result rule's screen side: the current label, and a certain label for the home screen. */
  protected takeResult(outcome: RecognitionOutcome): void {
    this.label = outcome.label;
    if (outcome.certain !== undefined) this.onCertain(outcome.certain);
    this.setState();
  }

  protected onCertain(label: string): void {
    this.updateRecognition(label);
  }

  updateRecognition(text: string): void {
    updateRecognition(this.props.platform.preferences, text);
  }

  /** Runs a page function; nothing reaches the page once the screen has been left. */
  protected callPage(script: string): void {
    if (this.disposed) return;
    callPage(this.webController, script);
  }

  protected reloadPage(): void {
    if (this.disposed) return;
    this.webController?.reload();
  }

  /** The switch-camera button: to the rear camera by `start`, back to the front one by a reload. */
  switchCamera(): void {
    if (!this.webController) return;
    if (this.frontCamera) {
      this.callPage(pageCall('start', REAR_CAMERA));
    } else {
      this.reloadPage();
    }
    this.setState(() => {
      this.frontCamera = !this.frontCamera;
      this.isLoading = true;
    });
  }

  /** The refresh button. */
  _refreshWeb(): void {
    if (!this.webController) return;
    this.reloadPage();
    this.setState(() => (this.isLoading = true));
  }

  /** The online check, kept in `isOnline`; every completed check rebuilds the screen. */
  async checkInternet(): Promise<void> {
    if (this.#checking) return;
    this.#checking = true;
    try {
      const answer = await lookupOnline(this.props.platform.dns);
      if (answer === 'online') this.isOnline = true;
      else if (answer === 'offline') this.isOnline = false;
    } finally {
      this.#checking = false;
    }
    this.setState();
  }

  /**
   * Every build: the light bars with the navigation bar in the accent colour,
   * and while offline the next check, a second after the last one answered.
   */
  onDraw(): void {
    this.props.platform.systemUi.setSystemUIOverlayStyle({ brightness: 'light', navigationBarColor: visionAccent });
    if (this.isOnline || this.#checking || this.#recheck !== undefined || this.disposed) return;
    this.#recheck = setTimeout(() => {
      this.#recheck = undefined;
      void this.checkInternet();
    }, OFFLINE_RECHECK_MS);
  }

  protected log(line: string): void {
    logLine(line);
  }

  protected modelReaction(event: ModelEvent, onLoaded: () => void): void {
    if (event === 'loaded') {
      if (this.isLoading) this.setState(onLoaded);
    } else {
      this.reloadPage();
    }
  }
}
