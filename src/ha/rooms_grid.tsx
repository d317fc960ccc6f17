// The rooms grid (`Rooms`): one square card per room, two to a row, on the
// home-button gradient, then an empty space 200 high so the last row clears
// the "ADD GROUP" button. A tap on a card opens its room; the edit button
// opens the room editor; the switch switches the whole room; the delete
// button deletes it without asking.

import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Edit from '@mui/icons-material/Edit';
import GridView from '@mui/icons-material/GridView';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { CustomColors, GradientColors } from '../theme_data';
import { useNavigator } from '../ui/navigator_view';
import { DatabaseHelper as D, type RoomRow } from './database/database_helper';
import type { _HaScreenState } from './ha_screen_state';
import { showOnTop } from './open_page';
import { useSectionPages } from './section_page_table';

// The card's gradient is light, and a white thumb on it looked the same in
// both positions: a dark track carries the on and off colours of the room
// screen's switch tiles instead.
const roomSwitchStyle = {
  '& .MuiSwitch-track, & .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: CustomColors.deviceCard, opacity: 1 },
  '& .MuiSwitch-thumb': { bgcolor: CustomColors.toggleOff },
  '& .MuiSwitch-switchBase.Mui-checked .MuiSwitch-thumb': { bgcolor: CustomColors.toggleOn },
} as const;

function RoomCard({ state, room }: { readonly state: _HaScreenState; readonly room: RoomRow }) {
  const navigator = useNavigator();
  const pages = useSectionPages();
  const name = String(room[D.roomName]);
  const on = room[D.roomSwitches] === 'true';
  const [from, to] = GradientColors.homeButton;
  return (
    <Box
      component="li"
      sx={{ position: 'relative', aspectRatio: '1 / 1', borderRadius: 3, overflow: 'hidden', color: 'common.white', background: `linear-gradient(135deg, ${from}, ${to})`, boxShadow: 2 }}
    >
      <ButtonBase aria-label={name} onClick={() => showOnTop(navigator, pages.room(name))} sx={{ position: 'absolute', inset: 0 }}>
        <GridView aria-hidden sx={{ fontSize: 72, opacity: 0.9 }} />
      </ButtonBase>
      <Box sx={{ position: 'absolute', top: 4, left: 4, right: 4, display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <IconButton aria-label={`Edit ${name}`} onClick={() => showOnTop(navigator, pages.updateRoom(name))} sx={{ color: 'inherit' }}>
          <Edit />
        </IconButton>
        <Switch
          checked={on}
          color="default"
          onChange={(_event, checked) => state.switchRoom(room, checked)}
          slotProps={{ input: { 'aria-label': `Switch ${name}` } }}
          sx={roomSwitchStyle}
        />
      </Box>
      <Box sx={{ position: 'absolute', bottom: 4, left: 12, right: 4, display: 'flex', alignItems: 'center', gap: 1, pointerEvents: 'none' }}>
        <Typography
          component="span"
          sx={{ flex: 1, minWidth: 0, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', maskImage: 'linear-gradient(to right, #000 80%, transparent)' }}
        >
          {name}
        </Typography>
        <IconButton aria-label={`Delete ${name}`} onClick={() => void state.deleteRoom(room)} sx={{ color: 'inherit', pointerEvents: 'auto' }}>
          <DeleteOutlined />
        </IconButton>
      </Box>
    </Box>
  );
}

/**
 * Cards follow the order of `state.rooms` and are keyed by row id, so deleting one leaves the
 * others' identity alone and two rooms of the same name stay apart. With no rooms, only the empty
 * list and the space below it are drawn.
 */
export function Rooms({ state }: { readonly state: _HaScreenState }) {
  return (
    <>
      <Box component="ul" aria-label="Rooms" sx={{ listStyle: 'none', m: 0, mx: 'auto', p: 2, maxWidth: 560, display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2 }}>
        {state.rooms.map((room) => (
          <RoomCard key={String(room[D.roomId])} state={state} room={room} />
        ))}
      </Box>
      <Box sx={{ height: 200 }} />
    </>
  );
}
