/*
 * Renders a stateless voice chooser: the caller passes the list in and gets the whole pressed
 * voice back through `onChoose`, with no mark here of which one is current.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { TtsVoice } from '../platform/tts';

/** `voicesView`: one button per offered voice, numbered from 1, in a row that scrolls sideways. */
export function VoicesView({ voices, onChoose }: { voices: readonly TtsVoice[]; onChoose: (voice: TtsVoice) => void }) {
  // Labels follow list position, so index 0 reads "Voice 1" and reordering renumbers them; keys
  // join name and locale, a pair that must be unique in the list.
  return (
    <Box role="group" aria-label="Voices" sx={{ height: 58, display: 'flex', alignItems: 'center', gap: 1, px: 1, overflowX: 'auto', overflowY: 'hidden', whiteSpace: 'nowrap' }}>
      {voices.map((voice, index) => (
        <Button
          key={`${voice.name}|${voice.locale}`}
          onClick={() => onChoose(voice)}
          sx={{
            flex: '0 0 auto',
            color: '#ffffff',
            fontSize: 16,
            fontWeight: 'bold',
            bgcolor: 'rgba(0,0,0,0.45)',
            borderRadius: '12px',
            '&:hover': { bgcolor: 'rgba(0,0,0,0.6)' },
          }}
        >
          {`Voice ${index + 1}`}
        </Button>
      ))}
    </Box>
  );
}
