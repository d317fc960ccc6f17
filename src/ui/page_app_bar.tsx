// The title bar of a page pushed over the home screen: the back arrow that
// leaves the page, the title, and the page's own actions, in the app's colours.

import type { ReactNode } from 'react';
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { CustomColors } from '../theme_data';
import { useNavigator, useRoute } from './navigator_view';

export function PageAppBar({
  title,
  titleSx,
  actions,
  elevation = 0,
}: {
  readonly title: string;
  readonly titleSx?: SxProps<Theme>;
  readonly actions?: ReactNode;
  readonly elevation?: number;
}) {
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <AppBar position="static" elevation={elevation} sx={{ bgcolor: CustomColors.appBar, color: CustomColors.appBarText }}>
      <Toolbar>
        <IconButton edge="start" aria-label="Back" onClick={() => navigator.removeRoute(route)} sx={{ color: CustomColors.appBarIcon }}>
          <ArrowBack />
        </IconButton>
        <Typography component="h1" sx={titleSx}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
