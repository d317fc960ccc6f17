// Makes the home screen's pages ready before they are asked for. Once the
// home screen has shown, their code is fetched in idle moments; then the
// drawer, the help page and the explore page are each drawn once, hidden, in
// an idle moment of their own, and dropped. Fetching alone leaves a page's
// first open twice as slow as the next: its first draw still runs its code
// for the first time, makes its styles and lays them out. Done once per page
// load, by whichever home screen comes first.

import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { whenIdle } from '../ui/when_idle';
import type { _AfterHomeState } from './after_home_state';
import { ForegroundWidgetApps, ForegroundWidgetHelp, NoteScreen, preloadPages } from './page_code';

const drawnAhead: readonly ((state: _AfterHomeState) => ReactNode)[] = [
  (state) => <ForegroundWidgetApps platform={state.props.platform} />,
  (state) => <ForegroundWidgetHelp platform={state.props.platform} />,
  (state) => <NoteScreen state={state} />,
];

/** Some home screen is at it, or has done it. */
let taken = false;

export function PagesAhead({ state }: { readonly state: _AfterHomeState }) {
  // Which page is drawn now; none before the code has come, and past the last when all are done.
  const [drawing, setDrawing] = useState<number | undefined>(undefined);
  const finished = useRef(false);
  useEffect(() => {
    if (taken) return undefined;
    taken = true;
    let gone = false;
    void preloadPages()
      .then(whenIdle)
      .then(() => {
        if (!gone) setDrawing(0);
      });
    return () => {
      gone = true;
      // A home screen that leaves halfway leaves the rest to the next one.
      if (!finished.current) taken = false;
    };
  }, []);
  // The page drawn now has been laid out and its effects have run: the next one waits for another idle moment.
  useEffect(() => {
    if (drawing === undefined) return undefined;
    if (drawing >= drawnAhead.length) {
      finished.current = true;
      return undefined;
    }
    let gone = false;
    void whenIdle().then(() => {
      if (!gone) setDrawing(drawing + 1);
    });
    return () => {
      gone = true;
    };
  }, [drawing]);
  const page = drawing === undefined ? undefined : drawnAhead[drawing];
  if (page === undefined) return null;
  // Where the launcher's pages stand, laid out at their size, but neither seen, heard nor reached.
  return (
    <Box data-drawn-ahead aria-hidden inert sx={{ position: 'absolute', inset: 0, bottom: 80, visibility: 'hidden', pointerEvents: 'none' }}>
      {page(state)}
    </Box>
  );
}
