// The title bar of the smart-home section's pages: the title, the usual back
// arrow when the page has one below it in its stack, and the page's actions.

import type { ReactNode } from 'react';
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useSyncExternalStore } from 'react';
import { useNavigator, useRoute } from '../ui/navigator_view';

/** `centred` draws the title in the middle of the bar, clear of the back arrow and the actions; `bold` in bold. */
export function SectionAppBar({
  title,
  actions,
  centred = false,
  bold = false,
}: {
  readonly title: string;
  readonly actions?: ReactNode;
  readonly centred?: boolean;
  readonly bold?: boolean;
}) {
  const navigator = useNavigator();
  const route = useRoute();
  useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  const hasPageBelow = navigator.routes.filter((r) => !r.isOverlay).indexOf(route) > 0;
  return (
    <AppBar position="static">
      <Toolbar>
        {hasPageBelow && (
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => navigator.removeRoute(route)} sx={{ mr: 1 }}>
            <ArrowBack />
          </IconButton>
        )}
        <Typography variant="h6" component="h1" sx={{ flexGrow: 1, ...(centred && { textAlign: 'center', pl: hasPageBelow ? 0 : 5, pr: actions ? 0 : 5 }), ...(bold && { fontWeight: 700 }) }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
