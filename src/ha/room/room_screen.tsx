// The room screen `roomScreen`: the room's name, one wrapping run of switch
// tiles per module row under a pull-to-refresh list, and the smart-home
// bottom bar.

import EditIcon from '@mui/icons-material/Edit';
import ToggleOffIcon from '@mui/icons-material/ToggleOff';
import ToggleOnIcon from '@mui/icons-material/ToggleOn';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';
import { useId, useMemo, useSyncExternalStore } from 'react';
import PullToRefresh from 'react-simple-pull-to-refresh';
import { SectionAppBar } from '../../login/section_app_bar';
import type { Platform } from '../../platform/platform';
import { logLine } from '../../server/log';
import { CustomColors } from '../../theme_data';
import type { Navigator } from '../../ui/navigator';
import { useNavigator } from '../../ui/navigator_view';
import { NoClickAfterDrag } from '../../ui/no_click_after_drag';
import { useScreenState } from '../../ui/use_screen_state';
import { SmartHomeBottomBar } from '../bottom_bar';
import { DatabaseHelper } from '../database/database_helper';
import { showOnTop } from '../open_page';
import { useSectionPages, type SectionPages } from '../section_page_table';
import { rowText } from '../utils/row_text';
import { RoomLines, _roomScreenState } from './room_screen_state';
import { roomTiles, slotOfLabel, slotPrefix, type SwitchTile } from './switch_slots';

/** The screen of one room, as the rooms grid pushes it and the rename page rebuilds it. */
export function roomScreen(room: string, platform: Platform): ReactNode {
  // The hooks need a component to run in, so this returns an element and creates no state itself;
  // the state comes into being when React renders `RoomScreen`.
  return <RoomScreen room={room} platform={platform} />;
}

export function RoomScreen({ room, platform }: { readonly room: string; readonly platform: Platform }) {
  // The state copies `room` in its constructor, and both the title and the tile filter read
  // `state.room`, so heading and tiles name the same room.
  const state = useScreenState(() => new _roomScreenState({ room, platform }));
  // The pull's gesture lives in listeners the refresher binds anew whenever its child or
  // handler changes; one child element for the screen's life keeps a pull going while the tiles redraw.
  const body = useMemo(() => <RoomBody state={state} />, [state]);
  // `onRefresh` is an arrow field of the state, so it can be passed unbound and stays the same
  // function between renders. It settles after the 1000 ms pause once the status requests are
  // started, not when modules answer; replies reach the tiles later, through a store write, a
  // reload and a redraw of `RoomBody`.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: CustomColors.pageBackgroundColor }}>
      <SectionAppBar title={state.room} centred bold />
      <Box component="main" sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={state.onRefresh} refreshingContent={<CircularProgress aria-label="Refreshing" size={28} sx={{ my: 1 }} />}>
          {body}
        </PullToRefresh>
      </Box>
      <SmartHomeBottomBar page="roomScreen" />
    </Box>
  );
}

/** The room's tiles, redrawn whenever the state changes. */
function RoomBody({ state }: { readonly state: _roomScreenState }) {
  // The returned snapshot is dropped because `Room` reads `moduleRows` straight from the mutable
  // state. Without this subscription a reload would not redraw the tiles, as the memoised element
  // in `RoomScreen` does not change.
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  // `Room` is called as a function, not rendered as an element, so a hook added to it would count
  // among the hooks of `RoomBody`.
  return Room(state);
}

/** The scrolling column: a small spacer, then each module row's tiles in list order. */
export function Room(state: _roomScreenState) {
  return (
    <NoClickAfterDrag sx={{ height: '100%' }}>
      <Box role="group" aria-label="Switches" sx={{ height: '100%', overflowY: 'auto', px: 1.5, pb: 2 }}>
        <Box sx={{ maxWidth: 560, mx: 'auto' }}>
          <Box sx={{ height: 4 }} />
          {state.moduleRows.map((row) => {
            // Runs for every row on each draw, including rows that give no tile for this room.
            logLine(RoomLines.currentDevice(rowText(row)));
            // The key is the stored row id, so a module's tiles keep their place when a reload
            // replaces the row objects. When `roomTiles` gives nothing the box has no children,
            // and the `:empty` rule hides it so that its bottom margin leaves no gap.
            return (
              <Box key={String(row[DatabaseHelper.columnId])} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, mb: 1.5, '&:empty': { display: 'none' } }}>
                {roomTiles(row, state.room).map((tile) => simpleSwitch(state, tile))}
              </Box>
            );
          })}
        </Box>
      </Box>
    </NoClickAfterDrag>
  );
}

/**
 * The label has to be unique only within one module's box, so two modules may both have a tile
 * with the same label.
 */
export function simpleSwitch(state: _roomScreenState, tile: SwitchTile) {
  return <SimpleSwitch key={tile.label} state={state} tile={tile} />;
}

/** Pushes the rename page of the tile's switch. */
function editSwitch(navigator: Navigator, pages: SectionPages, state: _roomScreenState, tile: SwitchTile): void {
  const slot = slotOfLabel(tile.label);
  // The rename page takes a prefix such as "node2", so the label is turned into a slot first. A
  // label that matches no slot opens nothing. The room goes along because the rename page ends by
  // opening it again.
  if (slot !== undefined) showOnTop(navigator, pages.singleNode(state.room, tile.id, slotPrefix(slot)));
}

/**
 * The tile keeps no on/off state of its own. A tap on a tile with `isOn` true sends the off
 * command and stores '0'; the reload then draws it off. Until that redraw, a second tap still sees
 * `isOn` true and sends the same command again.
 */
function SimpleSwitch({ state, tile }: { readonly state: _roomScreenState; readonly tile: SwitchTile }) {
  const navigator = useNavigator();
  const pages = useSectionPages();
  // Each tile needs its own id, since `aria-describedby` finds the hint by an id that must be
  // unique in the page.
  const hintId = useId();
  const Toggle = tile.isOn ? ToggleOnIcon : ToggleOffIcon;
  // The edit button is a secondary action beside the `ListItemButton`, not inside it, so tapping
  // it does not also switch the module. The right padding keeps long names from running under it.
  return (
    <Card sx={{ flex: '1 1 260px', bgcolor: CustomColors.deviceCard, color: '#ffffff', borderRadius: 3 }}>
      <ListItem
        disablePadding
        secondaryAction={
          <IconButton
            aria-label={`Edit ${tile.name}`}
            onClick={() => editSwitch(navigator, pages, state, tile)}
            sx={{ bgcolor: CustomColors.editNode, border: `1px solid ${CustomColors.editNodeBorder}`, color: CustomColors.iconButton, '&:hover': { bgcolor: CustomColors.iconButtonBG } }}
          >
            <EditIcon fontSize="small" />
          </IconButton>
        }
      >
        <ListItemButton role="switch" aria-checked={tile.isOn} aria-label={tile.name} aria-describedby={hintId} onClick={() => state.switchTapped(tile)} sx={{ py: 1.5, pr: 8 }}>
          <ListItemIcon sx={{ minWidth: 56 }}>
            <Toggle sx={{ fontSize: 40, color: tile.isOn ? CustomColors.toggleOn : CustomColors.toggleOff }} />
          </ListItemIcon>
          <ListItemText
            primary={tile.name}
            secondary={`Say, "turn on ${tile.name}"`}
            slotProps={{
              primary: { sx: { fontWeight: 600, overflowWrap: 'anywhere' } },
              secondary: { id: hintId, sx: { fontStyle: 'italic', color: '#c9d1dc', overflowWrap: 'anywhere' } },
            }}
          />
        </ListItemButton>
      </ListItem>
    </Card>
  );
}
