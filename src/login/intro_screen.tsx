// The section's splash: its target is chosen as it is built (the dashboard
// when an account is signed in, else sign-in), shown after 2 seconds in its
// place on the section's stack.

import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { showInstead } from '../ha/open_page';
import { useSectionPages } from '../ha/section_page_table';
import type { Platform } from '../platform/platform';
import { asset } from '../ui/assets';
import { useNavigator, useRoute } from '../ui/navigator_view';

export const SPLASH_MS = 2000;
/**
 * The line break in this text shows only because the heading below uses `pre-line`; default
 * white-space handling would fold it into a space.
 */
export const WELCOME_TEXT = 'Welcome to\nPemo Smart Things!';

export function IntroScreen({ platform }: { readonly platform: Platform }) {
  const navigator = useNavigator();
  const route = useRoute();
  const pages = useSectionPages();
  const [target] = useState(() => pages.named(platform.cloud.currentUser ? 'HaScreen' : 'EmailLogIn'));
  useEffect(() => {
    const timer = setTimeout(() => {
      if (navigator.top === route) showInstead(navigator, target);
    }, SPLASH_MS);
    return () => clearTimeout(timer);
  }, [navigator, route, target]);
  return (
    <Box sx={{ height: '100%', bgcolor: '#000000', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 3 }}>
      <Box component="img" src={asset('assets/logo.png')} alt="" sx={{ width: 160, height: 160, borderRadius: '50%' }} />
      <Typography component="h1" sx={{ color: '#ffffff', fontWeight: 700, fontSize: 24, textAlign: 'center', whiteSpace: 'pre-line' }}>
        {WELCOME_TEXT}
      </Typography>
      <CircularProgress aria-label="Loading" sx={{ color: '#ffffff' }} />
    </Box>
  );
}
