/*
 * Draws a centred card with one text field and two buttons, and leaves what happens to the name to
 * the home screen's state object. Typing goes through `setName`, from the hook bound to
 * `state.nameController`; the buttons then call the state without passing any text along.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { CustomColors } from '../theme_data';
import { useTextController } from '../ui/use_text_controller';
import type { _AfterHomeState } from './after_home_state';

/**
 * Blurs whatever element holds focus, which lets an on-screen keyboard close.
 * `document.activeElement` may be null or an element that is not an `HTMLElement`; the
 * `instanceof` test skips both.
 */
function hideKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** `_userLogin`: asks for the name by which the assistant addresses the user. */
export function NameCard({ state }: { state: _AfterHomeState }) {
  const [name, setName] = useTextController(state.nameController);
  // Runs from the Submit button alone. Focus is dropped first, before `submitName` can change what
  // is on screen. An empty field is not stopped here.
  const submit = () => {
    hideKeyboard();
    state.submitName();
  };
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
      <Box
        role="form"
        aria-label="Your name"
        sx={{ width: 400, maxWidth: '100%', height: 200, bgcolor: grey[50], borderRadius: '20px', boxShadow: 8, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'space-evenly', px: 3 }}
      >
        <Typography sx={{ whiteSpace: 'pre-line', textAlign: 'center', fontSize: 17, fontWeight: 600, color: CustomColors.primaryTextColor }}>
          {'Enter the name by which\nPemo should call you.'}
        </Typography>
        <InputBase
          autoFocus
          fullWidth
          placeholder="Sir/Madam/Boss or Your Name"
          value={name}
          onChange={(event) => setName(event.target.value)}
          inputProps={{ 'aria-label': 'Sir/Madam/Boss or Your Name', style: { textAlign: 'center' } }}
          sx={{ borderBottom: 1, borderColor: grey[400], fontSize: 17 }}
        />
        <Box sx={{ display: 'flex', gap: 2 }}>
          <Button variant="contained" onClick={submit} sx={{ bgcolor: CustomColors.flatButton, color: CustomColors.floatButtonText }}>
            Submit
          </Button>
          <Button
            variant="outlined"
            onClick={() => {
              // Same order as in `submit`: focus goes first, then the state is told.
              hideKeyboard();
              state.cancelName();
            }}
            sx={{ color: CustomColors.flatButton, borderColor: CustomColors.flatButton }}
          >
            Cancel
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
