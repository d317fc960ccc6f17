// The title bar of the answer pages: "Pemo" centred, with the back arrow
// that leaves the page.

import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { CustomColors } from '../theme_data';
import { useNavigator, useRoute } from '../ui/navigator_view';

export function PemoAppBar() {
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: CustomColors.appBar, color: CustomColors.appBarText }}>
      <Toolbar>
        <IconButton edge="start" aria-label="Back" onClick={() => navigator.removeRoute(route)} sx={{ color: CustomColors.appBarIcon }}>
          <ArrowBack />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontSize: 21, fontWeight: 700, mr: 5 }}>
          Pemo
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
