/*
 * Draws the splash screen and passes its drawings and taps to a `_HomeState`, whose two-second
 * timer, not a tap, moves on to the next screen.
 */
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import type { Platform } from '../platform/platform';
import { asset } from '../ui/assets';
import { useNavigator } from '../ui/navigator_view';
import { useScreenState } from '../ui/use_screen_state';
import { _HomeState } from './home_state';
import { preloadAfterHome } from './start_screens';

export const SPLASH_LINE = 'Your personal assistant & best care taker';

export function Home({ platform }: { platform: Platform }) {
  const navigator = useNavigator();
  const state = useScreenState(() => new _HomeState({ platform, navigator }));
  // Having no dependency list, this runs after every render, so each redraw asks for the
  // status-bar-only mode again.
  useEffect(() => {
    state.onDraw();
  });
  // The empty list keeps later redraws from repeating the preload. React takes the function's
  // return value as a cleanup, so it must return nothing or a function, never a promise.
  useEffect(preloadAfterHome, []);
  return (
    <Box
      onClick={() => state.onTap()}
      sx={{ height: '100%', bgcolor: '#ffffff', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1 }}
    >
      <Box component="img" src={asset('assets/icon/screen_icon.png')} alt="" sx={{ width: 160, height: 160 }} />
      <Typography component="h1" sx={{ fontFamily: 'DancingScript, cursive', fontSize: 48, fontWeight: 800, color: grey[800], lineHeight: 1.2 }}>
        Pemo
      </Typography>
      <Typography sx={{ fontFamily: 'mvboli, cursive', fontSize: 18, color: grey[700] }}>{SPLASH_LINE}</Typography>
    </Box>
  );
}
