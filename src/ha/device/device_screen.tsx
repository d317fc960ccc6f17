// The devices list `DeviceScreen`: one card per module with its ssid and
// switch count, refresh and delete, "ADD DEVICE", and the bottom bar with
// the router button drawn as this page's own.

import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import RefreshIcon from '@mui/icons-material/Refresh';
import RouterIcon from '@mui/icons-material/Router';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { SectionAppBar } from '../../login/section_app_bar';
import { CustomColors } from '../../theme_data';
import { useNavigator } from '../../ui/navigator_view';
import { useScreenState } from '../../ui/use_screen_state';
import { SmartHomeBottomBar } from '../bottom_bar';
import { DatabaseHelper as D, type ModuleRow } from '../database/database_helper';
import { showOnTop } from '../open_page';
import { cell, rowId } from '../room/slots';
import { useSectionPages } from '../section_page_table';
import { _DeviceScreenState } from './device_screen_state';

/**
 * Builds one module's card. `addDevice` comes in as a parameter because it needs the navigator and
 * page table that `DeviceScreen` gets from hooks, and this is a plain function, not a component.
 * Delete passes the row's id to `_deleteDevice`, which re-reads the rows once the store has
 * deleted it. A failed delete is caught and logged there, so the click handler can drop the
 * promise and the card stays.
 */
function deviceCard(state: _DeviceScreenState, row: ModuleRow, addDevice: () => void) {
  const ssid = cell(row, D.columnSsid);
  // The key is the row id, the same value the delete button passes on, so after the re-read React
  // removes that row's card and keeps the others matched to their rows. The extra right padding
  // keeps a long name clear of the two buttons.
  return (
    <Card key={rowId(row)} component="li" aria-label={ssid} sx={{ mb: 1.5, bgcolor: CustomColors.cardColor, border: `1px solid ${CustomColors.cardBorder}` }} elevation={0}>
      <ListItem
        component="div"
        secondaryAction={
          <>
            <IconButton aria-label="Refresh" onClick={addDevice} sx={{ color: CustomColors.iconButton }}>
              <RefreshIcon />
            </IconButton>
            <IconButton aria-label="Delete" edge="end" onClick={() => void state._deleteDevice(rowId(row))} sx={{ color: CustomColors.deleteIcon }}>
              <DeleteIcon />
            </IconButton>
          </>
        }
        sx={{ pr: 12 }}
      >
        <ListItemIcon sx={{ color: CustomColors.cardIcon }}>
          <RouterIcon />
        </ListItemIcon>
        <ListItemText primary={ssid} secondary={`switches: ${cell(row, D.columnNodes)}`} />
      </ListItem>
    </Card>
  );
}

/**
 * Draws the rows as last read, without touching the store. The list is empty both before the first
 * read has ended and when no module is stored.
 */
function allDevices(state: _DeviceScreenState, addDevice: () => void) {
  // The empty box below the list lets the last card scroll out from under the floating button.
  return (
    <>
      <Box component="ul" aria-label="Devices" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {state.moduleRows.map((row) => deviceCard(state, row, addDevice))}
      </Box>
      <Box sx={{ height: 100 }} />
    </>
  );
}

export function DeviceScreen() {
  const navigator = useNavigator();
  const pages = useSectionPages();
  // With no `dbHelper` in the props, the state falls back to `DatabaseHelper.instance`.
  const state = useScreenState(() => new _DeviceScreenState({}));
  // The refresh icons and "ADD DEVICE" open the add-module page on top of this one.
  const addDevice = () => showOnTop(navigator, pages.named('addDeviceScreen'));
  // `minHeight: 0` lets the middle box shrink below its content, so a long list scrolls inside
  // `main` instead of pushing the bottom bar off the page. The button sits outside `main`, so it
  // keeps its place while the list scrolls.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: CustomColors.pageBackgroundColor }}>
      <SectionAppBar title="Manage Devices" />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <Box component="main" sx={{ height: '100%', overflowY: 'auto', p: 2, boxSizing: 'border-box' }}>
          {allDevices(state, addDevice)}
        </Box>
        <Fab variant="extended" color="primary" onClick={addDevice} sx={{ position: 'absolute', right: 16, bottom: 16 }}>
          <AddIcon sx={{ mr: 1 }} />
          ADD DEVICE
        </Fab>
      </Box>
      <SmartHomeBottomBar page="DeviceScreen" />
    </Box>
  );
}
