import Box from '@mui/material/Box';
import { ForegroundWidget } from '../homeScreen/homeScreen';
import type { Platform } from '../platform/platform';
import type { LauncherPage } from './launcher_page';

/**
 * The launcher page the home screen shows while its launcher is active. Each
 * page is mounted afresh for every new `currentPage`; the pages' own content
 * is drawn by the launcher pages' modules.
 */
export function LauncherPageView({ page, platform }: { page: LauncherPage; platform: Platform }) {
  return (
    <Box key={page.id} data-page={page.name} sx={{ position: 'absolute', inset: 0, bottom: 80 }}>
      {page.name === 'ForegroundWidget' && <ForegroundWidget handwriting={platform.handwriting} />}
    </Box>
  );
}
