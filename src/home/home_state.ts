// The splash that every start goes through: for 2 seconds it shows the
// app's picture while it reads whether the first-run pages were ever
// finished and finds the documents folder, then hands over to the next screen.

import { logLine } from '../server/log';
import type { Platform } from '../platform/platform';
import type { Navigator } from '../ui/navigator';
import { ScreenState } from '../ui/screen_state';
import { loadHomeFolder } from './memory_files';
import { afterHomePage, onBoardingPage } from './start_screens';
import { topLevel } from './top_level';

export const SPLASH_MS = 2000;

export interface HomeProps {
  readonly platform: Platform;
  readonly navigator: Navigator;
}

export class _HomeState extends ScreenState<HomeProps> {
  #splashTimer: ReturnType<typeof setTimeout> | undefined;

  override initState(): void {
    void this.getOnBoardPref();
    void this.getPath();
    this.#splashTimer = setTimeout(() => this.#leave(), SPLASH_MS);
  }

  // A splash removed before its time (a smart-home stack closed under it) must
  // not replace whatever stands on that stack by then.
  override dispose(): void {
    clearTimeout(this.#splashTimer);
  }

  async getOnBoardPref(): Promise<void> {
    try {
      const seen = await this.props.platform.preferences.containsKey('onBoard');
      topLevel._onBoardingSeen = seen;
      this.setState();
    } catch (error) {
      logLine(`Preferences could not be read: ${String(error)}`);
    }
  }

  /** Finds the documents folder and loads its memory files, which the home screen reads synchronously. */
  async getPath(): Promise<void> {
    try {
      await loadHomeFolder(this.props.platform.documents);
      this.setState();
    } catch (error) {
      logLine(`Documents folder not found: ${String(error)}`);
    }
  }

  /** Every drawing shows only the status bar. */
  onDraw(): void {
    this.props.platform.systemUi.setEnabledSystemUIMode('statusBarOnly');
  }

  onTap(): void {
    logLine('Pemo™ App');
  }

  #leave(): void {
    const { navigator, platform } = this.props;
    if (topLevel._onBoardingSeen === true) navigator.pushReplacement(afterHomePage(platform), { name: 'AfterHome' });
    else navigator.pushReplacement(onBoardingPage(platform), { name: 'OnBoarding' });
  }
}
