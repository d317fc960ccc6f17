import Box from '@mui/material/Box';
import { ForegroundWidget } from '../homeScreen/homeScreen';
import type { _AfterHomeState } from './after_home_state';
import type { LauncherPage } from './launcher_page';

/**
 * The launcher page the home screen shows while its launcher is active. Each
 * page is mounted afresh for every new `currentPage`; the pages' own content
 * is drawn by the launcher pages' modules.
 */
export function LauncherPageView({ page, state }: { page: LauncherPage; state: _AfterHomeState }) {
  return (
    <Box key={page.id} data-page={page.name} sx={{ position: 'absolute', inset: 0, bottom: 80 }}>
      {page.name === 'ForegroundWidget' && (
        <ForegroundWidget handwriting={state.props.platform.handwriting} contactNames={() => (state.contacts ?? []).map((contact) => contact.displayName)} />
      )}
    </Box>
  );
}
