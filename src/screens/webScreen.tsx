// The in-app web page: an encyclopedia article in a frame, with back and
// forward buttons that step through the frame's pages.
//
// The frame is another site's, so its history is reached through the top
// window's, which browsers keep as one for a page and its frames. A step
// back from the frame's first page lands on the app's own history entry;
// the mark set before each step tells the back-key binding to put that entry
// back, so the bar never leaves the page.

import { useState } from 'react';
import ArrowBackIos from '@mui/icons-material/ArrowBackIos';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { CustomColors } from '../theme_data';
import { clearFrameHistoryStep, markFrameHistoryStep } from '../ui/browser_back';
import { PemoAppBar } from './pemo_app_bar';

// Scripts, forms, popups and the site's own storage, but never navigating the app's page.
const SANDBOX = 'allow-scripts allow-forms allow-popups allow-same-origin';

export function WeBScreen({ link }: { readonly link: string }) {
  const [loaded, setLoaded] = useState(false);
  const step = (direction: 'back' | 'forward') => {
    if (direction === 'back') {
      markFrameHistoryStep();
      window.history.back();
    } else {
      window.history.forward();
    }
  };
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: CustomColors.pageBackgroundColor }}>
      <PemoAppBar />
      <Box sx={{ position: 'relative', flex: 1 }}>
        {!loaded && (
          <Typography sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>Loading...</Typography>
        )}
        <Box
          component="iframe"
          title="Web page"
          src={link}
          sandbox={SANDBOX}
          allow="autoplay"
          referrerPolicy="no-referrer"
          onLoad={() => {
            clearFrameHistoryStep();
            setLoaded(true);
          }}
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', border: 0, bgcolor: '#ffffff', visibility: loaded ? 'visible' : 'hidden' }}
        />
      </Box>
      <Box sx={{ height: 32, display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1, bgcolor: CustomColors.bottomNavBar }}>
        <IconButton size="small" aria-label="Previous page" onClick={() => step('back')}>
          <ArrowBackIos sx={{ fontSize: 18 }} />
        </IconButton>
        <IconButton size="small" aria-label="Next page" onClick={() => step('forward')}>
          <ArrowForwardIos sx={{ fontSize: 18 }} />
        </IconButton>
      </Box>
    </Box>
  );
}
