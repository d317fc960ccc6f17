// The smart-home section: a shell of its own over the app's stack, with its
// own page stack in which every smart-home page moves. Dialogs still stand on
// the app's stack, so the back key closes an open dialog first; otherwise it
// closes this whole section (the app's stack pops it), never a page within.

import { useEffect, useState } from 'react';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import type { Platform } from '../platform/platform';
import { Navigator, type RouteBuilder } from '../ui/navigator';
import { NavigatorView, useNavigator } from '../ui/navigator_view';
import { withSectionPages } from '../ha/section_page_table';
import { sectionPages } from '../ha/section_pages';
import { themeTexts } from '../ui/theme_texts';
import { IntroScreen } from './intro_screen';

export const LOGIN_TITLE = 'Pemo Login';

const sectionTheme = createTheme({ ...themeTexts, palette: { mode: 'light' } });

function LoginScreen({ platform }: { readonly platform: Platform }) {
  const appNavigator = useNavigator();
  const [navigator] = useState(() => {
    const pages = sectionPages(platform);
    return new Navigator(() => withSectionPages(pages, <IntroScreen platform={platform} />), { name: 'IntroScreen', parent: appNavigator });
  });
  useEffect(() => {
    const before = document.title;
    document.title = LOGIN_TITLE;
    return () => {
      document.title = before;
    };
  }, []);
  return (
    <ThemeProvider theme={sectionTheme}>
      <NavigatorView navigator={navigator} />
    </ThemeProvider>
  );
}

export function loginScreen(platform: Platform): RouteBuilder {
  return () => <LoginScreen platform={platform} />;
}
