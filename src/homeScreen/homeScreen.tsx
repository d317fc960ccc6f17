// The launcher's default page: the greeting line over the handwriting pad,
// on a transparent ground so that the wallpaper shows through.

import Box from '@mui/material/Box';
import type { HandwritingService } from '../platform/handwriting';
import { ClockWidget } from './clock';
import { Ocr } from './ocr';

function page(handwriting: HandwritingService, contactNames: () => readonly string[]) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: '60px' }}>
        <ClockWidget />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <Ocr handwriting={handwriting} contactNames={contactNames} />
      </Box>
    </Box>
  );
}

/** Fills the launcher page's box, which already stops above the bottom bar and the system inset. */
export function ForegroundWidget({ handwriting, contactNames }: { readonly handwriting: HandwritingService; readonly contactNames: () => readonly string[] }) {
  return <Box sx={{ bgcolor: 'transparent', height: '100%' }}>{page(handwriting, contactNames)}</Box>;
}
