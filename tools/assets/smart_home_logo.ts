// The smart-home section's logo: a house with a lit window on the app's blue,
// drawn square; the splash shows it in a circle.

import { encodePng } from './png';
import { Raster, circle, hex, linear, polygon, roundRect, subtract } from './raster';

export function smartHomeLogo(): Buffer {
  const size = 256;
  const r = new Raster(size, size);
  r.fill(roundRect(0, 0, size, size, 0), linear(0, 0, size, size, hex('#3d7cf0'), hex('#03dac6')));
  const house = polygon([
    [128, 52],
    [212, 122],
    [190, 122],
    [190, 200],
    [66, 200],
    [66, 122],
    [44, 122],
  ]);
  r.fill(subtract(house, roundRect(112, 150, 32, 50, 4)), hex('#ffffff'));
  r.fill(circle(128, 112, 14), hex('#ffd54f'));
  return encodePng(size, size, r.toRgba8());
}
