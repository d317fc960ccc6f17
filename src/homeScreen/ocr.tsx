// The handwriting pad: strokes drawn with a finger or the mouse, a single tap
// adds the recognised word to the preview, a double tap (or the done button)
// hands the sentence to the home screen.

import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import EditIcon from '@mui/icons-material/Edit';
import type { HandwritingService } from '../platform/handwriting';
import { CustomColors } from '../theme_data';
import { showDialog } from '../ui/dialogs';
import type { Navigator } from '../ui/navigator';
import { useNavigator, useRoute } from '../ui/navigator_view';
import { useScreenState } from '../ui/use_screen_state';
import { homeScreenGlobal } from './global';
import { DigitalInkRecognitionState } from './ink_state';
import { _DigitalInkRecognitionPageState } from './ocr_state';
import { PadGestures } from './pad_gestures';
import { DigitalInkPainter } from './painter';

/** Words the assistant acts on, favoured by the recogniser like the app labels. */
const commandWords = ['open', 'call', 'search', 'google', 'youtube', 'wikipedia', 'remember', 'remind', 'alarm', 'means', 'turn', 'on', 'off', 'time', 'date', 'day', 'map', 'maps', 'tell', 'about', 'who', 'what', 'where', 'reply', 'speak'];

interface PadProps {
  /**
   * Used to create the recogniser, and by the page state to check for and download the language
   * model.
   */
  readonly handwriting: HandwritingService;
  /** The names in the user's contacts, for "call …" written on the pad. */
  readonly contactNames: () => readonly string[];
}

/** The device's own words, which no word list holds: app labels, contact names, command words. */
function deviceWords(contactNames: () => readonly string[]): readonly string[] {
  // Built afresh on every call, so a refreshed app list is picked up the next time the words are
  // asked for. Before the apps are loaded they simply add nothing. Duplicates are kept, and labels
  // keep their case.
  return [...commandWords, ...(homeScreenGlobal.apps ?? []).map((app) => app.label), ...contactNames()];
}

/**
 * The null default marks a missing provider, which `useInk` turns into an error at the point of
 * use.
 */
const InkContext = createContext<DigitalInkRecognitionState | null>(null);

function useInk(): DigitalInkRecognitionState {
  const ink = useContext(InkContext);
  if (!ink) throw new Error('useInk outside an Ocr');
  return ink;
}

function PadAlert({ text }: { readonly text: string }) {
  const navigator = useNavigator();
  const route = useRoute();
  // OK removes the route this alert was shown in, not whichever happens to be on top, so another
  // dialog opened above it is left alone.
  return (
    <Box sx={{ bgcolor: CustomColors.alertBG }}>
      <DialogTitle sx={{ color: CustomColors.primaryTextColor }}>Alert!</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ color: CustomColors.primaryTextColor }}>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" sx={{ bgcolor: CustomColors.flatButton, color: CustomColors.floatButtonText }} onClick={() => navigator.removeRoute(route)}>
          OK
        </Button>
      </DialogActions>
    </Box>
  );
}

function showPadAlert(navigator: Navigator, text: string): void {
  void showDialog(navigator, () => <PadAlert text={text} />, { label: 'Alert!', panelStyle: { backgroundColor: CustomColors.alertBG } });
}

/** The strokes, redrawn whenever the stroke model changes. */
function InkCanvas({ width, height }: { readonly width: number; readonly height: number }) {
  const ink = useInk();
  const canvas = useRef<HTMLCanvasElement>(null);
  // Strokes are extended in place, so the array's identity does not reveal a new point. The
  // version number does: it rises with each notification, which renders the canvas again and
  // reruns the effect below.
  const version = useSyncExternalStore(ink.subscribe, ink.getSnapshot);
  // A layout effect paints before the browser shows the frame; a canvas just cleared by resizing
  // would otherwise flash empty.
  useLayoutEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context) return;
    const ratio = window.devicePixelRatio || 1;
    // Assigning a canvas dimension clears the bitmap even when the value is unchanged, hence the
    // comparison. Both sides need the rounding because the canvas stores whole numbers: 411 px at
    // a ratio of 2.625 is 1078.875, stored as 1079, and the unrounded value would never match.
    if (element.width !== Math.round(width * ratio)) element.width = Math.round(width * ratio);
    if (element.height !== Math.round(height * ratio)) element.height = Math.round(height * ratio);
    // Sets the scale outright instead of multiplying it, so repeated paints do not compound it.
    // Points stay in CSS pixels: x = 10 lands on device pixel 26.25 at a ratio of 2.625.
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    new DigitalInkPainter(ink.writings).paint(context, width, height);
  }, [ink, version, width, height]);
  return <canvas ref={canvas} style={{ width, height, display: 'block' }} />;
}

/**
 * The overlay holding these buttons ignores pointers so that strokes reach the pad beneath; each
 * button has to turn them on again for itself.
 */
const roundButton = { width: 44, height: 44, bgcolor: 'rgba(255, 255, 255, 0.1)', color: '#ffffff', pointerEvents: 'auto' } as const;

export function DigitalInkRecognitionPage({ handwriting, contactNames }: PadProps) {
  const ink = useInk();
  const navigator = useNavigator();
  // The word list is passed as a function, so apps and contacts are read when the recogniser asks
  // for them, not when the pad opens.
  const state = useScreenState(() => new _DigitalInkRecognitionPageState({ handwriting, ink, showAlert: (text) => showPadAlert(navigator, text), deviceWords: () => deviceWords(contactNames) }));
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // Held in state so that one instance lives across renders; a new one per render would lose a
  // stroke or a tap still in progress.
  const [gestures] = useState(
    () =>
      new PadGestures({
        strokeStart: (point) => state._actionDown(point),
        strokeMove: (point) => state._actionMove(point),
        strokeEnd: () => state._actionUp(),
        singleTap: () => void state._startRecognition(),
        doubleTap: () => void state._startFinalRecognition(),
      }),
  );
  useEffect(() => () => gestures.dispose(), [gestures]);

  // The recognition starts when the pad first has a size and again whenever that size changes.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => {
      const width = Math.floor(element.clientWidth);
      const height = Math.floor(element.clientHeight);
      // Returning the old object for an unchanged size lets React skip the render, and with it
      // another model check.
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
      state.resize(width, height);
    };
    // Measures at once, so the recogniser has its size before the first paint. The observer also
    // reports when it starts observing, which is harmless because `resize` ignores a size it
    // already has.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [state]);

  // The model is asked for at every rebuild, and downloaded when missing.
  useEffect(() => {
    // On mount the layout effect above has already run, so a pad with a size passes this guard the
    // first time. Running after every render does not loop: `_checkModel` sets state only when the
    // answer changes, and it starts no second download while one is running.
    if (state._width > 0) void state._checkModel();
  });

  const local = (event: ReactPointerEvent) => {
    // Turns window coordinates into pad coordinates: with the pad at left 20, top 100, a touch at
    // (50, 130) becomes (30, 30). Captured pointers may leave the pad, so values can be negative
    // or exceed its size.
    const rect = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  };
  // Each recognised word is appended with a leading space, so " open maps" shows as "open maps",
  // and a blank preview hides the box.
  const preview = state.preview.trim();

  return (
    <Box ref={box} data-model-present={state.modelPresent} sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <Box
        aria-label="Handwriting pad"
        sx={{ position: 'absolute', inset: 0, touchAction: 'none', userSelect: 'none' }}
        onPointerDown={(event) => {
          // Capture keeps the moves and the release coming to the pad after the finger slides off
          // it; without it a stroke could be left without its end.
          event.currentTarget.setPointerCapture(event.pointerId);
          gestures.down(event.pointerId, local(event));
        }}
        onPointerMove={(event) => gestures.move(event.pointerId, local(event))}
        onPointerUp={(event) => gestures.up(event.pointerId)}
        onPointerCancel={(event) => gestures.cancel(event.pointerId)}
      >
        <InkCanvas width={size.width} height={size.height} />
      </Box>
      <Box sx={{ position: 'absolute', inset: 0, m: '10px', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, pointerEvents: 'none' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <EditIcon sx={{ color: '#ffffff' }} />
          <Typography sx={{ fontStyle: 'italic', fontSize: 16, color: '#ffffff' }}>Write here &amp; double tap!</Typography>
          <IconButton aria-label="Done" sx={roundButton} onClick={() => void state._startFinalRecognition()}>
            <CheckIcon />
          </IconButton>
          <IconButton aria-label="Clear" sx={roundButton} onClick={() => void state.clear()}>
            <CloseIcon />
          </IconButton>
        </Box>
        {preview !== '' && (
          <Typography data-testid="handwriting-preview" sx={{ fontSize: 22, fontWeight: 800, color: CustomColors.primaryTextColor, bgcolor: 'rgba(255, 255, 255, 0.6)', px: 1, borderRadius: 1, maxWidth: '100%', overflowWrap: 'anywhere' }}>
            {preview}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/** The pad's host: one stroke model for everything below it, released when the pad goes. */
export function Ocr({ handwriting, contactNames }: PadProps) {
  // The initialiser function runs once per mounted pad, so the context value never changes and
  // drawing does not render every consumer; changes travel through the model's own listeners.
  const [ink] = useState(() => new DigitalInkRecognitionState());
  useEffect(() => () => ink.release(), [ink]);
  return (
    <InkContext value={ink}>
      <DigitalInkRecognitionPage handwriting={handwriting} contactNames={contactNames} />
    </InkContext>
  );
}
