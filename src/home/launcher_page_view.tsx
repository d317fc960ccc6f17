import { Suspense } from 'react';
import Box from '@mui/material/Box';
import { ForegroundWidget } from '../homeScreen/homeScreen';
import type { _AfterHomeState } from './after_home_state';
import type { LauncherPage } from './launcher_page';
import { ForegroundWidgetApps, ForegroundWidgetHelp } from './page_code';

/**
 * The launcher page the home screen shows while its launcher is active. Each
 * page is mounted afresh for every new `currentPage`; the pages' own content
 * is drawn by the launcher pages' modules.
 */
export function LauncherPageView({ page, state }: { page: LauncherPage; state: _AfterHomeState }) {
  const { platform } = state.props;
  return (
    <Box key={page.id} data-page={page.name} sx={{ position: 'absolute', inset: 0, bottom: 80 }}>
      {page.name === 'ForegroundWidget' && (
        <ForegroundWidget handwriting={platform.handwriting} contactNames={() => (state.contacts ?? []).map((contact) => contact.displayName)} />
      )}
      {page.name === 'ForegroundWidgetApps' && (
        <Suspense fallback={null}>
          <ForegroundWidgetApps platform={platform} />
        </Suspense>
      )}
      {page.name === 'ForegroundWidgetHelp' && (
        <Suspense fallback={null}>
          <ForegroundWidgetHelp platform={platform} />
        </Suspense>
      )}
    </Box>
  );
}
