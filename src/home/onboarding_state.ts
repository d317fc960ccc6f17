// The first-run pages: the app's runtime permissions, asked one after
// another, and three pages that introduce what Pemo does. Finishing or
// skipping them records that they were seen.

import { logLine } from '../server/log';
import type { PermissionName } from '../platform/permissions';
import type { Platform } from '../platform/platform';
import type { Navigator } from '../ui/navigator';
import { ScreenState } from '../ui/screen_state';
import { afterHomePage } from './start_screens';

export interface OnBoardingPageContent {
  readonly title: string;
  readonly description: string;
  readonly picture: string;
}

export const onBoardingPages: readonly OnBoardingPageContent[] = [
  {
    title: 'WRITE ON SCREEN',
    description: 'Pemo can understand your handwriting, so write on home screen to open apps, make a phone call, searches and many more.',
    picture: 'assets/owrite.png',
  },
  {
    title: 'TALK TO PEMO',
    description: 'Open apps, searches, set alarm, set reminders, make a phone call with your voice.',
    picture: 'assets/ovoice.png',
  },
  {
    title: 'TEACH TO PEMO',
    description: 'Teach to Pemo for image recognition results and connect recognition with actions.',
    picture: 'assets/oimage.png',
  },
];

const requestedPermissions: readonly PermissionName[] = ['camera', 'microphone', 'contacts', 'storage'];

export interface OnBoardingProps {
  readonly platform: Platform;
  readonly navigator: Navigator;
}

export class _OnBoardingState extends ScreenState<OnBoardingProps> {
  isSaving = false;
  /** The page controller's position. */
  page = 0;
  readonly pages = onBoardingPages;

  override initState(): void {
    void this.getPermissions();
  }

  /** Each request waits for the previous answer; the answers change nothing here. */
  async getPermissions(): Promise<void> {
    try {
      for (const name of requestedPermissions) await this.props.platform.permissions.request(name);
    } catch (error) {
      logLine(`Permission request failed: ${String(error)}`);
    }
  }

  get isLastPage(): boolean {
    return this.page === this.pages.length - 1;
  }

  /** Shown page, from swiping or "Next". */
  goToPage(page: number): void {
    const clamped = Math.max(0, Math.min(this.pages.length - 1, page));
    if (clamped !== this.page) this.setState(() => (this.page = clamped));
  }

  next(): void {
    this.goToPage(this.page + 1);
  }

  /** "Skip" and "Done". */
  finish(): void {
    if (this.isSaving) return;
    this.setState(() => (this.isSaving = true));
    this.props.platform.preferences.set('onBoard', true).catch((error: unknown) => logLine(`onBoard could not be stored: ${String(error)}`));
    this.props.navigator.pushAndRemoveUntil(afterHomePage(this.props.platform), () => false, { name: 'AfterHome' });
  }
}
