/*
 * Draws the assistant over its whole positioned parent: a stack of mood pictures at the back, and
 * the words, round buttons and optional voice list in front. It holds no state of its own;
 * everything shown is read from the home state at render, and every tap is handed back to a method
 * of that state. The front layer ignores pointer events so that a tap between the controls falls
 * through to the pictures and reaches the microphone handler. The button row and the voice list
 * turn pointer events back on for themselves.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { grey, yellow } from '@mui/material/colors';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CloseIcon from '@mui/icons-material/Close';
import RecordVoiceOverIcon from '@mui/icons-material/RecordVoiceOver';
import ReplayIcon from '@mui/icons-material/Replay';
import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import type { ReactNode } from 'react';
import { asset } from '../ui/assets';
import type { _AfterHomeState } from './after_home_state';
import { inCaps } from './cap_extension';

export type AssistantMood = 'listening' | 'speaking' | 'resting';

/**
 * The record type demands one picture for every mood, so a new mood without a path fails to
 * compile. The view also loops over these keys to create its images, so an entry added here is
 * rendered without further changes.
 */
const moodPictures: Readonly<Record<AssistantMood, string>> = {
  listening: 'assets/gif/listening.gif',
  speaking: 'assets/gif/speaking_normal.gif',
  resting: 'assets/gif/resting.gif',
};

/**
 * Picks one mood from two independent flags, with listening taking precedence. With isListening
 * true and ttsState 'playing' the result is 'listening'; speaking shows only once listening has
 * ended.
 */
export function assistantMood(state: Pick<_AfterHomeState, 'isListening' | 'ttsState'>): AssistantMood {
  if (state.isListening) return 'listening';
  // Any speech state other than 'playing' counts as resting.
  return state.ttsState === 'playing' ? 'speaking' : 'resting';
}

/**
 * The icon passed as children carries no text, so the label is what gives the button its name for
 * screen readers.
 */
function RoundButton({ label, onClick, children }: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <IconButton aria-label={label} onClick={onClick} sx={{ width: 52, height: 52, color: '#ffffff', bgcolor: 'rgba(0,0,0,0.45)', '&:hover': { bgcolor: 'rgba(0,0,0,0.6)' } }}>
      {children}
    </IconButton>
  );
}

/** `_homeScreen(reply)`: the animated assistant, the words heard or said, and its four buttons. */
export function AssistantView({ state, reply }: { state: _AfterHomeState; reply: string }) {
  const mood = assistantMood(state);
  // Tested apart from the mood, because the mood hides playback while listening. If both flags are
  // set, the listening picture shows, yet the shown words still give way to a blank and only the
  // current word is displayed.
  const playing = state.ttsState === 'playing';
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      {/* All three pictures stay loaded and only the current one shows, so a change of mood never shows a blank frame. */}
      <Box role="button" aria-label="Listen" onClick={() => state.onMicPressed()} sx={{ position: 'absolute', inset: 0, cursor: 'pointer' }}>
        {(Object.keys(moodPictures) as AssistantMood[]).map((name) => (
          <Box
            key={name}
            component="img"
            src={asset(moodPictures[name])}
            alt=""
            data-mood={name}
            data-shown={name === mood || undefined}
            sx={{ position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', objectFit: 'contain', objectPosition: 'top center', visibility: name === mood ? 'visible' : 'hidden' }}
          />
        ))}
      </Box>
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none', px: 2 }}>
        <Typography component="p" aria-live="polite" sx={{ textAlign: 'center', textShadow: '0 1px 3px rgba(0,0,0,0.6)' }}>
          {playing ? (
            <Box component="span" sx={{ color: '#ffffff', fontSize: 24 }}>
              {' '}
            </Box>
          ) : (
            <Box component="span" data-testid="shown-words" sx={{ color: yellow.A200, fontSize: 24, fontWeight: 800 }}>
              {inCaps(state.shownWords)}
            </Box>
          )}
          <Box component="span" sx={{ color: grey[300], fontSize: 26, fontWeight: 800, whiteSpace: 'pre' }}>
            {state.currentWord ? ` ${state.currentWord} ` : ' '}
          </Box>
        </Typography>
        <Box sx={{ display: 'flex', gap: '10px', pointerEvents: 'auto', mt: 1 }}>
          <RoundButton label="Voices" onClick={() => state.toggleVoices()}>
            {state.showVoices ? <CloseIcon /> : <RecordVoiceOverIcon />}
          </RoundButton>
          <RoundButton label="Replay" onClick={() => state.replay(reply)}>
            <ReplayIcon />
          </RoundButton>
          <RoundButton label="Stop" onClick={() => state.ttsStop()}>
            <VolumeOffIcon />
          </RoundButton>
          <RoundButton label="Forward" onClick={() => state.forward(reply)}>
            <ArrowForwardIcon />
          </RoundButton>
        </Box>
        <Box sx={{ height: 6 }} />
        {state.showVoices && (
          <Box sx={{ pointerEvents: 'auto', bgcolor: 'rgba(255,255,255,0.3)', borderRadius: '12px', maxWidth: '100%' }}>{state.voicesView()}</Box>
        )}
      </Box>
    </Box>
  );
}
