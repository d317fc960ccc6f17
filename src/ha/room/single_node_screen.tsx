// The rename page `SingleNodeScreen` of one switch: a name field and
// "Submit" and "Cancel", which both end in a new room screen as the
// section's only page.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import TextField from '@mui/material/TextField';
import { SectionAppBar } from '../../login/section_app_bar';
import { CustomColors } from '../../theme_data';
import type { RouteBuilder } from '../../ui/navigator';
import { useNavigator } from '../../ui/navigator_view';
import { useScreenState } from '../../ui/use_screen_state';
import { showAlone } from '../open_page';
import { useSectionPages } from '../section_page_table';
import { _SingleNodeScreenState } from './single_node_screen_state';

/**
 * The field is controlled: each keystroke goes through `setText` and comes back as `state.text`.
 * It starts empty, with the old name only in the placeholder, so "Submit" on an untouched field
 * keeps the stored name.
 */
function configRoom(state: _SingleNodeScreenState) {
  // "Cancel" has no condition, so the page can still be left when the row could not be read and
  // "Submit" stays off.
  return (
    <Box sx={{ pt: '8px', px: 2, pb: 3 }}>
      <Card variant="outlined" sx={{ p: 2 }}>
        <TextField
          fullWidth
          value={state.text}
          placeholder={state.hint}
          onChange={(event) => state.setText(event.target.value)}
          // The keyboard's action key reads "send" but submits nothing: only "Submit" stores the name.
          onKeyDown={(event) => {
            if (event.key === 'Enter') event.preventDefault();
          }}
          slotProps={{ htmlInput: { 'aria-label': state.hint, enterKeyHint: 'send' } }}
        />
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: '5px', mt: 2 }}>
          <Button variant="contained" disabled={!state.canSubmit} onClick={() => state.submit()}>
            Submit
          </Button>
          <Button variant="outlined" onClick={() => state.cancel()}>
            Cancel
          </Button>
        </Box>
      </Card>
    </Box>
  );
}

function SingleNodeView({ room, id, prefix }: { readonly room: string; readonly id: number; readonly prefix: string }) {
  const navigator = useNavigator();
  const pages = useSectionPages();
  // Navigation is handed to the state as one callback, which `submit` and `cancel` both call, so
  // the state needs no navigator of its own.
  const state = useScreenState(() => new _SingleNodeScreenState({ room, id, prefix, openRoom: () => showAlone(navigator, pages.room(room)) }));
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: CustomColors.pageBackgroundColor }}>
      <SectionAppBar title="Edit Switch" centred bold />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto' }}>
        {configRoom(state)}
      </Box>
    </Box>
  );
}

/**
 * Returns a builder, so nothing is read from the store until the page is drawn. `id` picks the
 * module row and `prefix` the slot within it; a prefix that matches no slot leaves "Submit" off
 * for good.
 */
export function SingleNodeScreen(room: string, id: number, prefix: string): RouteBuilder {
  return () => <SingleNodeView room={room} id={id} prefix={prefix} />;
}
