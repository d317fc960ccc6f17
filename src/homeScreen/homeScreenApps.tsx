// The app drawer: search with suggestions, the favourites bar and its edit
// view, and the grid of every installed app, inside a pull-to-refresh.

import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent, ReactNode, RefCallback, UIEvent } from 'react';
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { green, grey } from '@mui/material/colors';
import { keyframes } from '@mui/material/styles';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import AppsIcon from '@mui/icons-material/Apps';
import CheckIcon from '@mui/icons-material/Check';
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import FavoriteIcon from '@mui/icons-material/Favorite';
import SearchIcon from '@mui/icons-material/Search';
import PullToRefresh from 'react-simple-pull-to-refresh';
import type { Platform } from '../platform/platform';
import { useNavigator } from '../ui/navigator_view';
import { showOneLine } from '../ui/one_line_dialog';
import { swallowPressEnd } from '../ui/swallow_press_end';
import { useScreenState } from '../ui/use_screen_state';
import type { Application } from './global';
import { editCheckColours } from './edit_check';
import { _ForegroundWidgetAppsState, GRID_COLUMNS, iconBoxSize, TILE_ENTRY_MS, tileEntryDelayMs } from './homeScreenAppsState';

/** How long a press is held before it counts as a long press. */
const LONG_PRESS_MS = 500;
/** A press that moves further than this is a scroll, not a long press. */
const LONG_PRESS_SLOP_PX = 10;

/**
 * The tile's space in the grid is there from the start, because opacity and scale leave the layout
 * alone. The tiles therefore do not push each other about while they enter.
 */
const tileEntry = keyframes`
  from { opacity: 0; transform: scale(0); }
  to { opacity: 1; transform: scale(1); }
`;

/** The element's width, followed as it changes; 0 before it is laid out. */
function useWidth(): [RefCallback<HTMLElement>, number] {
  // The element is kept in state and not in a ref, so attaching it causes a render and the effect
  // below runs with it. When React detaches it, the setter gets null and the effect's cleanup
  // drops the observer.
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [width, setWidth] = useState(0);
  // A layout effect measures before the browser paints, so the zero width is not what the user
  // first sees. At width 0 iconBoxSize gives 0 as well, since 0 / 4 - 46 is raised to 0.
  useLayoutEffect(() => {
    if (!element) return;
    setWidth(element.clientWidth);
    // Without ResizeObserver the width stays as first measured.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return [setElement, width];
}

/** The app's icon, or the apps glyph when it has none or its picture cannot be shown. */
function AppIcon({ app, size }: { readonly app: Application; readonly size: number }) {
  // Set by the image's error event. The glyph then replaces the image element, so a bad picture is
  // not requested again while this icon stays mounted.
  const [broken, setBroken] = useState(false);
  if (app.icon === null || broken) return <AppsIcon aria-hidden sx={{ width: size, height: size, color: grey[300] }} />;
  return <Box component="img" src={app.icon} alt="" onError={() => setBroken(true)} sx={{ width: size, height: size, objectFit: 'contain', display: 'block' }} />;
}

function TileLabel({ children }: { readonly children: ReactNode }) {
  // The full width together with minWidth 0 on the tile holds a long label to its column, where
  // noWrap cuts it with an ellipsis instead of widening the grid.
  return (
    <Typography noWrap sx={{ color: '#ffffff', fontSize: 12, textAlign: 'center', width: '100%' }}>
      {children}
    </Typography>
  );
}

/** Press handlers that tell a tap from a long press; a right click or the menu key counts as a long press too. */
function usePress(onTap: () => void, onLongPress: () => void) {
  // These three are refs because they must outlive renders without causing any. `start` is set
  // only while a primary press is held and has not strayed, and `longPressed` stays on after the
  // release so that a click that follows can be told from a tap.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const longPressed = useRef(false);
  // Leaves `longPressed` alone on purpose: the release calls this before the browser sends the
  // click, and the click handler still needs the flag.
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    start.current = undefined;
  };
  const longPress = () => {
    // Only a press still held ends in a release; the menu key's has none to swallow.
    if (start.current) swallowPressEnd();
    // Must come after the check above, because it clears `start`. It also stops the timer: when
    // the menu event arrives 400 ms into a press, the timer due at 500 ms no longer opens the
    // details a second time.
    cancel();
    longPressed.current = true;
    onLongPress();
  };
  return {
    onPointerDown: (event: ReactPointerEvent) => {
      cancel();
      // Cleared for every button, before the button check. A long press whose click never arrived
      // would otherwise make the next tap do nothing.
      longPressed.current = false;
      // Other buttons start no timer; a right click reaches the long press through its menu event
      // instead.
      if (event.button !== 0) return;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(longPress, LONG_PRESS_MS);
    },
    onPointerMove: (event: ReactPointerEvent) => {
      const from = start.current;
      // The distance is measured from where the press began, not from the last move. A shift of 6
      // px across and 8 px down is exactly 10 and still counts as held, while 8 and 8 is about
      // 11.3 and ends the press.
      if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > LONG_PRESS_SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    // Taps are taken from the click and not from the release, so activating the tile from the
    // keyboard opens the app too.
    onClick: () => {
      if (longPressed.current) longPressed.current = false;
      else onTap();
    },
    onContextMenu: (event: { preventDefault(): void }) => {
      // Done before the early return, so the browser's own menu stays away even when the timer has
      // already opened the details.
      event.preventDefault();
      // A touch held down brings the browser's menu event too; one press opens the details once.
      if (longPressed.current) return;
      longPress();
    },
  };
}

/**
 * An undefined delay means no animation. Otherwise the fill mode "both" holds the tile at the
 * first keyframe, invisible, until its delay is over; without it the tile would show, vanish and
 * grow again. The tile at index 5 is in row 1, column 1, so it waits 2 × 62 = 124 ms and is fully
 * grown at 499 ms.
 */
function GridTile({ state, app, iconSize, entryDelayMs }: { readonly state: _ForegroundWidgetAppsState; readonly app: Application; readonly iconSize: number; readonly entryDelayMs: number | undefined }) {
  const press = usePress(
    () => state.openApp(app),
    () => void state.openDetails(app),
  );
  return (
    <ButtonBase
      {...press}
      focusRipple
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        minWidth: 0,
        borderRadius: 2,
        ...(entryDelayMs === undefined
          ? {}
          : {
              animation: `${tileEntry} ${TILE_ENTRY_MS}ms ease ${entryDelayMs}ms both`,
              '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
            }),
      }}
    >
      <Box sx={{ width: iconSize, height: iconSize, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <AppIcon app={app} size={iconSize} />
      </Box>
      <Box sx={{ height: 6 }} />
      <TileLabel>{app.label}</TileLabel>
    </ButtonBase>
  );
}

/** The grid of every app; only its first showing in a drawer plays the entry animation. */
function AppGrid({ state, width }: { readonly state: _ForegroundWidgetAppsState; readonly width: number }) {
  // Read once, on mount. The effect below sets the flag right afterwards, so reading it on each
  // render would take the animation off the tiles at the next redraw, halfway through their entry.
  const [animate] = useState(() => !state.gridShown);
  useLayoutEffect(() => {
    // Kept on the drawer's state because this component unmounts when the edit view opens. It is
    // written directly, not through setState, since nothing on screen depends on it at this
    // moment.
    state.gridShown = true;
  }, [state]);
  // A width of 360 gives 360 / 4 - 46 = 44 px; from 584 on the box stays at 100 px.
  const iconSize = iconBoxSize(width);
  return (
    <Box role="list" aria-label="Apps" sx={{ display: 'grid', gridTemplateColumns: `repeat(${GRID_COLUMNS}, minmax(0, 1fr))`, rowGap: '18px' }}>
      {state.apps.map((app, index) => (
        <Box role="listitem" key={`${app.packageName}\n${app.label}`} sx={{ display: 'flex', justifyContent: 'center', minWidth: 0 }}>
          <GridTile
            state={state}
            app={app}
            iconSize={iconSize}
            entryDelayMs={animate ? tileEntryDelayMs(index) : undefined}
          />
        </Box>
      ))}
    </Box>
  );
}

/**
 * The typed text belongs to this component, and the Autocomplete's value is held at null. No
 * choice is remembered, so picking the same label again still counts as a change. The options
 * arrive already matched, sorted and cut, which is why filterOptions passes them through.
 */
function AppSearchBar({ state }: { readonly state: _ForegroundWidgetAppsState }) {
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement | null>(null);
  const options = state.suggestions(text);
  return (
    <Card sx={{ borderRadius: '32px', display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 0.75 }}>
      <SearchIcon aria-hidden sx={{ fontSize: 28, color: grey[700] }} />
      <Autocomplete
        freeSolo
        options={options}
        filterOptions={(shown) => shown}
        value={null}
        inputValue={text}
        open={focused && text !== '' && options.length > 0}
        onInputChange={(_event, value, reason) => {
          // The Autocomplete also reports changes it makes itself, such as writing the chosen
          // label into the field. Only typing and clearing by the user may alter the text here.
          if (reason === 'input' || reason === 'clear') setText(value);
        }}
        onChange={(_event, value, reason) => {
          // Clearing the field reports null, which is nothing to submit. Enter on free text gives
          // a string, just as a chosen suggestion does.
          if (typeof value !== 'string') return;
          // A tapped suggestion fills the field and puts the keyboard away first.
          if (reason === 'selectOption') input.current?.blur();
          // The suggestions ignore case but this match does not: typing "mail" lists "Mail", yet
          // Enter on "mail" opens nothing. The field is emptied either way.
          state.submitSearch(value);
          setText('');
        }}
        sx={{ flex: 1, minWidth: 0 }}
        renderInput={(params) => (
          <TextField
            {...params}
            variant="standard"
            placeholder="Search apps"
            inputRef={input}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            slotProps={{
              ...params.slotProps,
              input: { ...params.slotProps.input, disableUnderline: true, sx: { fontSize: 16 } },
              htmlInput: {
                ...params.slotProps.htmlInput,
                'aria-label': 'Search apps',
                autoCapitalize: 'sentences',
                enterKeyHint: 'done',
                style: { letterSpacing: 1 },
              },
            }}
          />
        )}
      />
    </Card>
  );
}

/**
 * The card is part of the normal view, so its button takes itself off the screen when it turns
 * edit mode on; the way back is the edit view's Done button.
 */
function FavAppCard({ state }: { readonly state: _ForegroundWidgetAppsState }) {
  return (
    <Box
      sx={{
        height: 58,
        display: 'flex',
        alignItems: 'center',
        bgcolor: 'rgba(255,255,255,0.2)',
        border: '1px solid rgba(255,255,255,0.2)',
        borderRadius: '12px',
        overflow: 'hidden',
      }}
    >
      <IconButton aria-label="Choose favourite apps" aria-pressed={state.editMode} onClick={() => state.toggleEditMode()} sx={{ p: '6px' }}>
        <AddCircleOutlineIcon sx={{ fontSize: 32, color: grey[300] }} />
      </IconButton>
      <UrgentAppView state={state} />
    </Box>
  );
}

/**
 * With minWidth 0 the row may be narrower than its icons, so many favourites scroll sideways
 * instead of stretching the card. The key joins package name and label, the two fields by which
 * sameApp tells apps apart.
 */
function UrgentAppView({ state }: { readonly state: _ForegroundWidgetAppsState }) {
  return (
    <Box role="list" aria-label="Favourite apps" sx={{ flex: 1, minWidth: 0, height: '100%', display: 'flex', overflowX: 'auto', overflowY: 'hidden' }}>
      {state.urgentApps.map((app) => (
        <Box role="listitem" key={`${app.packageName}\n${app.label}`} sx={{ flex: 'none' }}>
          <ButtonBase aria-label={app.label} focusRipple onClick={() => state.openApp(app)} sx={{ width: 58, height: 58, p: '4px', borderRadius: 2 }}>
            <AppIcon app={app} size={50} />
          </ButtonBase>
        </Box>
      ))}
    </Box>
  );
}

/** Normal view: a tap on anything that is not a control takes the focus from the search field. */
function GridViewContainer({ state, width, onScroll }: { readonly state: _ForegroundWidgetAppsState; readonly width: number; readonly onScroll: (event: UIEvent<HTMLElement>) => void }) {
  const unfocus = (event: ReactPointerEvent) => {
    // The suggestion list may be drawn elsewhere in the DOM, but React still passes its events up
    // through the component tree to this handler. Without the option and listbox exceptions,
    // pressing a suggestion would blur the field and close the list before the tap took effect.
    // `closest` also covers an icon inside a button.
    if ((event.target as Element).closest('input, button, [role="option"], [role="listbox"]')) return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  };
  return (
    <Box onPointerDown={unfocus} onScroll={onScroll} sx={{ height: '100%', overflowY: 'auto', bgcolor: 'rgba(0,0,0,0.8)', pt: '30px', px: '2px' }}>
      <AppSearchBar state={state} />
      <Box sx={{ height: 8 }} />
      <FavAppCard state={state} />
      <Box sx={{ height: 2 }} />
      <AppGrid state={state} width={width} />
      <Box sx={{ height: 200 }} />
    </Box>
  );
}

function EditTile({ state, app }: { readonly state: _ForegroundWidgetAppsState; readonly app: Application }) {
  // Compared by label and package name, not by object, so the ticks survive a refresh that
  // replaces the app records.
  const selected = state.isFavourite(app);
  // The capital is needed: JSX takes a lower-case name for an HTML tag.
  const Check = selected ? CheckBoxIcon : CheckBoxOutlineBlankIcon;
  return (
    <ButtonBase
      role="checkbox"
      aria-checked={selected}
      aria-label={app.label}
      focusRipple
      onClick={() => state._onSelected(!selected, app)}
      sx={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        minWidth: 0,
        pt: '20px',
        pb: '6px',
        px: '4px',
        borderRadius: 2,
        bgcolor: selected ? 'rgba(255,255,255,0.2)' : 'rgba(0,0,0,0.2)',
      }}
    >
      <Box aria-hidden sx={{ position: 'absolute', top: 1, right: 1, width: 20, height: 20, display: 'flex', borderRadius: '4px', bgcolor: editCheckColours.backing }}>
        <Check sx={{ m: 'auto', fontSize: 18, color: selected ? editCheckColours.ticked : editCheckColours.empty }} />
      </Box>
      <AppIcon app={app} size={36} />
      <Box sx={{ height: 4 }} />
      <TileLabel>{app.label}</TileLabel>
    </ButtonBase>
  );
}

/**
 * Each tick changes the shared favourites at once and starts storing them, so Done only closes the
 * view and there is nothing to cancel. The list is as tall as the drawer is wide, up to the window
 * height less 200 px: 360 px wide gives 360 px, while 1200 px wide in an 800 px window gives 600
 * px.
 */
function EditView({ state, width, onScroll }: { readonly state: _ForegroundWidgetAppsState; readonly width: number; readonly onScroll: (event: UIEvent<HTMLElement>) => void }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Box
        role="region"
        aria-label="Favourite Apps"
        sx={{
          width: '100%',
          backdropFilter: 'blur(20px)',
          bgcolor: 'rgba(224,224,224,0.2)',
          border: '1px solid rgba(255,255,255,0.25)',
          borderRadius: '8px',
          overflow: 'hidden',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 0.5 }}>
          <FavoriteIcon aria-hidden sx={{ color: grey[300] }} />
          <Typography component="h2" sx={{ flex: 1, fontSize: 16, fontWeight: 500, color: grey[300] }}>
            Favourite Apps
          </Typography>
          <IconButton aria-label="Done" onClick={() => state.endEditMode()}>
            <CheckIcon sx={{ fontSize: 32, color: green[500] }} />
          </IconButton>
        </Box>
        <Box onScroll={onScroll} sx={{ height: width, maxHeight: 'calc(100vh - 200px)', overflowY: 'auto' }}>
          <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${GRID_COLUMNS}, minmax(0, 1fr))`, gap: '6px', p: '4px' }}>
            {state.apps.map((app) => (
              <EditTile key={`${app.packageName}\n${app.label}`} state={state} app={app} />
            ))}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Shown while the promise of _handleRefresh is pending. The new app list arrives after that, so
 * the spinner's end does not mean the reading is done.
 */
function RefreshIndicator() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
      <CircularProgress aria-label="Refreshing apps" size={28} sx={{ color: '#ffffff' }} />
    </Box>
  );
}

/** The app drawer. */
export function ForegroundWidgetApps({ platform }: { readonly platform: Platform }) {
  const navigator = useNavigator();
  const state = useScreenState(() => new _ForegroundWidgetAppsState({ platform, sayNoDetails: (line) => showOneLine(navigator, line) }));
  const [measure, width] = useWidth();
  // With a mouse the wrapper would start a pull anywhere; it may only when the list is at its top.
  const [atTop, setAtTop] = useState(true);
  // currentTarget is the scrolling list that carries the handler, not something scrolled inside
  // it. The test is "at most 0" because a browser with elastic scrolling can report a negative
  // offset at the top.
  const onScroll = useCallback((event: UIEvent<HTMLElement>) => setAtTop(event.currentTarget.scrollTop <= 0), []);
  // Each view starts at its top.
  useLayoutEffect(() => setAtTop(true), [state.editMode]);
  // The two views are different components, so switching unmounts one and mounts the other. Search
  // text and scroll position are lost; what must last is kept on `state`.
  const page = state.editMode ? <EditView state={state} width={width} onScroll={onScroll} /> : <GridViewContainer state={state} width={width} onScroll={onScroll} />;
  return (
    <Box ref={measure} sx={{ position: 'absolute', inset: 0, bgcolor: 'transparent' }}>
      <PullToRefresh onRefresh={state._handleRefresh} isPullable={atTop} pullingContent={<></>} refreshingContent={<RefreshIndicator />}>
        <Box sx={{ height: '100%' }}>{page}</Box>
      </PullToRefresh>
    </Box>
  );
}
