// What the dashboard shows in router mode: the rooms grid or the add-room
// panel. Until the rooms grid is built this is its empty frame.

import Box from '@mui/material/Box';
import type { _HaScreenState } from './ha_screen_state';

export function RouterModeBody({ state }: { readonly state: _HaScreenState }) {
  return <Box data-page={state._currentPage} aria-label="Rooms" role="list" sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2, p: 2 }} />;
}
