// The toolkit theme's part in how texts show: every button shows its text
// as written. The toolkit upper-cases button texts by default, which turned
// the quoted "Close" into CLOSE; a text meant in capitals ("ADD GROUP") is
// written in capitals.

import type { ThemeOptions } from '@mui/material/styles';

export const themeTexts = { typography: { button: { textTransform: 'none' } } } as const satisfies ThemeOptions;
