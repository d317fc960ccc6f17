// Opening the wallpaper page and the three lists of kept things. Each page's
// code loads only when it is first opened, so the home screen starts without it.

import { Suspense } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { Platform } from '../platform/platform';
import { CustomColors } from '../theme_data';
import type { Navigator } from '../ui/navigator';
import { ActionScreen, MyPage, RememberScreen, ReminderScreen } from './page_code';

/** A page whose code is still loading shows its background colour meanwhile. */
function onDemand(page: ReactNode, background: string): () => ReactNode {
  return () => <Suspense fallback={<Box sx={{ position: 'absolute', inset: 0, bgcolor: background }} />}>{page}</Suspense>;
}

export function openMyPage(navigator: Navigator, platform: Platform): void {
  void navigator.push(onDemand(<MyPage platform={platform} />, '#000000'), { name: 'MyPage' });
}

export function openActionScreen(navigator: Navigator, dir: string | undefined): void {
  void navigator.push(onDemand(<ActionScreen dir={dir} />, CustomColors.pageBackgroundColor), { name: 'ActionScreen' });
}

export function openRememberScreen(navigator: Navigator, dir: string | undefined): void {
  void navigator.push(onDemand(<RememberScreen dir={dir} />, CustomColors.pageBackgroundColor), { name: 'RememberScreen' });
}

export function openReminderScreen(navigator: Navigator, dir: string | undefined): void {
  void navigator.push(onDemand(<ReminderScreen dir={dir} />, CustomColors.pageBackgroundColor), { name: 'ReminderScreen' });
}
