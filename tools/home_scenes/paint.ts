// The painting primitives of the home scenes: a floating-point RGB canvas,
// shapes given as signed distance functions (negative inside, in the shape's
// own units), which gives every edge a pixel of anti-aliasing for free, and
// smooth value noise for the textures of walls, floors and objects.

export type Rgb = readonly [number, number, number];

/** Signed distance from a point of the shape's own plane to its outline. */
export type Sdf = (x: number, y: number) => number;
/** The colour, 0..1 a channel, at a point of the shape's own plane. */
export type Shade = (x: number, y: number) => Rgb;

export class Canvas {
  readonly data: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
    data?: Float32Array,
  ) {
    this.data = data ?? new Float32Array(width * height * 3);
  }

  copy(): Canvas {
    return new Canvas(this.width, this.height, this.data.slice());
  }

  /** Bilinear sample at (x, y) in pixels, clamped to the edges, into `out`. */
  sample(x: number, y: number, out: number[]): void {
    const cx = Math.min(Math.max(x, 0), this.width - 1.001);
    const cy = Math.min(Math.max(y, 0), this.height - 1.001);
    const x0 = Math.floor(cx);
    const y0 = Math.floor(cy);
    const fx = cx - x0;
    const fy = cy - y0;
    const a = (y0 * this.width + x0) * 3;
    const b = a + 3;
    const c = a + this.width * 3;
    const d = c + 3;
    const px = this.data;
    for (let k = 0; k < 3; k += 1) {
      const top = (px[a + k] as number) * (1 - fx) + (px[b + k] as number) * fx;
      const bottom = (px[c + k] as number) * (1 - fx) + (px[d + k] as number) * fx;
      out[k] = top * (1 - fy) + bottom * fy;
    }
  }
}

/** Where a shape's own plane lands on the canvas: scaled, turned about its origin, then moved. */
export interface Placement {
  readonly x: number;
  readonly y: number;
  /** Canvas pixels per unit of the shape's plane. */
  readonly scale: number;
  /** Radians, clockwise on the canvas. */
  readonly turn: number;
}

/** The shape's extent in its own plane. */
export interface Bounds {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Paints `shade` inside `sdf` (within `bounds`) onto the canvas, at `opacity`. */
export function fill(canvas: Canvas, sdf: Sdf, shade: Shade, bounds: Bounds, at: Placement, opacity = 1): void {
  const cos = Math.cos(at.turn);
  const sin = Math.sin(at.turn);
  const corners = [
    [bounds.left, bounds.top],
    [bounds.right, bounds.top],
    [bounds.left, bounds.bottom],
    [bounds.right, bounds.bottom],
  ].map(([u, v]) => [at.x + ((u as number) * cos - (v as number) * sin) * at.scale, at.y + ((u as number) * sin + (v as number) * cos) * at.scale]);
  const xs = corners.map((corner) => corner[0] as number);
  const ys = corners.map((corner) => corner[1] as number);
  const x0 = Math.max(0, Math.floor(Math.min(...xs)) - 1);
  const x1 = Math.min(canvas.width - 1, Math.ceil(Math.max(...xs)) + 1);
  const y0 = Math.max(0, Math.floor(Math.min(...ys)) - 1);
  const y1 = Math.min(canvas.height - 1, Math.ceil(Math.max(...ys)) + 1);
  const px = canvas.data;
  for (let y = y0; y <= y1; y += 1) {
    for (let x = x0; x <= x1; x += 1) {
      const dx = (x + 0.5 - at.x) / at.scale;
      const dy = (y + 0.5 - at.y) / at.scale;
      const u = dx * cos + dy * sin;
      const v = -dx * sin + dy * cos;
      const coverage = Math.min(1, Math.max(0, 0.5 - sdf(u, v) * at.scale)) * opacity;
      if (coverage <= 0) continue;
      const [r, g, b] = shade(u, v);
      const o = (y * canvas.width + x) * 3;
      px[o] = (px[o] as number) * (1 - coverage) + r * coverage;
      px[o + 1] = (px[o + 1] as number) * (1 - coverage) + g * coverage;
      px[o + 2] = (px[o + 2] as number) * (1 - coverage) + b * coverage;
    }
  }
}

// Distance functions of the few shapes everything is built from.

export const box =
  (left: number, top: number, right: number, bottom: number, radius = 0): Sdf =>
  (x, y) => {
    const hx = (right - left) / 2 - radius;
    const hy = (bottom - top) / 2 - radius;
    const qx = Math.abs(x - (left + right) / 2) - hx;
    const qy = Math.abs(y - (top + bottom) / 2) - hy;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  };

/** An ellipse; its distance is approximate, good enough for a one-pixel edge. */
export const oval =
  (cx: number, cy: number, rx: number, ry: number): Sdf =>
  (x, y) => {
    const k = Math.hypot((x - cx) / rx, (y - cy) / ry);
    return ((k - 1) * Math.min(rx, ry) * (k + 1)) / (2 * Math.max(k, 0.5));
  };

/** A stroke of `width` from (ax, ay) to (bx, by), round at both ends. */
export const stroke =
  (ax: number, ay: number, bx: number, by: number, width: number): Sdf =>
  (x, y) => {
    const ux = bx - ax;
    const uy = by - ay;
    const t = Math.min(1, Math.max(0, ((x - ax) * ux + (y - ay) * uy) / (ux * ux + uy * uy)));
    return Math.hypot(x - ax - ux * t, y - ay - uy * t) - width / 2;
  };

export const ring =
  (cx: number, cy: number, radius: number, width: number): Sdf =>
  (x, y) =>
    Math.abs(Math.hypot(x - cx, y - cy) - radius) - width / 2;

export const union =
  (...shapes: readonly Sdf[]): Sdf =>
  (x, y) =>
    Math.min(...shapes.map((shape) => shape(x, y)));

/** `shape` where `within` also holds. */
export const intersect =
  (shape: Sdf, within: Sdf): Sdf =>
  (x, y) =>
    Math.max(shape(x, y), within(x, y));

export const flat =
  (colour: Rgb): Shade =>
  () =>
    colour;

export const scaled = ([r, g, b]: Rgb, k: number): Rgb => [r * k, g * k, b * k];

export const mix = ([r1, g1, b1]: Rgb, [r2, g2, b2]: Rgb, t: number): Rgb => [r1 + (r2 - r1) * t, g1 + (g2 - g1) * t, b1 + (b2 - b1) * t];

/** An integer hash of a lattice point to 0..1. */
function lattice(ix: number, iy: number, salt: number): number {
  let h = Math.imul(ix, 374761393) ^ Math.imul(iy, 668265263) ^ Math.imul(salt, 2246822519);
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/** Smooth value noise, 0..1, with features about one unit apart. */
export function noise(x: number, y: number, salt: number): number {
  const ix = Math.floor(x);
  const iy = Math.floor(y);
  const fx = x - ix;
  const fy = y - iy;
  const sx = fx * fx * (3 - 2 * fx);
  const sy = fy * fy * (3 - 2 * fy);
  const top = lattice(ix, iy, salt) * (1 - sx) + lattice(ix + 1, iy, salt) * sx;
  const bottom = lattice(ix, iy + 1, salt) * (1 - sx) + lattice(ix + 1, iy + 1, salt) * sx;
  return top * (1 - sy) + bottom * sy;
}

/** Three octaves of `noise`, 0..1. */
export function grain(x: number, y: number, salt: number): number {
  return (noise(x, y, salt) * 4 + noise(x * 2.1, y * 2.1, salt + 1) * 2 + noise(x * 4.3, y * 4.3, salt + 2)) / 7;
}

/** Lighting of a round body across its width: dark at the rims, a soft highlight left of the middle. */
export function cylinder(x: number, halfWidth: number): number {
  const t = Math.min(1, Math.abs(x / halfWidth));
  return 0.42 + 0.5 * Math.sqrt(1 - t * t) + 0.3 * Math.exp(-(((x / halfWidth + 0.45) / 0.14) ** 2));
}
