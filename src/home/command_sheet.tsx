/*
 * Shows a single-line text field bound to the home state's command field, with two ways to send.
 * Neither send call passes the text along, so the binding to that shared field is what links the
 * typing to the state.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import SendIcon from '@mui/icons-material/Send';
import { CustomColors } from '../theme_data';
import { useTextController } from '../ui/use_text_controller';
import type { _AfterHomeState } from './after_home_state';

/** The typed-command sheet's content: one line to type to Pemo, sent by the keyboard or the icon. */
export function CommandSheet({ state }: { state: _AfterHomeState }) {
  // The text lives in the state's controller and not in this component, so each change must go
  // through setText to reach it.
  const [text, setText] = useTextController(state.commandField);
  return (
    <Box sx={{ px: 2, pt: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, borderBottom: 1, borderColor: 'divider' }}>
        <InputBase
          autoFocus
          fullWidth
          placeholder="Type to Pemo"
          value={text}
          onChange={(event) => setText(event.target.value)}
          inputProps={{ enterKeyHint: 'send', 'aria-label': 'Type to Pemo' }}
          onKeyDown={(event) => {
            // An Enter that ends an input method's composition only commits the word.
            if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
              // Suppresses the browser's own action for Enter, such as submitting a surrounding
              // form, so that the key does nothing but send.
              event.preventDefault();
              // Enter and the icon call separate methods of the state, so a change to one way of
              // sending does not by itself cover the other.
              state.sendFromKeyboard();
            }
          }}
          sx={{ fontSize: 18, py: 1, color: CustomColors.primaryTextColor }}
        />
        <IconButton aria-label="Send" onClick={() => state.sendFromIcon()} sx={{ color: CustomColors.cardIcon }}>
          <SendIcon />
        </IconButton>
      </Box>
      <Box sx={{ height: 180 }} />
    </Box>
  );
}
