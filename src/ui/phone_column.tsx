// The app's frame: on a window wider than a phone every screen draws in a
// centred column of phone width, with the home screen's wallpaper filling the
// window behind it (see backdrop.ts); on a phone-sized window the column is
// the whole window. Everything the
// app shows belongs to the column: pages, dialogs and sheets (they stand in
// the navigator's view), and whatever a component lays out fixed or portals
// out of the tree (snack bars, menus, tool tips).

import { useMemo, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { ThemeProvider, createTheme, useTheme } from '@mui/material/styles';
import { asset } from './assets';
import { Backdrop, BackdropContext, BUILT_IN_WALLPAPER } from './backdrop';

/** The widest the app draws: a large phone held upright. */
export const PHONE_COLUMN_MAX_WIDTH = 480;

export function PhoneColumn({ children }: { readonly children: ReactNode }) {
  const outer = useTheme();
  const [column, setColumn] = useState<HTMLElement | null>(null);
  const [backdrop] = useState(() => new Backdrop());
  const picture = useSyncExternalStore(backdrop.subscribe, backdrop.current) ?? asset(BUILT_IN_WALLPAPER);
  // Portalled pieces go into the column instead of the page's body.
  const theme = useMemo(
    () =>
      column
        ? createTheme(outer, {
            components: {
              MuiModal: { defaultProps: { container: column } },
              MuiPopper: { defaultProps: { container: column } },
            },
          })
        : outer,
    [column, outer],
  );
  return (
    <Box
      data-testid="backdrop"
      sx={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        justifyContent: 'center',
        bgcolor: '#ffffff',
        backgroundImage: `url("${picture}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    >
      <Box
        ref={setColumn}
        data-testid="phone-column"
        sx={{
          position: 'relative',
          width: '100%',
          maxWidth: PHONE_COLUMN_MAX_WIDTH,
          height: '100%',
          overflow: 'hidden',
          bgcolor: '#ffffff',
          // A transform makes the column the frame of everything laid out
          // "fixed" inside it, so such pieces stay within the column too.
          transform: 'translateZ(0)',
          boxShadow: { sm: '0 0 24px rgba(0, 0, 0, 0.35)' },
        }}
      >
        <ThemeProvider theme={theme}>
          <BackdropContext value={backdrop}>{children}</BackdropContext>
        </ThemeProvider>
      </Box>
    </Box>
  );
}
