// The mode page: router mode or no-router mode, each a card with one ticked
// or unticked tile. Ticking a tile stores its mode; unticking stores the other.

import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import type { _HaScreenState } from './ha_screen_state';
import { NO_ROUTER_MODE, ROUTER_MODE } from './ha_screen_state';

/**
 * The two entries mirror each other: `other` must name the opposite tile's mode, because it is the
 * value stored when a ticked tile is tapped. `mode` also serves as the React key, so it has to
 * differ between entries.
 */
export const modeTiles = [
  { title: 'Router Mode\n', subtitle: 'If you have Wi-Fi router at home then please select this mode.', mode: ROUTER_MODE, other: NO_ROUTER_MODE },
  { title: 'No Router Mode\n', subtitle: "If you don't have Wi-Fi router at home then please select this mode.", mode: NO_ROUTER_MODE, other: ROUTER_MODE },
] as const;

export function modeSelection(state: _HaScreenState) {
  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      {modeTiles.map((tile) => {
        // Worked out from `state.mode` on each draw, so one tile at most is ticked. With
        // ROUTER_MODE stored, tapping the first tile passes its `other` and tapping the second its
        // `mode`: NO_ROUTER_MODE both times.
        const ticked = state.mode === tile.mode;
        // The row alone handles taps; the box inside only mirrors `ticked`, out of tab order and
        // hidden from screen readers.
        return (
          <Card key={tile.mode}>
            <ListItemButton role="checkbox" aria-checked={ticked} onClick={() => state.chooseMode(ticked ? tile.other : tile.mode)}>
              <ListItemText
                primary={tile.title}
                secondary={tile.subtitle}
                slotProps={{ primary: { sx: { whiteSpace: 'pre-line', fontWeight: 600 } } }}
              />
              <Checkbox edge="end" checked={ticked} tabIndex={-1} disableRipple slotProps={{ input: { 'aria-hidden': true } }} />
            </ListItemButton>
          </Card>
        );
      })}
    </Stack>
  );
}
