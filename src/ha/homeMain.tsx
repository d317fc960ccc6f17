// The router-mode dashboard `HaScreen`: the title bar with its menu, the
// router-mode body or the mode page, "ADD GROUP", and the smart-home bottom bar.

import Add from '@mui/icons-material/Add';
import MoreVert from '@mui/icons-material/MoreVert';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import type { Platform } from '../platform/platform';
import { showErrorDialog } from '../login/error_dialog';
import { SectionAppBar } from '../login/section_app_bar';
import { CustomColors } from '../theme_data';
import { useNavigator } from '../ui/navigator_view';
import { useScreenState } from '../ui/use_screen_state';
import { SmartHomeBottomBar } from './bottom_bar';
import { showDashboardMenu, showDeviceAlert } from './dashboard_dialogs';
import { _HaScreenState, ROUTER_MODE } from './ha_screen_state';
import { modeSelection } from './mode_selection';
import { showAlert } from './module_qr';
import { RouterModeBody } from './router_mode_body';
import { showAlone, showOnTop } from './open_page';
import { useSectionPages } from './section_page_table';

export function HaScreen({ platform }: { readonly platform: Platform }) {
  const navigator = useNavigator();
  const pages = useSectionPages();
  // The state decides when a page or dialog is due, and these callbacks decide how it is shown, so
  // `_HaScreenState` needs no knowledge of the page table.
  const state = useScreenState(
    () =>
      new _HaScreenState({
        platform,
        navigator,
        // Called when the preference read gives mode "no". The whole stack is replaced, so going
        // back cannot return to this dashboard.
        openNoRouterDashboard: () => showAlone(navigator, pages.named('HaApScreen')),
        // Called only with mode "yes" and a loaded but empty module list. The alert is handed the
        // add-module page.
        showDeviceAlert: () => void showDeviceAlert(navigator, pages.named('addDeviceScreen')),
        views: {
          showError: (message) => void showErrorDialog(navigator, message),
          showAlert: (ssid, password) => void showAlert(navigator, ssid, password),
          // This page is built for the given room, so it comes from `updateNodes` and not from a
          // lookup by name.
          openUpdateNodesScreen: (room) => showOnTop(navigator, pages.updateNodes(room)),
          openPage: (name) => showOnTop(navigator, pages.named(name)),
          // Called only after the sign-out has succeeded; a failed one goes to `showError` and
          // leaves this page up.
          openHomeAlone: () => showAlone(navigator, pages.named('Home')),
        },
      }),
  );
  // The menu's promise gives undefined when no entry was chosen, and then nothing happens.
  // Otherwise the entry's number goes to `onSelected`: Logout gives 5, which starts `logout`.
  const menu = (
    <IconButton
      color="inherit"
      edge="end"
      aria-label="Menu"
      onClick={() => void showDashboardMenu(navigator).then((value) => value !== undefined && state.onSelected(value))}
    >
      <MoreVert />
    </IconButton>
  );
  // Only mode "yes" draws the router-mode body. The mode is "null" until the preferences are read,
  // and again after "Change Mode" has stored that text, so the mode page shows in both cases.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: CustomColors.pageBackgroundColor }}>
      <SectionAppBar title="Dashboard" actions={menu} />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <Box component="main" sx={{ height: '100%', overflowY: 'auto' }}>
          {state.mode === ROUTER_MODE ? <RouterModeBody state={state} /> : modeSelection(state)}
        </Box>
        <Fab variant="extended" color="primary" onClick={() => state.showPage('addRoom')} sx={{ position: 'absolute', right: 16, bottom: 16 }}>
          <Add sx={{ mr: 1 }} />
          ADD GROUP
        </Fab>
      </Box>
      <SmartHomeBottomBar page="HaScreen" />
    </Box>
  );
}
