// What stands about the home: the objects a user teaches (a mug, a bottle, a
// remote), clutter that is never taught (a vase, a parcel), and the things
// that get between the camera and what it looks at (a leaf, a chair back, a
// cable). Each is drawn in a plane of its own, one unit tall, standing on its
// origin (y from -1 at the top to 0 at the base).

import { box, cylinder, fill, intersect, mix, noise, oval, ring, scaled, stroke, union, type Bounds, type Canvas, type Placement, type Rgb, type Sdf, type Shade } from './paint';

export const HOME_OBJECTS = ['Mug', 'Bottle', 'Remote'] as const;
export type HomeObject = (typeof HOME_OBJECTS)[number];

interface Part {
  readonly sdf: Sdf;
  readonly shade: Shade;
}

const BOUNDS: Bounds = { left: -0.75, top: -1.05, right: 0.75, bottom: 0.05 };

const MUG_GLAZE: Rgb = [0.08, 0.42, 0.48];
const mug: readonly Part[] = [
  { sdf: intersect(ring(0.4, -0.5, 0.18, 0.09), (x) => 0.34 - x), shade: (x, y) => scaled(MUG_GLAZE, 0.55 + 0.35 * Math.cos(Math.atan2(y + 0.5, x - 0.4))) },
  { sdf: box(-0.38, -0.88, 0.38, 0, 0.05), shade: (x, y) => (y > -0.6 && y < -0.44 ? scaled([0.93, 0.9, 0.82], cylinder(x, 0.38)) : scaled(MUG_GLAZE, cylinder(x, 0.38))) },
  { sdf: oval(0, -0.88, 0.38, 0.07), shade: (x) => scaled(MUG_GLAZE, 0.9 + 0.3 * Math.abs(x)) },
  { sdf: oval(0, -0.875, 0.33, 0.05), shade: (x) => scaled([0.3, 0.17, 0.1], 0.7 + 0.4 * x) },
];

const GLASS: Rgb = [0.42, 0.24, 0.06];
const bottle: readonly Part[] = [
  { sdf: union(box(-0.19, -0.62, 0.19, 0, 0.04), oval(0, -0.62, 0.19, 0.11), box(-0.065, -0.9, 0.065, -0.62)), shade: (x) => scaled(GLASS, cylinder(x, 0.19) + 0.6 * Math.exp(-(((x + 0.1) / 0.025) ** 2))) },
  {
    sdf: box(-0.19, -0.45, 0.19, -0.18),
    shade: (x, y) => (y > -0.36 && y < -0.3 && Math.abs(x) < 0.12 ? scaled([0.6, 0.1, 0.1], cylinder(x, 0.19)) : scaled([0.95, 0.9, 0.75], cylinder(x, 0.19))),
  },
  { sdf: box(-0.08, -1, 0.08, -0.88, 0.015), shade: (x, y) => scaled([0.85, 0.3, 0.1], cylinder(x, 0.08) * (Math.abs(((y + 1) * 60) % 1) < 0.3 ? 0.8 : 1)) },
];

/** Buttons of the remote's number block: three columns, four rows. */
const keypad: Sdf = (x, y) => {
  const column = Math.max(-1, Math.min(1, Math.round(x / 0.085)));
  const row = Math.max(0, Math.min(3, Math.round((y + 0.42) / 0.085)));
  return box(-0.03, -0.022, 0.03, 0.022, 0.012)(x - column * 0.085, y + 0.42 - row * 0.085);
};
/** The red, green, yellow and blue keys above the number block. */
const COLOUR_KEYS: readonly Rgb[] = [
  [0.8, 0.15, 0.1],
  [0.1, 0.7, 0.2],
  [0.9, 0.8, 0.1],
  [0.1, 0.3, 0.85],
];
const remote: readonly Part[] = [
  { sdf: box(-0.16, -1, 0.16, 0, 0.07), shade: (x, y) => scaled([0.13, 0.13, 0.15], 0.8 + 0.5 * Math.exp(-(((x + 0.08) / 0.04) ** 2)) + 0.1 * y) },
  { sdf: oval(0, -0.9, 0.04, 0.04), shade: () => [0.85, 0.1, 0.08] },
  { sdf: ring(0, -0.7, 0.07, 0.04), shade: (x) => scaled([0.55, 0.56, 0.6], 0.8 + x * 2) },
  { sdf: oval(0, -0.7, 0.03, 0.03), shade: () => [0.75, 0.76, 0.8] },
  { sdf: box(-0.12, -0.57, 0.12, -0.53, 0.01), shade: (x) => COLOUR_KEYS[Math.min(3, Math.max(0, Math.floor((x + 0.12) / 0.06)))] as Rgb },
  { sdf: keypad, shade: (_x, y) => scaled([0.72, 0.72, 0.74], 0.9 - (y + 0.5) * 0.3) },
];

const OBJECTS: Readonly<Record<HomeObject, readonly Part[]>> = { Mug: mug, Bottle: bottle, Remote: remote };

/** How tall each object stands, in units of the home's height. */
export const OBJECT_HEIGHTS: Readonly<Record<HomeObject, number>> = { Mug: 0.11, Bottle: 0.2, Remote: 0.15 };

function drawParts(canvas: Canvas, parts: readonly Part[], at: Placement): void {
  for (const part of parts) fill(canvas, part.sdf, part.shade, BOUNDS, at);
}

export function drawObject(canvas: Canvas, object: HomeObject, at: Placement): void {
  drawParts(canvas, OBJECTS[object], at);
}

/** A soft shadow under whatever stands at `at`, `width` units of its plane wide. */
export function drawShadow(canvas: Canvas, at: Placement, width: number): void {
  fill(canvas, oval(0, 0, width / 2, 0.06), () => [0.05, 0.04, 0.04], BOUNDS, { ...at, turn: 0 }, 0.35);
}

/** Clutter: a vase or a parcel in a colour of `hue` (0..1). */
export function drawClutter(canvas: Canvas, kind: 'vase' | 'parcel', hue: number, at: Placement): void {
  const colour: Rgb = [0.3 + 0.6 * hue, 0.25 + 0.5 * noise(hue * 10, 0, 41), 0.3 + 0.6 * (1 - hue)];
  if (kind === 'vase') {
    drawParts(canvas, [{ sdf: union(oval(0, -0.35, 0.3, 0.35), box(-0.1, -0.95, 0.1, -0.5, 0.03)), shade: (x) => scaled(colour, cylinder(x, 0.3)) }], at);
    return;
  }
  const card: Rgb = [0.7, 0.52, 0.32];
  drawParts(
    canvas,
    [
      { sdf: box(-0.5, -0.7, 0.5, 0, 0.01), shade: (x, y) => scaled(card, 0.85 + 0.1 * noise(x * 30, y * 30, 42)) },
      { sdf: box(-0.5, -0.7, 0.5, -0.6), shade: () => scaled(card, 1.1) },
      { sdf: box(-0.06, -0.7, 0.06, 0), shade: () => mix(colour, [0.9, 0.9, 0.9], 0.3) },
    ],
    at,
  );
}

export const OCCLUDERS = ['leaf', 'chair', 'cable'] as const;
export type Occluder = (typeof OCCLUDERS)[number];

/** Something close to the camera, reaching into view from the side: dark and out of focus-ish. */
export function drawOccluder(canvas: Canvas, kind: Occluder, at: Placement): void {
  const dark: Rgb = kind === 'leaf' ? [0.08, 0.22, 0.08] : kind === 'chair' ? [0.18, 0.1, 0.06] : [0.05, 0.05, 0.05];
  const sdf: Sdf =
    kind === 'leaf'
      ? union(oval(0, -0.5, 0.22, 0.5), oval(0.25, -0.8, 0.12, 0.3))
      : kind === 'chair'
        ? union(box(-0.1, -1, 0.1, 0, 0.04), box(-0.6, -0.85, 0.1, -0.75, 0.03))
        : stroke(-0.5, -1, 0.4, 0, 0.05);
  fill(canvas, sdf, (x, y) => scaled(dark, 0.8 + 0.4 * noise(x * 8, y * 8, 43)), BOUNDS, at, 0.97);
}
