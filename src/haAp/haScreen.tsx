// The no-router dashboard `HaApScreen`: the title bar with its menu, the body
// (the saved-module list, or the view the last poll chose, with the switch
// cards in the panel) and the bottom bar.

import { useState } from 'react';
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import Delete from '@mui/icons-material/Delete';
import MoreVert from '@mui/icons-material/MoreVert';
import Refresh from '@mui/icons-material/Refresh';
import Router from '@mui/icons-material/Router';
import Wifi from '@mui/icons-material/Wifi';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { BottomBarButtons } from '../ha/bottom_bar';
import { showAlone, showOnTop } from '../ha/open_page';
import { useSectionPages } from '../ha/section_page_table';
import { MarkedCard } from '../ha/screens/marked_card';
import { SectionAppBar } from '../login/section_app_bar';
import type { Platform } from '../platform/platform';
import { CustomColors } from '../theme_data';
import { asset } from '../ui/assets';
import { useNavigator } from '../ui/navigator_view';
import { ownLines } from '../ui/own_lines';
import { useScreenState } from '../ui/use_screen_state';
import { DatabaseHelper } from './database_helper';
import { HA_AP_MENU, SLOTS, _HaApScreenState } from './ha_ap_screen_state';
import { buttonWidget } from './switch_cards';
import { VoiceScreen } from './voiceScreen';

/**
 * Fixed wording for the body's views. Only the status text is a function, because it is built from
 * values the polls change.
 */
export const HaApTexts = {
  addTitle: 'Add or Connect to Device\n',
  addText: 'Dear user,\nPlease press add button then connect to smart device & come back to app by pressing back button.',
  loading: 'Loading Device...\n',
  loadingNote: 'Note: If it is taking longer time to load.\nPlease check your location should be on.',
  statusTitle: 'Device status',
  // `currentSsid` starts as the text "null" and `switchCount` as undefined. The `?? null` makes a
  // missing count read "null" too, so the card shows the same word for both until a poll fills
  // them in.
  status: (ssid: string, count: number | undefined): string => `Connected: ${ssid}\nSwitces: ${String(count ?? null)}`,
} as const;

const cardSx = { bgcolor: CustomColors.cardColor, border: `1px solid ${CustomColors.cardBorder}`, borderRadius: 2 } as const;

/**
 * Shown when a poll gets the error reply, meaning no module answers. The button sets
 * `awaitingDevice` and opens the Wi-Fi settings. The next poll answered by an unsaved module with
 * three or five switches then stores it.
 */
function noDeviceScreen(state: _HaApScreenState): ReactNode {
  return (
    <MarkedCard
      mark={
        <IconButton aria-label="Add device" onClick={() => state.addOrConnect()} sx={{ color: CustomColors.cardIcon }}>
          <AddCircleOutline sx={{ fontSize: 120 }} />
        </IconButton>
      }
      title={HaApTexts.addTitle}
      text={HaApTexts.addText}
    />
  );
}

/**
 * Takes no state because it offers nothing to tap. It is the first view, and also the one for a
 * module that answers but has no saved row. A later poll replaces it.
 */
function loadingScreen(): ReactNode {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 2, textAlign: 'center' }}>
      <Box component="img" src={asset('assets/loading.gif')} alt="" sx={{ width: 160, height: 160 }} />
      <Typography component="h2" sx={{ ...ownLines, fontWeight: 700, fontSize: 18, color: CustomColors.headingTextColor }}>
        {HaApTexts.loading}
      </Typography>
      <Typography sx={{ ...ownLines, color: CustomColors.secondaryTextColor }}>{HaApTexts.loadingNote}</Typography>
    </Box>
  );
}

/** The status card: a tap opens the Wi-Fi settings, its refresh button reads the module's switch states. */
function WifiStatus({ state }: { readonly state: _HaApScreenState }) {
  // The refresh button sits beside the `CardActionArea`, not inside it: the area is itself a
  // button, and a nested tap would also open the Wi-Fi settings. Both handlers log their own
  // failures, so their promises can be dropped.
  return (
    <Card elevation={0} sx={{ ...cardSx, display: 'flex', alignItems: 'center' }}>
      <CardActionArea onClick={() => void state.openWifiSettings()} sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: 2, p: 2 }}>
        <Wifi sx={{ fontSize: 40, color: CustomColors.cardIcon }} />
        <Box>
          <Typography component="h2" sx={{ fontWeight: 700, color: CustomColors.headingTextColor }}>
            {HaApTexts.statusTitle}
          </Typography>
          <Typography sx={{ ...ownLines, color: CustomColors.secondaryTextColor }}>{HaApTexts.status(state.currentSsid, state.switchCount)}</Typography>
        </Box>
      </CardActionArea>
      <IconButton aria-label="Refresh switch states" onClick={() => void state.updateSwitchStatus()} sx={{ mx: 1, color: CustomColors.iconButton }}>
        <Refresh />
      </IconButton>
    </Card>
  );
}

/**
 * Slots 1 to 3 are drawn whatever the count is; 4 and 5 need a count of exactly 5. A count of 3
 * gives cards 1, 2, 3, and a count of 5 gives all five.
 */
function homeScreen(state: _HaApScreenState): ReactNode {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
      <WifiStatus state={state} />
      {SLOTS.filter((k) => k <= 3 || state.switchCount === 5).map((k) => buttonWidget(state, k))}
    </Box>
  );
}

/**
 * Draws `savedDevices` as last loaded. Deleting changes only the database, so the card stays until
 * the ticker next reloads the rows. With no rows the list is simply empty.
 */
function allDevicesScreen(state: _HaApScreenState): ReactNode {
  return (
    <Box role="list" aria-label="Saved devices" sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 2 }}>
      {state.savedDevices.map((row) => {
        // The row's id serves as both the React key and the delete argument, so the button removes
        // this row whatever its position in the list.
        const id = Number(row[DatabaseHelper.columnId]);
        // Also part of the delete button's label, so a screen reader can tell the buttons apart.
        const ssid = String(row[DatabaseHelper.columnSsid]);
        return (
          <Card key={id} elevation={0} role="listitem" sx={cardSx}>
            <ListItem
              secondaryAction={
                <IconButton edge="end" aria-label={`Delete ${ssid}`} onClick={() => void state._deleteDevice(id)}>
                  <Delete sx={{ color: CustomColors.deleteIcon }} />
                </IconButton>
              }
            >
              <ListItemIcon sx={{ color: CustomColors.cardIcon }}>
                <Router />
              </ListItemIcon>
              <ListItemText primary={ssid} secondary={`switches: ${String(row[DatabaseHelper.columnButtons])}`} slotProps={{ primary: { sx: { fontWeight: 600 } } }} />
            </ListItem>
          </Card>
        );
      })}
    </Box>
  );
}

/**
 * The saved list wins over `currentView`, so polls that change the view underneath do not pull the
 * user out of the list. A new `HaApView` value needs its own case here, or the function returns
 * undefined and the body stays blank.
 */
function body(state: _HaApScreenState): ReactNode {
  if (state.showSavedDevices) return allDevicesScreen(state);
  switch (state.currentView) {
    case 'noDeviceScreen':
      return noDeviceScreen(state);
    case 'loadingScreen':
      return loadingScreen();
    case '_homeScreen':
      return homeScreen(state);
  }
}

function DashboardMenu({ state }: { readonly state: _HaApScreenState }) {
  // The button that was pressed, or null. It both positions the menu and says whether it is open,
  // so the two cannot disagree.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton edge="end" color="inherit" aria-label="Menu" aria-haspopup="menu" onClick={(event) => setAnchor(event.currentTarget)}>
        <MoreVert />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {HA_AP_MENU.map(({ label, value }) => (
          <MenuItem
            key={value}
            onClick={() => {
              // `Menu` does not close itself when an item is clicked, so the anchor is cleared
              // here before the choice is acted on.
              setAnchor(null);
              // Passes the entry's number, not its position: "Voice Commands" is third in the menu
              // but sends 5.
              state.onSelected(value);
            }}
          >
            {label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/**
 * Connects the dashboard's state to the navigator. The state knows pages only by name, and the
 * callbacks given here turn those names into real pages.
 */
export function HaApScreen({ platform }: { readonly platform: Platform }) {
  const navigator = useNavigator();
  const pages = useSectionPages();
  const state = useScreenState(
    () =>
      new _HaApScreenState({
        platform,
        navigator,
        pushPage: (name) => showOnTop(navigator, pages.named(name)),
        // `dir` is whatever the state knows when the entry is chosen, and is undefined while the
        // documents folder has not been found.
        pushVoiceScreen: (dir) => void navigator.push(() => <VoiceScreen dir={dir} />, { name: 'VoiceScreen' }),
        // Used for leaving: by the microphone, and by "Change mode" once the preference is stored.
        openAlone: (name) => showAlone(navigator, pages.named(name)),
      }),
  );
  // Only the middle box scrolls. It takes the height left by the two bars, which therefore stay in
  // place however long the list is.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: CustomColors.pageBackgroundColor }}>
      <SectionAppBar title="Dashboard" centred actions={<DashboardMenu state={state} />} />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto' }}>
        {body(state)}
      </Box>
      <BottomBarButtons
        own={state.showSavedDevices ? 'router' : 'home'}
        onPress={(button) => {
          // The microphone leaves the dashboard. Of the others, "router" shows the saved list and
          // anything else returns to the polled view.
          if (button === 'microphone') state.openAssistant();
          else state.setShowSavedDevices(button === 'router');
        }}
      />
    </Box>
  );
}
