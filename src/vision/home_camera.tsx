// The recognition strip `HomeCamera` across the home screen: the recognition
// page on the left, on the right what it sees and the way to the training page.

import { useEffect } from 'react';
import Cameraswitch from '@mui/icons-material/Cameraswitch';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { Platform } from '../platform/platform';
import { CustomColors } from '../theme_data';
import { useNavigator } from '../ui/navigator_view';
import { useScreenState } from '../ui/use_screen_state';
import { _HomeCameraState } from './home_camera_state';
import { openWebVision } from './open_web_vision';
import { visionAccent } from './vision_colors';
import { OfflineText, VisionWebView } from './vision_web_view';

/**
 * Both halves share one `_HomeCameraState`: the web view on the left is handed it, and the label
 * and buttons on the right read and call it, so the two sides need no props between them.
 */
export function HomeCamera({ platform }: { readonly platform: Platform }) {
  const navigator = useNavigator();
  const state = useScreenState(() => new _HomeCameraState({ platform, navigator }));
  // With no dependency list this runs after every render, not just the first; an empty list would
  // limit `onDraw` to mounting.
  useEffect(() => state.onDraw());
  return (
    <Box component="section" aria-label="Home vision camera" sx={{ height: 260, width: '100%', display: 'flex', bgcolor: '#ffffff' }}>
      <Box sx={{ flex: 1, minWidth: 0, position: 'relative', overflow: 'hidden' }}>
        {state.isOnline ? <VisionWebView state={state} /> : <OfflineText color={CustomColors.primaryTextColor} />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'center', gap: 1.5, px: 1 }}>
        <Typography aria-label="Recognised" noWrap sx={{ maxWidth: '100%', color: visionAccent, fontSize: 16, fontWeight: 600 }}>
          {state.label ?? 'No object added'}
        </Typography>
        <Button variant="contained" disableElevation onClick={() => openWebVision(navigator, platform)} sx={{ bgcolor: visionAccent, color: '#ffffff' }}>
          Teach Me
        </Button>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <IconButton aria-label="Switch camera" onClick={() => state.switchCamera()} sx={{ color: visionAccent }}>
            <Cameraswitch />
          </IconButton>
          <IconButton aria-label="Refresh" onClick={() => state._refreshWeb()} sx={{ color: visionAccent }}>
            <Refresh />
          </IconButton>
        </Box>
      </Box>
    </Box>
  );
}
