// The router-mode dashboard `HaScreen`: the title bar, the router-mode body or
// the mode page, and the smart-home bottom bar.

import Box from '@mui/material/Box';
import type { Platform } from '../platform/platform';
import { SectionAppBar } from '../login/section_app_bar';
import { CustomColors } from '../theme_data';
import { useNavigator } from '../ui/navigator_view';
import { useScreenState } from '../ui/use_screen_state';
import { SmartHomeBottomBar, openAlone } from './bottom_bar';
import { _HaScreenState, ROUTER_MODE } from './ha_screen_state';
import { modeSelection } from './mode_selection';
import { RouterModeBody } from './router_mode_body';

export function HaScreen({ platform }: { readonly platform: Platform }) {
  const navigator = useNavigator();
  const state = useScreenState(
    () =>
      new _HaScreenState({
        platform,
        navigator,
        openNoRouterDashboard: () => openAlone(navigator, 'HaApScreen', platform),
        // The no-module alert comes with the rooms grid.
        showDeviceAlert: () => {},
      }),
  );
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: CustomColors.pageBackgroundColor }}>
      <SectionAppBar title="Dashboard" />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto' }}>
        {state.mode === ROUTER_MODE ? <RouterModeBody state={state} /> : modeSelection(state)}
      </Box>
      <SmartHomeBottomBar page="HaScreen" platform={platform} />
    </Box>
  );
}
