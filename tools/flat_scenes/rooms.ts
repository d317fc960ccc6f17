// The two rooms, drawn once as long flat elevations: wall from y = 0 (ceiling)
// to y = 1 (skirting), floor from 1 to ROOM_DEPTH. Units are wall heights.
// Clutter is fixed per room, as a real room's things stay where they are.

import { ellipse, hash2, line, makeCanvas, mix, paint, polygon, rect, roundRect, scaleMap, shade, texture, valueNoise } from './paint';
import type { Canvas, Rgb, Shape, Fill } from './paint';

export const ROOM_WIDTH = 6;
export const ROOM_DEPTH = 1.7;
/** Room canvas pixels per wall height: sharp enough for a 480-line view of ~0.8 wall heights. */
export const ROOM_SCALE = 600;

/** A stretch of some surface where things can be stood, at height `y`. */
export interface Surface {
  readonly name: string;
  readonly x0: number;
  readonly x1: number;
  readonly y: number;
}

/**
 * `name` is also the key under which `roomCanvas` keeps the drawn room, so two rooms must not
 * share one.
 */
export interface FlatRoom {
  readonly name: string;
  readonly surfaces: readonly Surface[];
  draw(p: Painter): void;
}

/** Paints in room units onto the room canvas. */
export class Painter {
  readonly canvas: Canvas;
  /**
   * A plain scale without turn or shear, which the texture routine relies on.
   */
  private readonly map = scaleMap(ROOM_SCALE);

  constructor() {
    this.canvas = makeCanvas(Math.round(ROOM_WIDTH * ROOM_SCALE), Math.round(ROOM_DEPTH * ROOM_SCALE));
  }

  fill(shape: Shape, fill: Fill, alpha = 1): void {
    paint(this.canvas, this.map, shape, fill, alpha);
  }

  texture(x0: number, y0: number, x1: number, y1: number, fill: (x: number, y: number) => Rgb): void {
    texture(this.canvas, this.map, { x0, y0, x1, y1 }, fill);
  }
}

// ---- shared pieces ----

function paintWall(base: Rgb, seed: number): (x: number, y: number) => Rgb {
  // Slow blotches plus a grain that changes with each canvas pixel, since 600 matches ROOM_SCALE.
  // Brightness stays between 0.96 and 1.04 of the base.
  return (x, y) => shade(base, 0.96 + 0.06 * valueNoise(x * 9, y * 9, seed) + 0.02 * hash2(x * 600, y * 600, seed));
}

function tiles(size: number, a: Rgb, b: Rgb, grout: Rgb, seed: number): (x: number, y: number) => Rgb {
  return (x, y) => {
    const u = x / size;
    const v = y / size;
    const fu = u - Math.floor(u);
    const fv = v - Math.floor(v);
    const g = 0.06;
    // Grout runs along the left and top of a tile; the neighbouring tiles supply the other two
    // sides. At size 0.15 it is 0.009 units wide, about 5 pixels.
    if (fu < g || fv < g) return grout;
    const pick = (Math.floor(u) + Math.floor(v)) % 2 === 0 ? a : b;
    return shade(pick, 0.95 + 0.08 * hash2(Math.floor(u), Math.floor(v), seed) + 0.04 * valueNoise(x * 40, y * 40, seed));
  };
}

function planks(base: Rgb, seed: number): (x: number, y: number) => Rgb {
  return (x, y) => {
    const row = Math.floor((y - 1) / 0.07);
    // Shifts each row by up to one plank length of 0.9, so the joints do not line up. With an
    // offset of 0.45, x = 0.5 falls in plank 1.
    const offset = hash2(row, 0, seed) * 0.9;
    const col = Math.floor((x + offset) / 0.9);
    const fr = (y - 1) / 0.07 - row;
    // The top twentieth of a row, about 2 pixels, is the dark seam.
    if (fr < 0.05) return shade(base, 0.55);
    // Twenty times finer down than along, which draws the noise out into long streaks; `row * 7`
    // moves each row to another part of it.
    const grain = valueNoise(x * 6, y * 120 + row * 7, seed);
    // `seed + 1` keeps a plank's tone apart from its row's offset; with the same seed, plank 0
    // would reuse the very hash that set the offset.
    return shade(base, 0.8 + 0.25 * hash2(row, col, seed + 1) + 0.15 * grain);
  };
}

/**
 * Straddles y = 1 and so covers the seam between wall and floor; it has to come after both, as
 * textures overwrite what is there.
 */
function skirting(p: Painter, colour: Rgb): void {
  p.fill(rect(0, 0.965, ROOM_WIDTH, 1.005), colour);
  p.fill(rect(0, 1.0, ROOM_WIDTH, 1.012), shade(colour, 0.7));
}

function windowFrame(p: Painter, x0: number, y0: number, x1: number, y1: number, seed: number): void {
  p.fill(rect(x0 - 0.03, y0 - 0.03, x1 + 0.03, y1 + 0.04), [236, 236, 230]);
  p.texture(x0, y0, x1, y1, (x, y) => {
    const t = (y - y0) / (y1 - y0);
    const sky = mix([150, 190, 235], [215, 230, 245], t);
    // The bar the noise must clear rises with height: 0.95 at the top of the pane, 0.5 halfway,
    // 0.05 at the bottom. Foliage thus thickens downwards.
    const tree = valueNoise(x * 12, y * 12, seed) - (1 - t) * 0.9;
    return tree > 0.05 ? shade([70, 110, 60], 0.8 + tree) : sky;
  });
  const mx = (x0 + x1) / 2;
  const my = (y0 + y1) / 2;
  p.fill(rect(mx - 0.012, y0, mx + 0.012, y1), [240, 240, 234]);
  p.fill(rect(x0, my - 0.012, x1, my + 0.012), [240, 240, 234]);
  p.fill(rect(x0 - 0.05, y1 + 0.02, x1 + 0.05, y1 + 0.045), [225, 222, 214]);
}

function plantPot(p: Painter, cx: number, bottom: number, h: number, pot: Rgb, seed: number): void {
  const w = h * 0.35;
  for (let i = 0; i < 9; i++) {
    // y grows downwards, so -PI / 2 points up; leaves fan out by up to 1.2 radians either way. The
    // second hash argument separates angle, length and tone.
    const a = -Math.PI / 2 + (hash2(i, 1, seed) - 0.5) * 2.4;
    const len = h * (0.45 + 0.35 * hash2(i, 2, seed));
    // Half a length from the rim along the angle, so the leaf's near tip sits at the rim's middle.
    // The highest tips can come close to 1.25 * h above `bottom`.
    const bx = cx + Math.cos(a) * len * 0.5;
    const by = bottom - h * 0.45 + Math.sin(a) * len * 0.5;
    p.fill(ellipse(bx, by, len * 0.5, h * 0.07, a), shade([60, 130, 60], 0.75 + 0.4 * hash2(i, 3, seed)));
  }
  p.fill(polygon([[cx - w, bottom - h * 0.45], [cx + w, bottom - h * 0.45], [cx + w * 0.75, bottom], [cx - w * 0.75, bottom]]), pot);
  p.fill(rect(cx - w * 1.05, bottom - h * 0.47, cx + w * 1.05, bottom - h * 0.4), shade(pot, 0.85));
}

/**
 * The ellipse is a tenth wider than the span. It blends over what is there, so it goes on after
 * the floor.
 */
function contactShadow(p: Painter, x0: number, x1: number, y: number): void {
  p.fill(ellipse((x0 + x1) / 2, y, (x1 - x0) * 0.55, 0.012), [20, 20, 20], 0.35);
}

// ---- kitchen ----

function kitchenWalls(p: Painter): void {
  p.texture(0, 0, ROOM_WIDTH, 1, paintWall([232, 222, 196], 11));
  p.texture(0.2, 0.3, 2.8, 0.62, tiles(0.06, [245, 245, 240], [214, 232, 236], [170, 170, 165], 12));
  p.texture(0, 1, ROOM_WIDTH, ROOM_DEPTH, tiles(0.15, [200, 196, 186], [120, 112, 104], [90, 88, 84], 13));
  skirting(p, [200, 190, 170]);
  windowFrame(p, 1.0, 0.06, 1.8, 0.27, 14);
}

function counter(p: Painter): void {
  p.fill(rect(0.2, 0.62, 2.8, 1.04), [110, 140, 120]);
  // Five doors, at 0.2 to 2.28. The limit is 2.79, not 2.8, because rounding in the repeated sum
  // could leave the next x just under 2.8 and add a sixth.
  for (let x = 0.2; x < 2.79; x += 0.52) {
    p.fill(rect(x + 0.02, 0.66, x + 0.5, 0.99), [126, 158, 136]);
    p.fill(roundRect(x + 0.42, 0.69, x + 0.44, 0.8, 0.008), [200, 200, 205]);
  }
  p.fill(rect(0.2, 0.99, 2.8, 1.04), [60, 62, 60]);
  p.texture(0.18, 0.595, 2.82, 0.625, (x, y) => shade([70, 68, 72], 0.8 + 0.5 * hash2(x * 400, y * 400, 15)));
  p.fill(rect(2.0, 0.02, 2.8, 0.3), [150, 180, 160]);
  p.fill(rect(2.02, 0.04, 2.39, 0.28), [126, 158, 136]);
  p.fill(rect(2.41, 0.04, 2.78, 0.28), [126, 158, 136]);
}

function shelfAndTable(p: Painter): void {
  p.fill(rect(3.2, 0.42, 4.0, 0.445), [150, 105, 65]);
  p.fill(polygon([[3.3, 0.445], [3.34, 0.445], [3.3, 0.52]]), [90, 90, 95]);
  p.fill(polygon([[3.86, 0.445], [3.9, 0.445], [3.9, 0.52]]), [90, 90, 95]);
  // Legs before the top, which then covers their upper ends.
  p.fill(rect(4.35, 0.71, 4.39, 1.2), [130, 85, 50]);
  p.fill(rect(5.61, 0.71, 5.65, 1.2), [130, 85, 50]);
  p.fill(rect(4.3, 0.68, 5.7, 0.715), [165, 110, 65]);
  p.fill(rect(4.32, 0.715, 5.68, 0.74), [120, 78, 45]);
  contactShadow(p, 4.3, 4.44, 1.2);
  contactShadow(p, 5.56, 5.7, 1.2);
}

function kitchenClutter(p: Painter): void {
  // toaster on the counter
  p.fill(roundRect(2.3, 0.49, 2.65, 0.6, 0.03), [190, 195, 200]);
  p.fill(rect(2.36, 0.49, 2.46, 0.5), [40, 40, 40]);
  p.fill(rect(2.5, 0.49, 2.6, 0.5), [40, 40, 40]);
  p.fill(rect(2.62, 0.53, 2.66, 0.55), [30, 30, 30]);
  // wall clock
  p.fill(ellipse(3.6, 0.2, 0.1, 0.1), [60, 60, 60]);
  p.fill(ellipse(3.6, 0.2, 0.088, 0.088), [250, 250, 245]);
  p.fill(line(3.6, 0.2, 3.6, 0.13, 0.008), [20, 20, 20]);
  p.fill(line(3.6, 0.2, 3.65, 0.22, 0.01), [20, 20, 20]);
  plantPot(p, 3.82, 0.42, 0.22, [190, 100, 60], 16);
  // saucepan on the table
  p.fill(roundRect(5.3, 0.58, 5.58, 0.68, 0.015), [80, 80, 90]);
  p.fill(rect(5.1, 0.595, 5.3, 0.615), [30, 30, 30]);
  // pedal bin on the floor
  p.fill(roundRect(2.95, 1.02, 3.25, 1.32, 0.03), [170, 175, 180]);
  p.fill(rect(2.93, 1.0, 3.27, 1.04), [120, 125, 130]);
  contactShadow(p, 2.95, 3.25, 1.32);
}

/**
 * `surfaces` must follow what `draw` paints: the counter's y of 0.61 lies within the worktop,
 * 0.595 to 0.625, its stretch stops at 2.15 before the toaster at 2.3, and the gap between the
 * floor stretches holds the bin.
 */
const KITCHEN: FlatRoom = {
  name: 'kitchen',
  surfaces: [
    { name: 'counter', x0: 0.35, x1: 2.15, y: 0.61 },
    { name: 'shelf', x0: 3.28, x1: 3.62, y: 0.425 },
    { name: 'table', x0: 4.45, x1: 5.15, y: 0.685 },
    { name: 'floor', x0: 0.4, x1: 2.75, y: 1.3 },
    { name: 'floor', x0: 3.45, x1: 5.7, y: 1.34 },
  ],
  draw: (p) => {
    kitchenWalls(p);
    counter(p);
    shelfAndTable(p);
    kitchenClutter(p);
  },
};

// ---- bedroom ----

function wallpaper(x: number, y: number): Rgb {
  const stripe = Math.floor(x / 0.08) % 2 === 0;
  const base: Rgb = stripe ? [196, 210, 226] : [214, 224, 236];
  const cx = x / 0.08 - Math.floor(x / 0.08) - 0.5;
  // Every other stripe has its dots shifted by half a step, 0.04 of 0.08, giving a staggered
  // pattern.
  const cy = (y + (stripe ? 0.04 : 0)) / 0.08;
  const dy = cy - Math.floor(cy) - 0.5;
  return cx * cx + dy * dy < 0.03 ? [170, 130, 150] : shade(base, 0.97 + 0.04 * valueNoise(x * 30, y * 30, 21));
}

function bedroomWalls(p: Painter): void {
  p.texture(0, 0, 4.0, 1, wallpaper);
  p.texture(4.0, 0, ROOM_WIDTH, 1, paintWall([170, 190, 160], 22));
  p.texture(0, 1, ROOM_WIDTH, ROOM_DEPTH, planks([165, 120, 80], 23));
  skirting(p, [240, 238, 230]);
  windowFrame(p, 2.9, 0.1, 3.7, 0.45, 24);
  // Brightness depends on x alone, so folds hang straight, about 0.04 units apart. The curtains
  // overlap the window by 0.05 and must follow it.
  const curtain = (x0: number, x1: number): void =>
    p.texture(x0, 0.05, x1, 0.62, (x) => shade([190, 80, 90], 0.8 + 0.2 * Math.sin(x * 160)));
  curtain(2.78, 2.95);
  curtain(3.65, 3.82);
  p.fill(rect(2.7, 0.04, 3.9, 0.055), [90, 70, 60]);
}

function bed(p: Painter): void {
  p.fill(roundRect(0.18, 0.38, 0.3, 1.1, 0.03), [120, 80, 55]);
  p.fill(rect(0.3, 0.8, 2.5, 1.05), [140, 95, 65]);
  p.fill(rect(2.46, 0.75, 2.52, 1.12), [120, 80, 55]);
  p.fill(rect(0.3, 0.7, 2.46, 0.8), [235, 235, 240]);
  p.texture(0.75, 0.68, 2.48, 0.86, (x, y) => shade([80, 110, 160], 0.85 + 0.15 * Math.sin(x * 40 + y * 20)));
  p.fill(roundRect(0.33, 0.6, 0.72, 0.7, 0.04), [245, 240, 230]);
  contactShadow(p, 0.18, 0.3, 1.1);
  contactShadow(p, 2.46, 2.52, 1.12);
}

function chest(p: Painter): void {
  p.fill(rect(2.8, 0.55, 3.8, 1.08), [200, 180, 150]);
  p.fill(rect(2.78, 0.54, 3.82, 0.575), [180, 160, 130]);
  for (let i = 0; i < 3; i++) {
    const y0 = 0.6 + i * 0.155;
    p.fill(rect(2.84, y0, 3.76, y0 + 0.14), [214, 196, 166]);
    p.fill(ellipse(3.1, y0 + 0.07, 0.014, 0.014), [80, 70, 60]);
    p.fill(ellipse(3.5, y0 + 0.07, 0.014, 0.014), [80, 70, 60]);
  }
  contactShadow(p, 2.8, 3.8, 1.08);
}

function desk(p: Painter): void {
  p.fill(rect(4.25, 0.69, 4.3, 1.18), [70, 70, 75]);
  p.fill(rect(5.6, 0.69, 5.65, 1.18), [70, 70, 75]);
  p.fill(rect(5.1, 0.69, 5.6, 0.9), [235, 235, 235]);
  p.fill(rect(5.4, 0.78, 5.46, 0.8), [120, 120, 120]);
  p.fill(rect(4.2, 0.66, 5.7, 0.69), [245, 245, 245]);
  contactShadow(p, 4.25, 4.3, 1.18);
  contactShadow(p, 5.6, 5.65, 1.18);
}

function bedroomClutter(p: Painter): void {
  // desk lamp
  p.fill(ellipse(5.47, 0.655, 0.07, 0.012), [40, 40, 40]);
  p.fill(line(5.47, 0.65, 5.4, 0.5, 0.014), [40, 40, 40]);
  p.fill(line(5.4, 0.5, 5.3, 0.46, 0.014), [40, 40, 40]);
  p.fill(polygon([[5.22, 0.52], [5.3, 0.42], [5.38, 0.5]]), [230, 200, 60]);
  // picture on the wall
  p.fill(rect(4.6, 0.15, 5.1, 0.45), [60, 50, 40]);
  // Green below a wavy horizon between 0.29 and 0.37; above it the sky blend is measured from 0 at
  // the picture's lower edge to 1 at its top, 0.18.
  p.texture(4.63, 0.18, 5.07, 0.42, (x, y) => (y > 0.33 + 0.04 * Math.sin(x * 20) ? [90, 140, 80] : mix([250, 200, 140], [120, 160, 220], (0.42 - y) / 0.24)));
  // lidded box on the chest of drawers
  p.fill(rect(3.48, 0.44, 3.74, 0.545), [80, 130, 150]);
  p.fill(rect(3.46, 0.43, 3.76, 0.46), [60, 110, 130]);
  // laundry basket on the floor
  p.texture(2.62, 1.04, 3.05, 1.3, (x, y) => shade([210, 190, 150], Math.sin(x * 300) * Math.sin(y * 300) > 0 ? 1 : 0.8));
  p.fill(rect(2.6, 1.02, 3.07, 1.05), [180, 160, 120]);
  contactShadow(p, 2.62, 3.05, 1.3);
}

/**
 * The stretches steer clear of the clutter: the chest's ends at 3.4 before the box at 3.46, the
 * desk's at 5.0 before the lamp shade at 5.22.
 */
const BEDROOM: FlatRoom = {
  name: 'bedroom',
  surfaces: [
    { name: 'bed', x0: 0.9, x1: 2.35, y: 0.7 },
    { name: 'chest', x0: 2.88, x1: 3.4, y: 0.555 },
    { name: 'desk', x0: 4.35, x1: 5.0, y: 0.665 },
    { name: 'floor', x0: 0.4, x1: 2.5, y: 1.3 },
    { name: 'floor', x0: 3.2, x1: 5.7, y: 1.36 },
  ],
  draw: (p) => {
    bedroomWalls(p);
    bed(p);
    chest(p);
    desk(p);
    bedroomClutter(p);
  },
};

/**
 * Order matters: clip seeds are built from a room's position here, so moving a room changes its
 * clips.
 */
export const ROOMS: readonly FlatRoom[] = [KITCHEN, BEDROOM];

const cache = new Map<string, Canvas>();

/** The room drawn once per process; callers copy it before drawing on it. */
export function roomCanvas(room: FlatRoom): Canvas {
  let canvas = cache.get(room.name);
  if (!canvas) {
    const p = new Painter();
    room.draw(p);
    canvas = p.canvas;
    // Stored after drawing, so a `draw` that throws leaves no half-painted room behind. Later
    // calls for the same name get this same object.
    cache.set(room.name, canvas);
  }
  return canvas;
}


