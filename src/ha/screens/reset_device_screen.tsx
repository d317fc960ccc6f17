// The module reset screen: the connect card with its Wi-Fi button, then the
// card that tells how the reset went.

import CheckCircle from '@mui/icons-material/CheckCircle';
import Cancel from '@mui/icons-material/Cancel';
import Wifi from '@mui/icons-material/Wifi';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { SectionAppBar } from '../../login/section_app_bar';
import type { Platform } from '../../platform/platform';
import { CustomColors } from '../../theme_data';
import { useScreenState } from '../../ui/use_screen_state';
import { SmartHomeBottomBar } from '../bottom_bar';
import { MarkedCard } from './marked_card';
import { _resetDeviceScreenState, type ResetView } from './reset_device_state';

/**
 * The result texts have no title of their own, so `MarkedCard` draws them without a heading.
 */
export const ResetTexts = {
  connectTitle: 'Connect to Smart Device that you want to reset\n',
  connectText: 'Dear user,\nPlease press wifi button then connect to smart home device & come back to app by pressing back button.',
  success: 'Congratulations!\nDevice reset successfully.',
  failed: 'Device did not reset. Please check for your mobile wifi connected with device.',
} as const;

const bigMark = { fontSize: 120 } as const;

/**
 * Picks the card from `view` alone. A view added to `ResetView` needs its own case here: without
 * one the function gives undefined and the page's main area stays empty.
 */
function body(state: _resetDeviceScreenState, view: ResetView): ReactNode {
  switch (view) {
    // The button sends nothing itself: `armReset` sets `awaitingReset` and opens the Wi-Fi
    // settings, and this card stays until a later tick's `getDevice` has a result.
    case 'AddDeviceScreen':
      return (
        <MarkedCard
          mark={
            <IconButton aria-label="Wi-Fi settings" onClick={() => state.armReset()} sx={{ bgcolor: CustomColors.flatButton, color: '#ffffff', p: 3, '&:hover': { bgcolor: CustomColors.cardIcon } }}>
              <Wifi sx={{ fontSize: 64 }} />
            </IconButton>
          }
          title={ResetTexts.connectTitle}
          text={ResetTexts.connectText}
        />
      );
    // Reached by any reply other than `ERROR_REPLY`; the reply's content is only logged.
    case 'configSuccess':
      return <MarkedCard mark={<CheckCircle aria-hidden sx={{ ...bigMark, color: CustomColors.toggleOn }} />} text={ResetTexts.success} />;
    // Three paths end here: the phone is not on a module's network, so "clear" was never sent;
    // `setStatus` threw; or the reply was `ERROR_REPLY`.
    case 'configFailed':
      return <MarkedCard mark={<Cancel aria-hidden sx={{ ...bigMark, color: CustomColors.deleteIcon }} />} text={ResetTexts.failed} />;
  }
}

/** The page `resetDeviceScreen`. */
export function ResetDeviceScreen({ platform }: { readonly platform: Platform }) {
  // The state owns the ticker and the armed flag, so it has to outlast a single render; one built
  // anew each time would forget that the button was pressed.
  const state = useScreenState(() => new _resetDeviceScreenState({ platform }));
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: CustomColors.pageBackgroundColor }}>
      <SectionAppBar title="Reset Device" centred />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto' }}>
        {body(state, state.currentView)}
      </Box>
      <SmartHomeBottomBar page="resetDeviceScreen" />
    </Box>
  );
}
