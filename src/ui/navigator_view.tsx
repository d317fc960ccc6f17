/*
 * Draws a navigator's stack as layered boxes and gives the views inside it access to their
 * navigator and route. NavigatorView redraws on each stack change, hides what lies below the
 * topmost page and hands dialogs and sheets to Overlay. Two contexts carry the navigator and the
 * route down to the hooks, which therefore work only beneath a NavigatorView.
 */
import { createContext, useContext, useEffect, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@emotion/react';
import type { Navigator, Route } from './navigator';

/**
 * With nested views the nearest provider wins, so a view inside a nested navigator gets that one,
 * not the root.
 */
const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<Route | null>(null);

/** The navigator whose stack holds the calling view. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside a NavigatorView');
  return navigator;
}

/** The route that holds the calling view. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a NavigatorView');
  return route;
}

/** Lets the calling page answer the system back key instead of being popped. */
export function useBackKey(handler: () => void): void {
  const route = useRoute();
  // A handler with a new identity on each render is registered again each time, so pass a stable
  // one where that matters. The returned function unregisters it on unmount.
  useEffect(() => route.setBackHandler(handler), [route, handler]);
}

const slideUp = keyframes`from { transform: translateY(100%); } to { transform: translateY(0); }`;
const fadeIn = keyframes`from { opacity: 0; transform: scale(0.96); } to { opacity: 1; transform: none; }`;

function Overlay({ route, navigator }: { route: Route; navigator: Navigator }) {
  const { barrierDismissible = true, barrierColor, label, panelStyle } = route.options;
  const isSheet = route.kind === 'sheet';
  const onBarrier = () => {
    // Removes this very route rather than popping the top one; its promise completes with
    // undefined.
    if (barrierDismissible) navigator.removeRoute(route);
  };
  // The barrier encloses the panel, so the panel stops its clicks from bubbling up and closing the
  // overlay.
  return (
    <Box
      onClick={onBarrier}
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 1,
        bgcolor: barrierColor ?? 'rgba(0,0,0,0.54)',
        display: 'flex',
        alignItems: isSheet ? 'flex-end' : 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        role="dialog"
        aria-modal="true"
        aria-label={label}
        onClick={(event) => event.stopPropagation()}
        style={panelStyle}
        sx={
          isSheet
            ? { width: '100%', maxHeight: '100%', overflow: 'auto', bgcolor: 'background.paper', borderRadius: '16px 16px 0 0', animation: `${slideUp} 200ms ease-out` }
            : { m: 3, maxWidth: 'calc(100% - 48px)', maxHeight: 'calc(100% - 48px)', overflow: 'auto', bgcolor: 'background.paper', borderRadius: 1, boxShadow: 24, animation: `${fadeIn} 150ms ease-out` }
        }
      >
        {route.element}
      </Box>
    </Box>
  );
}

/**
 * Renders a navigator's whole stack: every route stays mounted, and only the
 * topmost page and the dialogs and sheets above it are shown.
 */
export function NavigatorView({ navigator }: { navigator: Navigator }): ReactNode {
  // The snapshot is a version number that grows with every stack change; the routes themselves are
  // read afterwards.
  useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  const routes = navigator.routes;
  // For page, page, dialog this ends at 1: index 0 is hidden, while 1 and 2 show.
  let topPage = 0;
  routes.forEach((route, index) => {
    if (!route.isOverlay) topPage = index;
  });
  // Keys come from the route, not its index, so removing one from the middle leaves the others
  // mounted with their state.
  return (
    <NavigatorContext.Provider value={navigator}>
      <Box sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        {routes.map((route, index) => (
          <RouteContext.Provider key={route.key} value={route}>
            <Box
              data-route={route.name}
              aria-hidden={index < topPage ? true : undefined}
              sx={{ position: 'absolute', inset: 0, isolation: 'isolate', display: index < topPage ? 'none' : 'block' }}
            >
              {route.isOverlay ? <Overlay route={route} navigator={navigator} /> : route.element}
            </Box>
          </RouteContext.Provider>
        ))}
      </Box>
    </NavigatorContext.Provider>
  );
}
