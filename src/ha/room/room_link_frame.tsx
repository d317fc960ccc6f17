// The body both room-link pages share (`configRoom`): a spacer, one entry per
// module with its ssid and its tiles, wrapping, and a centred "Submit". The
// pages have no bottom bar.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { SectionAppBar } from '../../login/section_app_bar';
import { CustomColors } from '../../theme_data';
import { DatabaseHelper } from '../database/database_helper';
import type { ModuleRow } from '../database/database_helper';
import type { RoomLinkState, SlotTile } from './room_link_state';
import { cell, rowId } from './slots';

/** A slot's box, titled with its label (`checkedNode1` .. `checkedNode5`). */
function checkedNode(state: RoomLinkState, row: ModuleRow, tile: SlotTile & { readonly kind: 'check' }) {
  return <FormControlLabel label={tile.label} control={<Checkbox checked={tile.ticked} onChange={() => state.tick(row, tile)} />} />;
}

/** A switch another room holds, or that this page already placed: shown, not changeable. */
function inactiveNode(owner: string) {
  return <FormControlLabel disabled label={`already added to ${owner}`} control={<Checkbox checked={false} />} />;
}

function configRoom(state: RoomLinkState) {
  return (
    <Box sx={{ pt: '8px', px: 2, pb: 3 }}>
      {state.moduleRows.map((row) => (
        <Box key={rowId(row)} component="section" aria-label={cell(row, DatabaseHelper.columnSsid)} sx={{ mb: 2 }}>
          <Typography variant="caption" component="h2" sx={{ color: CustomColors.secondaryTextColor }}>
            {cell(row, DatabaseHelper.columnSsid)}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1 }}>
            {state.entryTiles(row).map((tile) => (
              <Box key={tile.slot}>{tile.kind === 'check' ? checkedNode(state, row, tile) : inactiveNode(tile.owner)}</Box>
            ))}
          </Box>
        </Box>
      ))}
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Button variant="contained" onClick={() => state.submit()}>
          Submit
        </Button>
      </Box>
    </Box>
  );
}

export function RoomLinkFrame({ title, state }: { readonly title: string; readonly state: RoomLinkState }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: CustomColors.pageBackgroundColor }}>
      <SectionAppBar title={title} centred bold />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto' }}>
        {configRoom(state)}
      </Box>
    </Box>
  );
}
