import Box from '@mui/material/Box';
import type { LauncherPage } from './launcher_page';

/**
 * The launcher page the home screen shows while its launcher is active. Each
 * page is mounted afresh for every new `currentPage`; the pages' own content
 * is drawn by the launcher pages' modules.
 */
export function LauncherPageView({ page }: { page: LauncherPage }) {
  return <Box key={page.id} data-page={page.name} sx={{ position: 'absolute', inset: 0, bottom: 80 }} />;
}
