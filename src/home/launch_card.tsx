// The card offered when the browser refused to open an address without a
// fresh tap: it shows the address and opens it on "Open", whose tap is the
// gesture the browser asked for. It leaves by itself after a while, on the
// back key or on a tap beside it.

import { useEffect } from 'react';
import Typography from '@mui/material/Typography';
import Box from '@mui/material/Box';
import { logLine } from '../server/log';
import { showDialog } from '../ui/dialogs';
import { DialogButton } from '../ui/dialog_button';
import { useNavigator, useRoute } from '../ui/navigator_view';
import type { _AfterHomeState } from './after_home_state';
import { isLaunchable } from '../platform/url_launcher';
import { CustomColors } from '../theme_data';

export const LAUNCH_CARD_MS = 10_000;
export const launchCardLabel = 'Open address';

function LaunchCard({ url, open }: { readonly url: string; readonly open: () => void }) {
  const navigator = useNavigator();
  const route = useRoute();
  useEffect(() => {
    const timer = setTimeout(() => navigator.removeRoute(route), LAUNCH_CARD_MS);
    return () => clearTimeout(timer);
  }, [navigator, route]);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
      <Typography variant="body2" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere', color: CustomColors.primaryTextColor }}>
        {url}
      </Typography>
      <DialogButton
        onClick={() => {
          navigator.removeRoute(route);
          open();
        }}
      >
        Open
      </DialogButton>
    </Box>
  );
}

/**
 * Opens the address outside the app; when the browser refuses, offers it on
 * the card and gives false, so nobody reports it as opened.
 */
export async function launchOrOffer(state: _AfterHomeState, url: string): Promise<boolean> {
  const { urlLauncher } = state.props.platform;
  if (await urlLauncher.launch(url)) return true;
  if (!isLaunchable(url) || state.disposed) return false;
  const openNow = () => {
    urlLauncher.launch(url).catch((error: unknown) => logLine(`Could not launch the address: ${String(error)}`));
  };
  void showDialog(state.props.navigator, () => <LaunchCard url={url} open={openNow} />, {
    label: launchCardLabel,
    barrierColor: 'transparent',
    panelStyle: { alignSelf: 'flex-end', marginBottom: 96 },
  });
  return false;
}
