// Opens the training page; its code loads only when it is first opened.

import { Suspense } from 'react';
import Box from '@mui/material/Box';
import type { Platform } from '../platform/platform';
import { CustomColors } from '../theme_data';
import type { Navigator } from '../ui/navigator';
import { WebVision } from '../home/page_code';

export function openWebVision(navigator: Navigator, platform: Platform): void {
  // Until the code has loaded, the fallback covers the area with the page background.
  void navigator.push(
    () => (
      <Suspense fallback={<Box sx={{ position: 'absolute', inset: 0, bgcolor: CustomColors.pageBackgroundColor }} />}>
        <WebVision platform={platform} />
      </Suspense>
    ),
    { name: 'WebVision' },
  );
}
