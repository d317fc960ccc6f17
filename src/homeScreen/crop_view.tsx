// The interactive crop view of the wallpaper page: a frame the user moves and
// resizes freely over the picture, which zooms up to a limit. It reports the
// framed area as fractions of the picture and the zoom as the scale.

import { Cropper, defaultAreaSizeRestrictions } from 'react-advanced-cropper';
import type { CropperRef, CropperState, DefaultSettings, CoreSettings } from 'react-advanced-cropper';
import 'react-advanced-cropper/dist/style.css';
import type { CropArea } from '../platform/image_crop';

/** What the crop view shows at the moment. */
export interface CropReading {
  /** How far the picture is zoomed in from fitting the view: 1 when it fits. */
  readonly scale: number;
  /** The framed part of the picture; absent while the frame has no area. */
  readonly area: CropArea | undefined;
}

/** The handle through which the page reads its crop view. */
export class CropKey {
  current: CropReading | undefined = undefined;
}

type Settings = DefaultSettings & CoreSettings;

/** The area and zoom of a cropper state; the fitted view size is the one at zoom 1. */
export function readCropState(state: CropperState, fitted: { readonly width: number }): CropReading {
  const { coordinates, imageSize, visibleArea } = state;
  const scale = visibleArea && visibleArea.width > 0 ? fitted.width / visibleArea.width : 1;
  if (!coordinates || coordinates.width <= 0 || coordinates.height <= 0 || imageSize.width <= 0 || imageSize.height <= 0) return { scale, area: undefined };
  return {
    scale,
    area: {
      left: coordinates.left / imageSize.width,
      top: coordinates.top / imageSize.height,
      right: (coordinates.left + coordinates.width) / imageSize.width,
      bottom: (coordinates.top + coordinates.height) / imageSize.height,
    },
  };
}

function fittedSize(state: CropperState, settings: Settings): { width: number; height: number } {
  const fitted = defaultAreaSizeRestrictions(state, settings);
  return { width: fitted.maxWidth, height: fitted.maxHeight };
}

export function CropView({ src, maxZoom, cropKey }: { readonly src: string; readonly maxZoom: number; readonly cropKey: CropKey }) {
  const report = (cropper: CropperRef) => {
    const state = cropper.getState();
    cropKey.current = state ? readCropState(state, fittedSize(state, cropper.getSettings())) : undefined;
  };
  return (
    <Cropper
      src={src}
      style={{ width: '100%', height: '100%' }}
      // The picture may be zoomed in until the view shows 1 / maxZoom of what fits.
      areaSizeRestrictions={(state: CropperState, settings: Settings) => {
        const fitted = fittedSize(state, settings);
        return { minWidth: fitted.width / maxZoom, minHeight: fitted.height / maxZoom, maxWidth: fitted.width, maxHeight: fitted.height };
      }}
      // The grid shows only while the frame is moved or resized.
      stencilProps={{ grid: true }}
      onReady={report}
      onChange={report}
    />
  );
}
