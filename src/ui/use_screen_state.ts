import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenState } from './screen_state';

/**
 * Creates a screen's state once, runs `initState` on mount and `end` on
 * unmount, and re-renders the view whenever the state calls `setState`.
 * The app renders without StrictMode's double mount: a state's start steps
 * open connections and tickers that must run once per screen.
 */
export function useScreenState<S extends ScreenState<unknown>>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  useEffect(() => {
    state.initState();
    return () => state.end();
  }, [state]);
  return state;
}
