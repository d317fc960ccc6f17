// The wallpaper page: the user picks a picture from the gallery, frames part
// of it, and makes it the home screen's wallpaper, or goes back to the
// built-in one. Either choice ends the page with a new home screen as the
// only page on the stack.

import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { afterHomePage } from '../home/start_screens';
import type { Platform } from '../platform/platform';
import { logLine } from '../server/log';
import type { Navigator } from '../ui/navigator';
import { useNavigator } from '../ui/navigator_view';
import { ScreenState } from '../ui/screen_state';
import { useScreenState } from '../ui/use_screen_state';
import { CropKey, CropView } from './crop_view';
import { homeScreenGlobal } from './global';

export const WALLPAPER_KEY = 'wallpaper';
export const PICTURE_FAILED = 'This picture could not be opened.';
export const MAX_ZOOM = 2;
/** The longer side of the picture that is cropped, at zoom 1. */
const CROP_SOURCE_SIDE = 2000;

/** The size limit of the picture to crop at crop-view scale `scale`: halves round away from zero. */
export function cropSourceLimit(scale: number): number {
  const limit = CROP_SOURCE_SIDE / scale;
  return Math.sign(limit) * Math.round(Math.abs(limit));
}

export interface MyPageProps {
  readonly platform: Platform;
  readonly navigator: Navigator;
  /** The page's longer side in logical pixels, as it is drawn now. */
  readonly longerSide: () => number;
}

export class _MyPageState extends ScreenState<MyPageProps> {
  readonly cropKey = new CropKey();
  /** The down-scaled copy of the chosen picture that the crop view shows. */
  sample: Blob | undefined = undefined;
  /** The line shown when a picture could not be opened or set. */
  problem: string | undefined = undefined;
  #cropping = false;

  override initState(): void {
    void this._openImage();
  }

  async _openImage(): Promise<void> {
    const { imagePicker, imageCrop } = this.props.platform;
    let picked: Blob | undefined;
    let sample: Blob;
    try {
      picked = await imagePicker.pickImage();
      if (picked === undefined) return;
      sample = await imageCrop.sampleImage(picked, Math.ceil(this.props.longerSide()));
    } catch (error) {
      this.#failed('opened', error);
      return;
    }
    const chosen = picked;
    this.setState(() => {
      this.sample = sample;
      this.problem = undefined;
      homeScreenGlobal.file = chosen;
    });
  }

  /** "Set as wallpaper": crops the full-size picture, stores it and starts a new home screen on it. */
  async _cropImage(): Promise<void> {
    const reading = this.cropKey.current;
    const picture = homeScreenGlobal.file;
    if (reading?.area === undefined || picture === undefined || this.#cropping) return;
    const { imageCrop, wallpaper } = this.props.platform;
    this.#cropping = true;
    let cropped: Blob;
    let path: string;
    try {
      const sampled = await imageCrop.sampleImage(picture, cropSourceLimit(reading.scale));
      cropped = await imageCrop.cropImage(sampled, reading.area);
      // Stored before its path is: a path in the preferences always names a picture.
      path = await wallpaper.save(cropped);
    } catch (error) {
      this.#failed('set', error);
      return;
    } finally {
      this.#cropping = false;
    }
    // Left with the back key meanwhile: the page promised no change.
    if (this.disposed) return;
    homeScreenGlobal.file = cropped;
    // Not waited for, but sent before the new home screen reads it.
    this._addPref(path);
    this.#showNewHome();
    logLine(`File from croper ${path}`);
  }

  /** "Reset": the built-in wallpaper again. */
  reset(): void {
    this._addPref(undefined);
    this.#showNewHome();
  }

  /** Stores `path` under `wallpaper`; no path removes the key. Callers do not wait. */
  _addPref(path: string | undefined): void {
    const { preferences } = this.props.platform;
    const done = path === undefined ? preferences.remove(WALLPAPER_KEY) : preferences.set(WALLPAPER_KEY, path);
    done.catch((error: unknown) => logLine(`The wallpaper preference could not be stored: ${String(error)}`));
  }

  #showNewHome(): void {
    const { navigator, platform } = this.props;
    navigator.pushAndRemoveUntil(afterHomePage(platform), () => false, { name: 'AfterHome' });
  }

  #failed(what: string, error: unknown): void {
    logLine(`The picture could not be ${what}: ${error instanceof Error ? error.message : String(error)}`);
    this.setState(() => (this.problem = PICTURE_FAILED));
  }
}

/** An object URL of `blob` for as long as the caller shows it. */
function useObjectUrl(blob: Blob | undefined): string | undefined {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (blob === undefined) return undefined;
    const made = URL.createObjectURL(blob);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [blob]);
  return blob === undefined ? undefined : url;
}

function ProblemLine({ text }: { readonly text: string | undefined }) {
  if (text === undefined) return null;
  return (
    <Typography role="alert" sx={{ color: '#ffffff', textAlign: 'center', mt: 2 }}>
      {text}
    </Typography>
  );
}

function _buildOpeningImage(state: _MyPageState) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Opening the picture" />
      <ProblemLine text={state.problem} />
    </Box>
  );
}

function _buildOpenImage(state: _MyPageState) {
  return (
    <Button sx={{ color: '#ffffff' }} onClick={() => void state._openImage()}>
      Change image
    </Button>
  );
}

function _buildCroppingImage(state: _MyPageState, src: string) {
  return (
    <>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <CropView src={src} maxZoom={MAX_ZOOM} cropKey={state.cropKey} />
      </Box>
      <Box sx={{ mt: '20px', display: 'flex', justifyContent: 'space-evenly' }}>
        <Button sx={{ color: '#ffffff' }} onClick={() => void state._cropImage()}>
          Set as wallpaper
        </Button>
        {_buildOpenImage(state)}
        <Button sx={{ color: '#ffffff' }} onClick={() => state.reset()}>
          Reset
        </Button>
      </Box>
      <ProblemLine text={state.problem} />
    </>
  );
}

/** The wallpaper page. */
export function MyPage({ platform }: { readonly platform: Platform }) {
  const navigator = useNavigator();
  const page = useRef<HTMLDivElement>(null);
  const state = useScreenState(
    () =>
      new _MyPageState({
        platform,
        navigator,
        longerSide: () => {
          const box = page.current?.getBoundingClientRect();
          return box ? Math.max(box.width, box.height) : Math.max(window.innerWidth, window.innerHeight);
        },
      }),
  );
  const src = useObjectUrl(state.sample);
  return (
    <Box ref={page} sx={{ position: 'absolute', inset: 0, bgcolor: '#000000' }}>
      <Box
        component="main"
        sx={{
          position: 'absolute',
          inset: 0,
          m: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
          p: '40px 20px',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {src === undefined ? _buildOpeningImage(state) : _buildCroppingImage(state, src)}
      </Box>
    </Box>
  );
}
