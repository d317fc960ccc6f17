/*
 * Draws the assistant's home screen in layers over the wallpaper, from one state object that most
 * of the child views share. While the user's name is unknown, only the name card lies over the
 * wallpaper and `PagesAhead`. After that come the launcher or assistant view, the camera when
 * switched on, and the bottom bar.
 */
import { Suspense, useLayoutEffect } from 'react';
import Box from '@mui/material/Box';
import type { Platform } from '../platform/platform';
import { useBackKey, useNavigator } from '../ui/navigator_view';
import { useScreenState } from '../ui/use_screen_state';
import { _AfterHomeState } from './after_home_state';
import { AssistantView } from './assistant_view';
import { BottomBar } from './bottom_bar';
import { LauncherPageView } from './launcher_page_view';
import { NameCard } from './name_card';
import { HomeCamera } from './page_code';
import { PagesAhead } from './pages_ahead';
import { topLevel } from './top_level';
import { Wallpaper } from './wallpaper_view';

/** The assistant home screen. */
export function AfterHome({ platform }: { platform: Platform }) {
  const navigator = useNavigator();
  const state = useScreenState(() => new _AfterHomeState({ platform, navigator }));
  // The handler is an arrow-function field, so it keeps its `this` when passed bare like this.
  useBackKey(state._onBackPressed);
  // Before the strip's own effects, which set the bars' colour after the
  // home screen's, as a child's build follows its parent's.
  useLayoutEffect(() => {
    // The effect has no dependency list, so it runs after every render and sets the system bars
    // again each time.
    state.onDraw();
  });
  // `launcherShown` starts true, but the assistant view fills in until the app list has loaded.
  return (
    <Box component="main" sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <Wallpaper platform={platform} file={state.wallpaperFile} />
      <PagesAhead state={state} />
      {!state.nameKnown ? (
        <NameCard state={state} />
      ) : (
        <>
          {state.launcherShown && state.appsLoaded ? <LauncherPageView page={state.currentPage} state={state} /> : <AssistantView state={state} reply={state.shownReply} />}
          {topLevel._homeCamera ? (
            <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, pt: 'env(safe-area-inset-top)' }}>
              <Suspense fallback={null}>
                <HomeCamera platform={platform} />
              </Suspense>
            </Box>
          ) : null}
          <BottomBar state={state} />
        </>
      )}
    </Box>
  );
}
