/*
 * Builds the root of the user interface: one navigator, made on the first render, is shared by the
 * back bindings and the view that draws its pages. Browser back and the Escape key both act on
 * that navigator, while the theme and the phone column wrap whatever it shows. The sound chip sits
 * beside the page view, so it stays mounted when pages change.
 */
import { useEffect, useState } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { blue } from '@mui/material/colors';
import type { Platform } from '../platform/platform';
import { bindBrowserBack } from '../ui/browser_back';
import { Navigator } from '../ui/navigator';
import { NavigatorView } from '../ui/navigator_view';
import { PhoneColumn } from '../ui/phone_column';
import { SoundUnlockChip } from '../ui/sound_unlock_chip';
import { themeTexts } from '../ui/theme_texts';
import { Home } from './home';

export const APP_TITLE = 'Pemo - Personal Assistant & Your Best Care Taker';

// The standard light scheme from the blue swatch, with white as the secondary colour.
export const appTheme = createTheme({
  ...themeTexts,
  palette: {
    mode: 'light',
    primary: { main: blue[500] },
    secondary: { main: '#ffffff', contrastText: 'rgba(0,0,0,0.87)' },
  },
});

/** The app shell: title, theme, and the app's page stack starting at `Home`. */
export function MyApp({ platform }: { platform: Platform }) {
  // The initializer form runs once, so redraws keep the same page stack; a navigator built
  // directly in the body would be a new one on every render.
  const [navigator] = useState(() => new Navigator(() => <Home platform={platform} />, { name: 'Home' }));
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'en-US';
    return bindBrowserBack(navigator, window);
  }, [navigator]);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') navigator.handleBackKey();
    };
    window.addEventListener('keydown', onKey);
    // Removal works only with the very function that was added, hence the `onKey` constant.
    return () => window.removeEventListener('keydown', onKey);
  }, [navigator]);
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <GlobalStyles styles={{ 'html, body, #root': { height: '100%', margin: 0, overflow: 'hidden' } }} />
      <PhoneColumn>
        <NavigatorView navigator={navigator} />
        <SoundUnlockChip lock={platform.sound.audioLock} />
      </PhoneColumn>
    </ThemeProvider>
  );
}
