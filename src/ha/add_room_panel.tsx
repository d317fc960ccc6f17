// The add-room panel (`_addRoom`): the room's name, "Submit" and "Cancel".
// The typed name stays in the field when the panel is left.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { _HaScreenState } from './ha_screen_state';

/**
 * Holds no state of its own: the field shows `state.roomName` and each keystroke goes back through
 * `setRoomName`, so `submitRoom` needs no argument. A defined `roomNameError` both marks the field
 * and supplies the text under it. Cancel only switches the page and leaves the name alone; MUI
 * gives it type "button", so it does not submit the form.
 */
export function AddRoomPanel({ state }: { readonly state: _HaScreenState }) {
  return (
    <Box sx={{ p: 2 }}>
      <Paper
        component="form"
        aria-label="Add room"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page. Enter in
          // the field arrives here too, just like the Submit button.
          event.preventDefault();
          state.submitRoom();
        }}
        sx={{ p: 3, borderRadius: 4, maxWidth: 480, mx: 'auto' }}
      >
        <Typography sx={{ mb: 2 }}>Enter the room name.</Typography>
        <TextField
          autoFocus
          fullWidth
          placeholder="Living room/Bedroom"
          value={state.roomName}
          onChange={(event) => state.setRoomName(event.target.value)}
          error={state.roomNameError !== undefined}
          helperText={state.roomNameError}
          slotProps={{ htmlInput: { style: { textAlign: 'center' } } }}
        />
        <Stack direction="row" spacing={1} sx={{ justifyContent: 'flex-end', mt: 2 }}>
          <Button type="submit" variant="contained">
            Submit
          </Button>
          <Button onClick={() => state.showPage('rooms')}>Cancel</Button>
        </Stack>
      </Paper>
    </Box>
  );
}
