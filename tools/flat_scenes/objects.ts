// The three taught objects, each drawn from simple shapes in its own units:
// the bottom centre at (0, 0), the top at y = -1, so an object's size is set
// by one scale. Colours vary a little per clip, as different real apples,
// sneakers and bears would.

import { ellipse, hash2, line, mix, polygon, rect, roundRect, shade, union } from './paint';
import type { Fill, Rgb, Shape } from './paint';

/**
 * A drawing calls this once per part, from back to front, so later parts cover earlier ones.
 * Coordinates are in the object's own units; turning them into pixels is left to whoever supplies
 * the function.
 */
export type ObjectPainter = (shape: Shape, fill: Fill, alpha?: number) => void;

export interface FlatObject {
  /** Width over height of the drawing. */
  readonly aspect: number;
  /**
   * Colours are drawn from rng on each call, so repeating a drawing exactly needs a generator in
   * the same state. An added or moved rng call changes the choices that follow it.
   */
  draw(paint: ObjectPainter, rng: () => number): void;
}

/**
 * Expects rng to stay below 1: with three items, 0.7 gives floor(2.1) = 2, the last one. An empty
 * list, or a value of exactly 1, finds nothing and throws.
 */
function pick<T>(items: readonly T[], rng: () => number): T {
  const item = items[Math.floor(rng() * items.length)];
  if (item === undefined) throw new Error('empty choice');
  return item;
}

/** Round-object shading: lit from the upper left, darker towards the rim. */
function rounded(base: Rgb, cx: number, cy: number, r: number): (x: number, y: number) => Rgb {
  // Returns a function that gives the colour at each point, so the caller can wrap it with streaks
  // or fur.
  return (x, y) => {
    const dx = (x - cx) / r;
    const dy = (y - cy) / r;
    // Capped at 1, so that parts reaching beyond r do not keep darkening through the rim term.
    const rim = Math.min(1, Math.sqrt(dx * dx + dy * dy));
    // The factor is 1.12 at the centre, about 0.95 on the upper-left rim and about 0.59 on the
    // lower-right one. y grows downwards, so negative dx and dy mean up and to the left.
    const light = 1.12 - 0.25 * (dx + dy) * 0.5 - 0.35 * rim * rim;
    return shade(base, light);
  };
}

// ---- apple ----

function drawApple(paint: ObjectPainter, rng: () => number): void {
  const red = rng() < 0.7;
  // Either branch uses one more rng value, so the choice between red and green does not shift
  // later draws.
  const base: Rgb = red ? pick<Rgb>([[196, 28, 36], [176, 22, 40], [210, 50, 40]], rng) : pick<Rgb>([[130, 190, 60], [150, 200, 70]], rng);
  // Two upper lobes and a wider lower one joined into a single shape, so the shading runs across
  // them without seams.
  const body = union(ellipse(-0.2, -0.47, 0.3, 0.37), ellipse(0.2, -0.47, 0.3, 0.37), ellipse(0, -0.37, 0.42, 0.37));
  const shading = rounded(base, -0.05, -0.42, 0.5);
  // Faint vertical streaks, as on a real apple's skin.
  paint(body, (x, y) => shade(shading(x, y), 0.98 + 0.035 * Math.sin(x * 22 + Math.sin(y * 6) * 2)));
  // The dark hollow goes on before the stem that rises from it.
  paint(ellipse(0, -0.75, 0.09, 0.035), shade(base, 0.5));
  paint(ellipse(-0.2, -0.58, 0.06, 0.12, 0.35), [255, 255, 255], 0.45);
  paint(line(0, -0.74, 0.05, -0.99, 0.045), [95, 60, 30]);
  paint(ellipse(0.19, -0.89, 0.15, 0.05, -0.45), [55, 140, 40]);
  paint(line(0.06, -0.84, 0.31, -0.95, 0.01), [110, 180, 80]);
}

// ---- sneaker ----

const SNEAKER_UPPER: readonly (readonly [number, number])[] = [
  [-1.18, -0.18], [-1.2, -0.62], [-1.1, -0.93], [-0.86, -0.93], [-0.6, -0.78], [-0.38, -0.8], [-0.22, -0.95],
  [-0.08, -0.8], [0.35, -0.6], [0.85, -0.44], [1.12, -0.36], [1.2, -0.18],
];

function drawSneaker(paint: ObjectPainter, rng: () => number): void {
  const body = pick<Rgb>([[40, 80, 170], [200, 40, 40], [60, 60, 66], [230, 230, 228], [40, 140, 110]], rng);
  const accent = pick<Rgb>([[245, 245, 240], [250, 170, 30], [20, 20, 20]], rng);
  // y is negative going up, so the upper is darkest at its top: the factor is about 0.81 at y =
  // -0.95 and about 1 at y = -0.18, give or take 0.05 from the wave along x.
  const shading = (x: number, y: number): Rgb => shade(body, 1.05 + 0.25 * y + 0.05 * Math.sin(x * 3));
  paint(polygon(SNEAKER_UPPER), shading);
  paint(polygon([[0.6, -0.19], [0.72, -0.48], [1.12, -0.36], [1.2, -0.18]]), shade(body, 0.85));
  paint(polygon([[-0.95, -0.25], [0.55, -0.52], [0.62, -0.44], [-0.75, -0.2]]), accent);
  paint(roundRect(-1.2, -0.72, -0.98, -0.22, 0.05), shade(accent, 0.9));
  paint(ellipse(-0.72, -0.84, 0.23, 0.07, 0.25), [35, 32, 30]);
  drawLaces(paint);
  // The sole starts at -0.22 while the upper ends at -0.18; this overlap hides the joint, so the
  // sole must come after the upper.
  paint(roundRect(-1.25, -0.22, 1.3, 0, 0.1), [242, 240, 234]);
  paint(rect(-1.22, -0.05, 1.26, 0), [80, 78, 76]);
  paint(line(-1.2, -0.13, 1.25, -0.13, 0.012), [200, 198, 192]);
}

/**
 * Five laces step down the slope of the upper, from (-0.28, -0.8) at t = 0 to (0.34, -0.58) at t =
 * 1. Each eyelet is painted before its own lace.
 */
function drawLaces(paint: ObjectPainter): void {
  for (let i = 0; i < 5; i++) {
    const t = i / 4;
    const x = -0.28 + t * 0.62;
    const y = -0.8 + t * 0.22;
    paint(ellipse(x - 0.05, y + 0.06, 0.022, 0.022), [30, 30, 30]);
    paint(line(x - 0.1, y + 0.03, x + 0.08, y - 0.05, 0.035), [248, 248, 245]);
  }
}

// ---- teddy bear ----

function drawTeddy(paint: ObjectPainter, rng: () => number): void {
  const fur = pick<Rgb>([[150, 95, 50], [190, 135, 75], [120, 75, 45], [205, 165, 110]], rng);
  const light = mix(fur, [245, 225, 190], 0.45);
  const bow = pick<Rgb>([[200, 30, 40], [40, 90, 180], [40, 150, 80]], rng);
  // Multiplies the round shading by a grain that is constant within squares 1/120 of a unit wide.
  // The grain depends on position and a fixed number, not on rng, so it uses up no random draws.
  const furry = (c: Rgb, cx: number, cy: number, r: number): Fill => {
    const base = rounded(c, cx, cy, r);
    return (x, y) => shade(base(x, y), 0.9 + 0.2 * hash2(Math.floor(x * 120), Math.floor(y * 120), 5));
  };
  // s mirrors both the position and the tilt. The arms come first so that the body covers their
  // inner ends.
  for (const s of [-1, 1]) paint(ellipse(s * 0.27, -0.42, 0.085, 0.19, -s * 0.55), furry(fur, s * 0.27, -0.42, 0.2));
  paint(ellipse(0, -0.34, 0.25, 0.3), furry(fur, 0, -0.34, 0.3));
  paint(ellipse(0, -0.3, 0.14, 0.18), furry(light, 0, -0.3, 0.2));
  for (const s of [-1, 1]) {
    paint(ellipse(s * 0.18, -0.1, 0.14, 0.1), furry(fur, s * 0.18, -0.1, 0.15));
    paint(ellipse(s * 0.27, -0.11, 0.05, 0.075), light);
    // The ears are painted before the head, which then hides their lower inner parts.
    paint(ellipse(s * 0.17, -0.89, 0.085, 0.085), furry(fur, s * 0.17, -0.89, 0.09));
    paint(ellipse(s * 0.17, -0.89, 0.045, 0.045), shade(light, 0.9));
  }
  paint(ellipse(0, -0.73, 0.21, 0.2), furry(fur, 0, -0.73, 0.21));
  paint(ellipse(0, -0.66, 0.095, 0.07), light);
  paint(ellipse(0, -0.69, 0.038, 0.026), [30, 20, 18]);
  paint(line(0, -0.67, 0, -0.63, 0.012), [30, 20, 18]);
  for (const s of [-1, 1]) paint(ellipse(s * 0.08, -0.78, 0.024, 0.026), [15, 12, 12]);
  // The two triangles meet at (0, -0.52), and the small knot painted last covers that point.
  paint(polygon([[-0.11, -0.56], [0, -0.52], [-0.11, -0.47]]), bow);
  paint(polygon([[0.11, -0.56], [0, -0.52], [0.11, -0.47]]), bow);
  paint(ellipse(0, -0.515, 0.025, 0.025), shade(bow, 0.8));
}

/**
 * `satisfies` checks each entry against FlatObject while keeping the exact keys and numbers in the
 * type. The widest aspect, the sneaker's 2.5, halves to the 1.25 of WIDEST_HALF below, so a wider
 * drawing needs that constant raised too.
 */
export const OBJECT_DRAWINGS = {
  Apple: { aspect: 0.9, draw: drawApple },
  Sneaker: { aspect: 2.5, draw: drawSneaker },
  Teddy: { aspect: 0.8, draw: drawTeddy },
} as const satisfies Record<string, FlatObject>;

/** Half the widest drawing's width, in object heights: framing allows for it whatever is in view. */
export const WIDEST_HALF = 1.25;
