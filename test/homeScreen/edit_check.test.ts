/*
 * Works out whether the edit view's check box can be read on the extreme wallpapers. Translucent
 * colours are flattened with `over`, from wallpaper to tile to backing to box, and the opaque
 * results are compared by the WCAG contrast ratio.
 */
import { describe, expect, it } from 'vitest';
import { editCheckColours } from '../../src/homeScreen/edit_check';

/**
 * Red, green and blue run from 0 to 255, alpha from 0 to 1.
 */
type Rgba = readonly [number, number, number, number];

function parse(colour: string): Rgba {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (hex) return [parseInt(hex[1] ?? '', 16), parseInt(hex[2] ?? '', 16), parseInt(hex[3] ?? '', 16), 1];
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(colour);
  if (rgba) return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), Number(rgba[4])];
  // A colour in another notation stops the test here and does not go on as NaN.
  throw new Error(`not a colour this test reads: ${colour}`);
}

/** `colour` painted over the opaque `below`. */
function over(colour: string, below: Rgba): Rgba {
  const [r, g, b, a] = parse(colour);
  // White at 0.2 over black gives 255 × 0.2 = 51 in each channel. The result is opaque, so it can
  // be the ground of the next layer.
  return [r * a + below[0] * (1 - a), g * a + below[1] * (1 - a), b * a + below[2] * (1 - a), 1];
}

function luminance([r, g, b]: Rgba): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function contrast(a: Rgba, b: Rgba): number {
  // Sorted, so the order of the arguments does not matter.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

describe("the edit view's check box", () => {
  // The brightest and darkest wallpapers, under a favourite's white tile and another's black one.
  const grounds = [
    ['a white wallpaper under a favourite', over('rgba(255, 255, 255, 0.2)', [255, 255, 255, 1])],
    ['a white wallpaper under another app', over('rgba(0, 0, 0, 0.2)', [255, 255, 255, 1])],
    ['a black wallpaper under a favourite', over('rgba(255, 255, 255, 0.2)', [0, 0, 0, 1])],
    ['a black wallpaper under another app', over('rgba(0, 0, 0, 0.2)', [0, 0, 0, 1])],
  ] as const;

  it.each(grounds)('reads on %s: the tick and the empty box stand out from their backing by at least 4.5:1', (_ground, tile) => {
    const backing = over(editCheckColours.backing, tile);
    // `contrast` ignores alpha, so `ticked` has to be an opaque colour; `empty` is flattened
    // first.
    expect(contrast(parse(editCheckColours.ticked), backing)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(over(editCheckColours.empty, backing), backing)).toBeGreaterThanOrEqual(4.5);
  });
});
