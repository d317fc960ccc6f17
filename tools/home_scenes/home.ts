// The home the scenes are filmed in: one long wall through three rooms, a
// living room, an office and a bathroom, in units of the wall's height. The
// home is the same in every scene, as a user's home is; the scenes differ in
// which room the camera is in, where it looks, where the object stands, and
// the light.

import { Canvas, box, fill, flat, grain, mix, noise, oval, scaled, stroke, union, type Bounds, type Rgb, type Sdf, type Shade } from './paint';

export const HOME_WIDTH = 4.5;
export const HOME_HEIGHT = 1;
/** Canvas pixels per unit of the home. */
export const HOME_PIXELS = 900;

/** A level place an object can stand on, from `left` to `right` at height `y`. */
export interface Surface {
  readonly left: number;
  readonly right: number;
  readonly y: number;
}

/** One room of the home: the stretch of wall from `left` to `right` and the places in it where things stand. */
export interface Room {
  readonly name: string;
  readonly left: number;
  readonly right: number;
  readonly surfaces: readonly Surface[];
}

export const ROOMS: readonly Room[] = [
  {
    name: 'living room',
    left: 0,
    right: 1.48,
    surfaces: [
      { left: 0.22, right: 0.55, y: 0.7 }, // coffee table
      { left: 0.66, right: 1.2, y: 0.6 }, // sofa seat
      { left: 0.05, right: 1.44, y: 0.93 }, // floor
    ],
  },
  {
    name: 'office',
    left: 1.52,
    right: 2.98,
    surfaces: [
      { left: 1.62, right: 2.45, y: 0.58 }, // desk
      { left: 2.6, right: 2.92, y: 0.52 }, // bookshelf, middle shelf
      { left: 1.66, right: 2.94, y: 0.93 }, // floor, clear of the palm
    ],
  },
  {
    name: 'bathroom',
    left: 3.02,
    right: 4.5,
    surfaces: [
      { left: 3.2, right: 3.45, y: 0.56 }, // vanity, left of the basin
      { left: 3.78, right: 3.92, y: 0.56 }, // vanity, right of the basin
      { left: 3.06, right: 4.3, y: 0.93 }, // floor, clear of the plant
    ],
  },
];

const WORLD = (left: number, top: number, right: number, bottom: number): Bounds => ({ left, top, right, bottom });

type Painter = (sdf: Sdf, shade: Shade, bounds: Bounds) => void;

function livingRoom(paint: Painter): void {
  // Wallpaper: soft vertical stripes over a mottled warm beige.
  paint(box(0, 0, 1.5, 0.74), (x, y) => scaled([0.84, 0.74, 0.6], 0.9 + 0.06 * Math.sin(x * 90) + 0.08 * grain(x * 30, y * 30, 11)), WORLD(0, 0, 1.5, 0.74));
  // Oak planks with grain, staggered joints.
  paint(box(0, 0.74, 1.5, 1), (x, y) => {
    const row = Math.floor(y * 28);
    const seam = Math.abs(((y * 28) % 1) - 0.5) > 0.46 || Math.abs((((x + row * 0.37) * 2.2) % 1) - 0.5) > 0.49 ? 0.6 : 1;
    return scaled([0.55, 0.36, 0.2], seam * (0.8 + 0.3 * noise(x * 4, y * 80 + row * 7, 12)));
  }, WORLD(0, 0.74, 1.5, 1));
  // Window: sky and a distant tree line, white frame and cross, curtains.
  paint(box(0.12, 0.1, 0.56, 0.5), (_x, y) => mix([0.55, 0.75, 0.95], [0.85, 0.9, 0.95], (y - 0.1) / 0.4), WORLD(0.12, 0.1, 0.56, 0.5));
  paint(union(oval(0.22, 0.5, 0.12, 0.08), oval(0.42, 0.52, 0.16, 0.09)), (x, y) => scaled([0.25, 0.45, 0.2], 0.7 + 0.4 * grain(x * 40, y * 40, 13)), WORLD(0.12, 0.4, 0.56, 0.5));
  paint(union(box(0.11, 0.09, 0.57, 0.11), box(0.11, 0.49, 0.57, 0.51), box(0.11, 0.09, 0.13, 0.51), box(0.55, 0.09, 0.57, 0.51), box(0.33, 0.09, 0.35, 0.51), box(0.11, 0.29, 0.57, 0.31)), flat([0.95, 0.95, 0.93]), WORLD(0.1, 0.08, 0.58, 0.52));
  for (const left of [0.04, 0.56]) {
    paint(box(left, 0.06, left + 0.1, 0.62, 0.01), (x) => scaled([0.62, 0.18, 0.22], 0.75 + 0.25 * Math.sin((x - left) * 120)), WORLD(left, 0.06, left + 0.1, 0.62));
  }
  // Sofa: back, seat and arms, with cushions.
  const sofa: Rgb = [0.28, 0.33, 0.52];
  paint(box(0.64, 0.42, 1.24, 0.62, 0.03), (x, y) => scaled(sofa, 0.8 + 0.15 * grain(x * 60, y * 60, 14)), WORLD(0.64, 0.42, 1.24, 0.62));
  paint(box(0.62, 0.6, 1.26, 0.76, 0.02), (_x, y) => scaled(sofa, 1.05 - (y - 0.6) * 2), WORLD(0.62, 0.6, 1.26, 0.76));
  paint(union(box(0.6, 0.5, 0.67, 0.76, 0.03), box(1.21, 0.5, 1.28, 0.76, 0.03)), flat(scaled(sofa, 0.7)), WORLD(0.6, 0.5, 1.28, 0.76));
  paint(box(0.72, 0.46, 0.86, 0.6, 0.03), (x, y) => mix([0.9, 0.75, 0.3], [0.7, 0.55, 0.2], noise(x * 50, y * 50, 15)), WORLD(0.72, 0.46, 0.86, 0.6));
  paint(box(1.02, 0.46, 1.16, 0.6, 0.03), (x, y) => ((Math.floor(x * 60) + Math.floor(y * 60)) % 2 === 0 ? [0.85, 0.85, 0.8] : [0.3, 0.3, 0.3]), WORLD(1.02, 0.46, 1.16, 0.6));
  // A picture above the sofa: a frame round a loose landscape.
  paint(box(0.8, 0.14, 1.08, 0.34), flat([0.2, 0.14, 0.08]), WORLD(0.8, 0.14, 1.08, 0.34));
  paint(box(0.82, 0.16, 1.06, 0.32), (x, y) => (y > 0.25 + 0.03 * Math.sin(x * 40) ? [0.3, 0.55, 0.3] : mix([0.95, 0.6, 0.3], [0.4, 0.6, 0.9], (0.25 - y) / 0.09)), WORLD(0.82, 0.16, 1.06, 0.32));
  // Coffee table and a floor lamp.
  paint(union(box(0.2, 0.7, 0.57, 0.73, 0.01), box(0.23, 0.73, 0.25, 0.86), box(0.52, 0.73, 0.54, 0.86)), (x) => scaled([0.3, 0.2, 0.12], 0.85 + 0.15 * Math.sin(x * 200)), WORLD(0.2, 0.7, 0.57, 0.86));
  paint(union(stroke(1.38, 0.28, 1.38, 0.9, 0.012), oval(1.38, 0.91, 0.06, 0.015)), flat([0.15, 0.15, 0.15]), WORLD(1.3, 0.2, 1.46, 0.93));
  // The lamp's shade widens downwards.
  paint((x, y) => Math.max(Math.abs(x - 1.38) - 0.05 - (y - 0.16) * 0.25, 0.16 - y, y - 0.29), (_x, y) => mix([1, 0.95, 0.75], [0.95, 0.8, 0.5], (y - 0.16) / 0.13), WORLD(1.3, 0.16, 1.46, 0.29));
  // The corner to the office.
  paint(box(1.48, 0, 1.52, 1), (x) => scaled([0.5, 0.45, 0.4], 0.6 + (x - 1.48) * 8), WORLD(1.48, 0, 1.52, 1));
}

function office(paint: Painter): void {
  // Blue-grey plaster, rough.
  paint(box(1.52, 0, 3, 0.8), (x, y) => scaled([0.62, 0.68, 0.74], 0.85 + 0.2 * grain(x * 70, y * 70, 21)), WORLD(1.52, 0, 3, 0.8));
  // Speckled carpet.
  paint(box(1.52, 0.8, 3, 1), (x, y) => scaled([0.35, 0.33, 0.3], 0.75 + 0.5 * noise(x * 400, y * 400, 22)), WORLD(1.52, 0.8, 3, 1));
  // Desk with legs and a drawer block.
  const wood: Rgb = [0.78, 0.64, 0.45];
  paint(box(1.6, 0.58, 2.48, 0.61, 0.005), (x, y) => scaled(wood, 0.9 + 0.15 * noise(x * 20, y * 300, 23)), WORLD(1.6, 0.58, 2.48, 0.61));
  paint(union(box(1.62, 0.61, 1.64, 0.9), box(2.44, 0.61, 2.46, 0.9)), flat(scaled(wood, 0.6)), WORLD(1.62, 0.61, 2.46, 0.9));
  paint(box(2.2, 0.61, 2.43, 0.85), (_x, y) => (Math.abs(((y - 0.61) / 0.08) % 1) < 0.05 ? scaled(wood, 0.5) : scaled(wood, 0.8)), WORLD(2.2, 0.61, 2.43, 0.85));
  // Monitor on its stand, showing a document.
  paint(union(box(1.95, 0.5, 1.99, 0.58), box(1.9, 0.565, 2.04, 0.58, 0.005)), flat([0.12, 0.12, 0.13]), WORLD(1.9, 0.5, 2.04, 0.58));
  paint(box(1.78, 0.3, 2.16, 0.52, 0.01), flat([0.08, 0.08, 0.09]), WORLD(1.78, 0.3, 2.16, 0.52));
  paint(box(1.8, 0.32, 2.14, 0.5), (x, y) => (y > 0.35 && Math.abs(((y - 0.35) * 70) % 1) < 0.35 && x < 2.1 - noise(y * 70, 0, 24) * 0.12 ? [0.35, 0.4, 0.5] : [0.88, 0.9, 0.95]), WORLD(1.8, 0.32, 2.14, 0.5));
  // A wall clock.
  paint(oval(2.3, 0.2, 0.07, 0.07), flat([0.2, 0.2, 0.22]), WORLD(2.23, 0.13, 2.37, 0.27));
  paint(oval(2.3, 0.2, 0.06, 0.06), flat([0.96, 0.96, 0.92]), WORLD(2.24, 0.14, 2.36, 0.26));
  paint(union(stroke(2.3, 0.2, 2.3, 0.15, 0.006), stroke(2.3, 0.2, 2.34, 0.22, 0.006)), flat([0.1, 0.1, 0.1]), WORLD(2.28, 0.14, 2.35, 0.23));
  // Bookshelf: a frame, four shelves, spines of many colours and heights.
  paint(box(2.56, 0.12, 2.96, 0.88), flat([0.35, 0.22, 0.14]), WORLD(2.56, 0.12, 2.96, 0.88));
  paint(box(2.58, 0.14, 2.94, 0.86), flat([0.22, 0.14, 0.09]), WORLD(2.58, 0.14, 2.94, 0.86));
  for (const [index, shelf] of [0.33, 0.52, 0.7, 0.86].entries()) {
    paint(box(2.58, shelf - 0.015, 2.94, shelf), flat([0.4, 0.26, 0.16]), WORLD(2.58, shelf - 0.015, 2.94, shelf));
    if (index === 1) continue; // the middle shelf is kept free for things to stand on
    let x = 2.6;
    let spine = 0;
    while (x < 2.92) {
      const width = 0.015 + 0.02 * noise(spine * 3.7, index * 5.3, 25);
      const height = 0.09 + 0.06 * noise(spine * 2.3, index * 1.7, 26);
      const hue = noise(spine * 9.1, index * 4.1, 27);
      const colour: Rgb = [0.2 + 0.7 * hue, 0.15 + 0.6 * noise(spine * 5.3, 1, 28), 0.15 + 0.6 * (1 - hue)];
      const right = Math.min(x + width, 2.93);
      paint(box(x, shelf - 0.015 - height, right, shelf - 0.015), (u) => scaled(colour, 0.7 + 0.3 * Math.sin(((u - x) / width) * Math.PI)), WORLD(x, shelf - 0.015 - height, right, shelf - 0.015));
      x = right + 0.002;
      spine += 1;
    }
  }
  // A potted palm beside the desk.
  potPlant(paint, 1.56, 0.92, 0.16);
  paint(box(2.98, 0, 3.02, 1), (x) => scaled([0.7, 0.72, 0.72], 0.6 + (3.02 - x) * 8), WORLD(2.98, 0, 3.02, 1));
}

function bathroom(paint: Painter): void {
  // Square white wall tiles, each a little different, grey grout.
  paint(box(3.02, 0, 4.5, 0.84), (x, y) => {
    const tile = 0.06;
    const gx = ((x - 3.02) / tile) % 1;
    const gy = (y / tile) % 1;
    if (gx < 0.06 || gy < 0.06) return [0.62, 0.64, 0.64];
    return scaled([0.93, 0.95, 0.96], 0.93 + 0.07 * noise(Math.floor((x - 3.02) / tile) * 1.3, Math.floor(y / tile) * 1.7, 31) + 0.05 * (1 - gy));
  }, WORLD(3.02, 0, 4.5, 0.84));
  // Floor: dark diagonal tiles.
  paint(box(3.02, 0.84, 4.5, 1), (x, y) => ((Math.floor((x + y) * 20) + Math.floor((x - y) * 20)) % 2 === 0 ? [0.2, 0.22, 0.26] : [0.32, 0.34, 0.38]), WORLD(3.02, 0.84, 4.5, 1));
  // Vanity with a basin and a tap, a mirror above it.
  paint(box(3.18, 0.56, 3.94, 0.88, 0.01), (x, y) => scaled([0.3, 0.42, 0.4], 0.85 + 0.15 * noise(x * 30, y * 30, 32)), WORLD(3.18, 0.56, 3.94, 0.88));
  paint(union(stroke(3.56, 0.62, 3.56, 0.82, 0.004), stroke(3.2, 0.72, 3.92, 0.72, 0.004)), flat([0.18, 0.25, 0.24]), WORLD(3.18, 0.6, 3.94, 0.84));
  paint(oval(3.62, 0.56, 0.16, 0.03), flat([0.98, 0.98, 0.98]), WORLD(3.45, 0.52, 3.79, 0.6));
  paint(oval(3.62, 0.56, 0.13, 0.018), flat([0.75, 0.78, 0.8]), WORLD(3.48, 0.53, 3.76, 0.59));
  paint(union(stroke(3.62, 0.54, 3.62, 0.49, 0.012), stroke(3.62, 0.49, 3.66, 0.49, 0.01)), (_x, y) => scaled([0.85, 0.87, 0.9], 0.7 + (y - 0.49) * 5), WORLD(3.6, 0.48, 3.68, 0.55));
  paint(box(3.38, 0.08, 3.86, 0.44, 0.03), flat([0.55, 0.55, 0.58]), WORLD(3.38, 0.08, 3.86, 0.44));
  paint(box(3.4, 0.1, 3.84, 0.42, 0.025), (x, y) => mix([0.7, 0.78, 0.82], [0.45, 0.52, 0.58], (x - 3.4 + y) / 0.76 + 0.15 * Math.max(0, Math.sin((x - y) * 25))), WORLD(3.4, 0.1, 3.84, 0.42));
  // A towel on its rail and a frosted window.
  paint(stroke(4.02, 0.3, 4.3, 0.3, 0.01), flat([0.75, 0.75, 0.78]), WORLD(4, 0.28, 4.32, 0.32));
  paint(box(4.05, 0.3, 4.27, 0.62, 0.02), (x, y) => scaled([0.85, 0.5, 0.3], 0.75 + 0.25 * Math.sin((x - 4.05) * 150) * (y < 0.56 ? 1 : 0.3)), WORLD(4.05, 0.3, 4.27, 0.62));
  paint(box(4.1, 0.06, 4.42, 0.22, 0.01), flat([0.95, 0.95, 0.95]), WORLD(4.1, 0.06, 4.42, 0.22));
  paint(box(4.12, 0.08, 4.4, 0.2), (x, y) => scaled([0.85, 0.92, 0.95], 0.9 + 0.1 * grain(x * 200, y * 200, 33)), WORLD(4.12, 0.08, 4.4, 0.2));
  potPlant(paint, 4.4, 0.92, 0.22);
}

/** A pot with a fan of long leaves, standing at (x, base), `height` tall. */
function potPlant(paint: Painter, x: number, base: number, height: number): void {
  const pot = height * 0.3;
  paint(box(x - pot * 0.45, base - pot, x + pot * 0.45, base, pot * 0.08), (u) => scaled([0.7, 0.38, 0.25], 0.6 + 0.5 * Math.cos(((u - x) / pot) * 2.5)), WORLD(x - pot, base - pot, x + pot, base));
  for (let leaf = 0; leaf < 9; leaf += 1) {
    const angle = -Math.PI / 2 + (leaf - 4) * 0.28;
    const length = height * (0.55 + 0.2 * noise(leaf * 1.9, x, 34));
    const tipX = x + Math.cos(angle) * length;
    const tipY = base - pot + Math.sin(angle) * length;
    const shade: Rgb = [0.15 + 0.1 * noise(leaf, 2, 35), 0.4 + 0.2 * noise(leaf, 3, 35), 0.15];
    paint(stroke(x, base - pot, tipX, tipY, height * 0.06), (u, v) => scaled(shade, 0.8 + 0.4 * noise(u * 200, v * 200, 36)), WORLD(Math.min(x, tipX) - 0.05, Math.min(base - pot, tipY) - 0.05, Math.max(x, tipX) + 0.05, base));
  }
}

let painted: Canvas | undefined;

/** The home at `HOME_PIXELS` pixels a unit, painted once and shared (callers copy it before drawing on it). */
export function homeCanvas(): Canvas {
  if (painted) return painted;
  const canvas = new Canvas(Math.round(HOME_WIDTH * HOME_PIXELS), Math.round(HOME_HEIGHT * HOME_PIXELS));
  const at = { x: 0, y: 0, scale: HOME_PIXELS, turn: 0 };
  const paint: Painter = (sdf, shade, bounds) => fill(canvas, sdf, shade, bounds, at);
  livingRoom(paint);
  office(paint);
  bathroom(paint);
  painted = canvas;
  return canvas;
}
