/*
 * Draws the introduction pages as a sideways track and turns taps and swipes into calls on the
 * state object, which holds the current page and the saving flag. Each change there redraws the
 * track, the dots and the bottom button from the same `page` value. Leaving goes through
 * `finish()`, whether from Skip or from the button on the last page.
 */
import { useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import type { Platform } from '../platform/platform';
import { asset } from '../ui/assets';
import { useNavigator } from '../ui/navigator_view';
import { useScreenState } from '../ui/use_screen_state';
import { _OnBoardingState } from './onboarding_state';

/**
 * Least sideways travel, in CSS pixels, that turns a page; exactly 50 counts, and anything shorter
 * is taken as a tap.
 */
const SWIPE_PX = 50;

export function OnBoarding({ platform }: { platform: Platform }) {
  const navigator = useNavigator();
  const state = useScreenState(() => new _OnBoardingState({ platform, navigator }));
  // A ref, since the start of a press affects nothing drawn and needs no redraw.
  const swipeStart = useRef<number | undefined>(undefined);

  // `finish()` sets this flag before it replaces the page stack, so the buttons are gone while
  // that happens. The return must stay below the hooks above, which React needs to run in the same
  // order on every render.
  if (state.isSaving) {
    return (
      <Box sx={{ height: '100%', bgcolor: grey[900], display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography sx={{ color: grey[200], fontSize: 20, fontWeight: 600 }}>Loading...</Typography>
      </Box>
    );
  }

  // Each page is as wide as the track's box, so page 2 shifts the track by -200% and brings the
  // third page into view. `pan-y` leaves sideways drags to the pointer handlers; otherwise the
  // browser could claim a touch drag and cancel the pointer before its release.
  return (
    <Box sx={{ height: '100%', bgcolor: grey[900], display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <Box sx={{ position: 'absolute', top: 8, right: 8, zIndex: 1 }}>
        <Button onClick={() => state.finish()} sx={{ color: grey[200], fontSize: 16 }}>
          Skip
        </Button>
      </Box>
      <Box
        sx={{ flex: 1, overflow: 'hidden', touchAction: 'pan-y' }}
        onPointerDown={(event) => (swipeStart.current = event.clientX)}
        onPointerUp={(event) => {
          const start = swipeStart.current;
          // Cleared at once, so a later release without a press of its own is ignored.
          swipeStart.current = undefined;
          if (start === undefined) return;
          const moved = event.clientX - start;
          // A press at 300 released at 240 gives -60 and moves forward; released at 270 it gives
          // -30 and stays. `goToPage` clamps the number, so swiping on past the last page does not
          // finish.
          if (moved <= -SWIPE_PX) state.goToPage(state.page + 1);
          else if (moved >= SWIPE_PX) state.goToPage(state.page - 1);
        }}
      >
        <Box sx={{ display: 'flex', height: '100%', transform: `translateX(-${state.page * 100}%)`, transition: 'transform 250ms ease-in-out' }}>
          {state.pages.map((page, index) => (
            <Box
              key={page.title}
              role="group"
              aria-roledescription="page"
              aria-label={`${index + 1} of ${state.pages.length}`}
              aria-hidden={index !== state.page}
              sx={{ flex: '0 0 100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', px: 4, gap: 3 }}
            >
              <Box component="img" src={asset(page.picture)} alt="" draggable={false} sx={{ width: '70%', maxWidth: 320, aspectRatio: '1', objectFit: 'contain' }} />
              <Typography component="h2" sx={{ color: grey[200], fontSize: 18, fontWeight: 900, letterSpacing: 0.15, textAlign: 'center' }}>
                {page.title}
              </Typography>
              <Typography sx={{ color: '#ffffff', fontSize: 16, textAlign: 'center', maxWidth: 420 }}>{page.description}</Typography>
            </Box>
          ))}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 1, py: 2 }} aria-hidden>
        {state.pages.map((page, index) => (
          <Box
            key={page.title}
            data-current={index === state.page || undefined}
            sx={{ width: index === state.page ? 12 : 8, height: index === state.page ? 12 : 8, borderRadius: '50%', bgcolor: index === state.page ? '#ffffff' : grey[600], transition: 'all 250ms ease-in-out' }}
          />
        ))}
      </Box>
      <Box sx={{ px: 3, pb: 3 }}>
        <Button fullWidth variant="contained" size="large" onClick={() => (state.isLastPage ? state.finish() : state.next())} sx={{ py: 1.5, fontWeight: 700 }}>
          {state.isLastPage ? 'Done' : 'Next'}
        </Button>
      </Box>
    </Box>
  );
}
