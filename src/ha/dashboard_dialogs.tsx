// The dashboard's dialogs and its menu. All stand on the app's stack, so the
// back key or a tap beside them closes them first.

import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import MenuList from '@mui/material/MenuList';
import { showDialog } from '../ui/dialogs';
import type { Navigator } from '../ui/navigator';
import { useNavigator, useRoute } from '../ui/navigator_view';
import { DashboardMenu, type DashboardMenuValue } from './ha_screen_state';
import { showOnTop } from './open_page';
import type { SectionPage } from './section_page_table';

function useClose(): (result?: unknown) => void {
  const navigator = useNavigator();
  const route = useRoute();
  return (result) => navigator.removeRoute(route, result);
}

function DeviceAlert() {
  const close = useClose();
  return (
    <>
      <DialogTitle>Alert!</DialogTitle>
      <DialogContent>
        <DialogContentText>You haven&apos;t added device yet. Please add device.</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button onClick={() => close(true)}>Add Device</Button>
      </DialogActions>
    </>
  );
}

/** The no-module alert; "Add Device" opens `addDevice` (the add-module screen) on the app's stack, above the section. */
export async function showDeviceAlert(navigator: Navigator, addDevice: SectionPage): Promise<void> {
  const add = await showDialog<boolean>(navigator, () => <DeviceAlert />, { label: 'Alert!' });
  if (add) showOnTop(navigator.root, addDevice);
}

function Menu() {
  const close = useClose();
  return (
    <MenuList autoFocusItem aria-label="Menu">
      {Object.entries(DashboardMenu).map(([label, value]) => (
        <MenuItem key={value} onClick={() => close(value)}>
          <ListItemText primary={label} />
        </MenuItem>
      ))}
    </MenuList>
  );
}

/** The menu's popup list at the title bar's end; gives the chosen entry's number, or none. */
export function showDashboardMenu(navigator: Navigator): Promise<DashboardMenuValue | undefined> {
  return showDialog<DashboardMenuValue>(navigator, () => <Menu />, {
    label: 'Menu',
    barrierColor: 'transparent',
    panelStyle: { position: 'absolute', top: 8, right: 8, margin: 0, minWidth: 180 },
  });
}
