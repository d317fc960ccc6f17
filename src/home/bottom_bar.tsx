/*
 * Draws the bar that floats above the bottom edge of the home screen and turns each tap into one
 * call on the home state. The bar keeps nothing itself: the listening flag it reads from that
 * state decides how the microphone button looks and whether it is announced as pressed.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { grey } from '@mui/material/colors';
import AppsIcon from '@mui/icons-material/Apps';
import QuestionMarkIcon from '@mui/icons-material/QuestionMark';
import KeyboardIcon from '@mui/icons-material/Keyboard';
import MicIcon from '@mui/icons-material/Mic';
import SettingsIcon from '@mui/icons-material/Settings';
import type { _AfterHomeState } from './after_home_state';

/**
 * Shared by the four plain buttons. The microphone sets its own 52-pixel size, since it also needs
 * a border and a changing colour.
 */
const iconSx = { color: '#ffffff', width: 48, height: 48 } as const;

/** The frosted bar of five controls at the foot of the home screen. */
export function BottomBar({ state }: { state: _AfterHomeState }) {
  // Used for both the icon and its ring, so the two dim together while listening.
  const micColour = state.isListening ? grey[400] : '#ffffff';
  // The bottom offset adds the device's safe area to a fixed 8 pixels: an inset of 34 puts the bar
  // 42 pixels up, and without an inset it stays at 8.
  return (
    <Box
      component="nav"
      aria-label="Home controls"
      sx={{
        position: 'absolute',
        left: 25,
        right: 25,
        bottom: 'calc(8px + env(safe-area-inset-bottom, 0px))',
        height: 64,
        borderRadius: '16px',
        bgcolor: 'rgba(255,255,255,0.18)',
        backdropFilter: 'blur(12px)',
        border: '1px solid rgba(255,255,255,0.25)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-evenly',
        zIndex: 2,
      }}
    >
      <IconButton aria-label="Help" onClick={() => state.showHelp()} sx={iconSx}>
        <QuestionMarkIcon />
      </IconButton>
      <IconButton aria-label="Keyboard" onClick={() => state._showText()} sx={iconSx}>
        <KeyboardIcon />
      </IconButton>
      <IconButton
        aria-label="Microphone"
        aria-pressed={state.isListening}
        onClick={() => state.onMicPressed()}
        sx={{ width: 52, height: 52, color: micColour, border: `2px solid ${micColour}` }}
      >
        <MicIcon />
      </IconButton>
      <IconButton aria-label="Apps" onClick={() => state.showApps()} sx={iconSx}>
        <AppsIcon />
      </IconButton>
      <IconButton aria-label="Settings" onClick={() => state._settingModalBottomSheet()} sx={iconSx}>
        <SettingsIcon />
      </IconButton>
    </Box>
  );
}
