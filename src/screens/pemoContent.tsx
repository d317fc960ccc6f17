// The text answer screen: a reply shown full-page, with a line crediting
// where the built-in answers come from.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { CustomColors } from '../theme_data';
import { PemoAppBar } from './pemo_app_bar';

export const SOURCE_LINE = 'Source: answers written for Pemo by Dr. Miren Kalvatra';

/** The reply as shown: blanks and line breaks at both ends removed, inner line breaks kept. */
export function shownAnswer(text: string): string {
  return text.trim();
}

export function ContentScreen({ text }: { readonly text: string }) {
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: CustomColors.pageBackgroundColor }}>
      <PemoAppBar />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <Typography component="div" sx={{ fontSize: 22, whiteSpace: 'pre-wrap', color: CustomColors.primaryTextColor, overflowWrap: 'anywhere' }}>
          {shownAnswer(text)}
          {'\n\n\n'}
          {/* A line of its own, so that its line height is its own too: inline, it would keep the 22 px text's when it wraps. */}
          <Box component="span" sx={{ display: 'block', fontSize: 15, lineHeight: 1.5, fontStyle: 'italic', color: CustomColors.secondaryTextColor }}>
            {SOURCE_LINE}
          </Box>
        </Typography>
      </Box>
    </Box>
  );
}
