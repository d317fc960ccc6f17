// A vision page in the platform's web view, filling its box, with the spinner
// over it while the screen waits for model loaded.

import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { offlineText, visionAccent } from './vision_colors';
import type { VisionScreenState } from './vision_screen_state';

/**
 * Draws two layers in the parent's positioned box: the element that hosts the platform's web view,
 * and the spinner above it. The spinner layer takes no pointer events, so touches still reach the
 * page while it loads.
 */
export function VisionWebView({ state }: { readonly state: VisionScreenState }) {
  const container = useRef<HTMLDivElement>(null);
  // Runs after mounting, when the container element exists. With `state` as the only dependency,
  // ordinary rebuilds such as a new label keep the same web view and its loaded page.
  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const view = state.props.platform.webView.create(element, state.webViewOptions());
    return () => {
      view.dispose();
      // Once the controller is cleared, `switchCamera` and `_refreshWeb` return early instead of
      // using a disposed view.
      state.onWebViewDisposed();
    };
  }, [state]);
  return (
    <>
      <Box ref={container} sx={{ position: 'absolute', inset: 0, bgcolor: '#ffffff' }} />
      {state.isLoading ? (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', pointerEvents: 'none' }}>
          <CircularProgress aria-label="Loading the camera" sx={{ color: visionAccent }} />
        </Box>
      ) : null}
    </>
  );
}

export function OfflineText({ color }: { readonly color: string }) {
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', p: 1 }}>
      <Typography sx={{ color, fontSize: 16, textAlign: 'center', whiteSpace: 'pre-line' }}>{offlineText}</Typography>
    </Box>
  );
}
