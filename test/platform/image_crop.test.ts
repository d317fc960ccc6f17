/*
 * Checks how a picture is shrunk and cropped: the limit on its longer side, the step from a
 * fractional area to whole pixels, and the step from the cropper's state to such an area.
 */
import { describe, expect, it } from 'vitest';
import { readCropState } from '../../src/homeScreen/crop_view';
import { areaPixels, sampledSize } from '../../src/platform/image_crop';

describe('picture sizes and crop areas', () => {
  // At limit 1563 the factor is 1563 / 4000, so 3000 becomes 1172.25 and rounds to 1172. In the
  // last row 10 × 0.02 is 0.2, yet a side keeps at least one pixel.
  it.each([
    { width: 4000, height: 3000, limit: 2000, size: { width: 2000, height: 1500 } },
    { width: 3000, height: 4000, limit: 1563, size: { width: 1172, height: 1563 } },
    { width: 800, height: 600, limit: 2000, size: { width: 800, height: 600 } },
    { width: 5000, height: 10, limit: 100, size: { width: 100, height: 1 } },
  ])('scales $width × $height down to at most $limit, never up', ({ width, height, limit, size }) => {
    expect(sampledSize(width, height, limit)).toEqual(size);
  });

  it('turns fractions into whole pixels inside the picture, and refuses an empty area', () => {
    // The bottom of 1.2 is cut to 1, so the height is 300 - 30 = 270.
    expect(areaPixels({ left: 0.25, top: 0.1, right: 0.75, bottom: 1.2 }, 400, 300)).toEqual({ x: 100, y: 30, width: 200, height: 270 });
    expect(() => areaPixels({ left: 0.5, top: 0, right: 0.5, bottom: 1 }, 400, 300)).toThrow('empty');
  });

  it('reads the frame as fractions of the picture and the zoom from the visible area', () => {
    const state = {
      boundary: { width: 360, height: 600 },
      imageSize: { width: 800, height: 400 },
      transforms: { rotate: 0, flip: { horizontal: false, vertical: false } },
      visibleArea: { left: 100, top: 0, width: 400, height: 666 },
      coordinates: { left: 200, top: 100, width: 400, height: 200 },
    };
    // The scale is 800 / 400, and the right edge is (200 + 400) / 800 = 0.75.
    expect(readCropState(state, { width: 800 })).toEqual({ scale: 2, area: { left: 0.25, top: 0.25, right: 0.75, bottom: 0.75 } });
    expect(readCropState({ ...state, coordinates: null }, { width: 800 }).area).toBeUndefined();
  });
});
