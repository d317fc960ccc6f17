// A large mark (a button or a sign) above a card with a title and a text, as
// the smart-home screens draw what they ask the user to do and how it went.

import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { CustomColors } from '../../theme_data';
import { ownLines } from '../../ui/own_lines';

export function MarkedCard({ mark, title, text }: { readonly mark: ReactNode; readonly title?: string; readonly text: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 2 }}>
      {mark}
      <Card elevation={0} sx={{ alignSelf: 'stretch', bgcolor: CustomColors.cardColor, border: `1px solid ${CustomColors.cardBorder}`, borderRadius: 2 }}>
        <CardContent>
          {title !== undefined && (
            <Typography component="h2" sx={{ ...ownLines, fontWeight: 700, fontSize: 18, color: CustomColors.headingTextColor }}>
              {title}
            </Typography>
          )}
          <Typography sx={{ ...ownLines, color: CustomColors.primaryTextColor }}>{text}</Typography>
        </CardContent>
      </Card>
    </Box>
  );
}
