// A tiny drawing surface for the app's pictures: shapes are signed distance
// functions, filled with analytic anti-aliasing (or a soft edge) and
// composited source-over onto straight RGBA.

export type Rgba = readonly [number, number, number, number];
/** Distance from (x, y) to the shape's edge: negative inside. */
export type Shape = (x: number, y: number) => number;
/**
 * A function paint is asked for its colour at each pixel's centre, in the same coordinates as the
 * shape.
 */
export type Paint = Rgba | ((x: number, y: number) => Rgba);

/**
 * Colour channels run from 0 to 255 but alpha from 0 to 1: '#ff8a65' gives 255, 138, 101 and 1.
 */
export function hex(colour: string, alpha = 1): Rgba {
  const value = Number.parseInt(colour.replace('#', ''), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff, alpha];
}

export function mix(a: Rgba, b: Rgba, t: number): Rgba {
  // Clamping means that gradients hold their end colours beyond their ends.
  const k = Math.max(0, Math.min(1, t));
  return [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k, a[2] + (b[2] - a[2]) * k, a[3] + (b[3] - a[3]) * k];
}

/**
 * Projects the point onto the line between the two ends: 0 at the first, 1 at the second, and the
 * same colour all along any perpendicular. The ends must differ, as the squared length is the
 * divisor.
 */
export function linear(x0: number, y0: number, x1: number, y1: number, from: Rgba, to: Rgba): (x: number, y: number) => Rgba {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const length2 = dx * dx + dy * dy;
  return (x, y) => mix(from, to, ((x - x0) * dx + (y - y0) * dy) / length2);
}

export function radial(cx: number, cy: number, r: number, inner: Rgba, outer: Rgba): (x: number, y: number) => Rgba {
  return (x, y) => mix(inner, outer, Math.hypot(x - cx, y - cy) / r);
}

export const circle = (cx: number, cy: number, r: number): Shape => (x, y) => Math.hypot(x - cx, y - cy) - r;

/**
 * Exact for a circle; otherwise the edge is in the right place but the distance is an estimate.
 * With radii 20 and 10, a point 10 beyond the long end measures 5, so the edge is softer there.
 */
export const ellipse = (cx: number, cy: number, rx: number, ry: number): Shape => (x, y) =>
  (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry);

export const roundRect = (x0: number, y0: number, w: number, h: number, r: number): Shape => (x, y) => {
  // Measures from an inner rectangle shrunk by `r`; taking `r` off at the end grows it back with
  // rounded corners. So `r` should be at most half the shorter side.
  const qx = Math.abs(x - (x0 + w / 2)) - (w / 2 - r);
  const qy = Math.abs(y - (y0 + h / 2)) - (h / 2 - r);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};

/** A line from (ax, ay) to (bx, by) with round ends, `width` thick. */
export const segment = (ax: number, ay: number, bx: number, by: number, width: number): Shape => (x, y) => {
  const px = x - ax;
  const py = y - ay;
  const dx = bx - ax;
  const dy = by - ay;
  // The nearest point on the line, as a share of its length; clamping it to the ends is what
  // rounds them. When both ends coincide, the divisor becomes 1 and the shape is a dot `width`
  // across.
  const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(px - dx * t, py - dy * t) - width / 2;
};

/** A round-ended stroke along a circle from angle `from` to `to` (radians, clockwise from +x, y down). */
export const arc = (cx: number, cy: number, r: number, from: number, to: number, width: number): Shape => (x, y) => {
  const angle = Math.atan2(y - cy, x - cx);
  const span = to - from;
  // Turns the angle into the distance travelled from `from`, between 0 and a full turn, so arcs
  // may cross the jump in atan2 at pi. For an arc from 0.8 pi to 1.2 pi, an angle of -0.9 pi gives
  // -1.7 pi, then 0.3 pi, which is within the span of 0.4 pi.
  let offset = (angle - from) % (2 * Math.PI);
  if (offset < 0) offset += 2 * Math.PI;
  if (offset <= span) return Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;
  // Outside the span, the nearest part of the stroke is one of its two ends, which gives the round
  // caps.
  const d1 = Math.hypot(x - (cx + r * Math.cos(from)), y - (cy + r * Math.sin(from)));
  const d2 = Math.hypot(x - (cx + r * Math.cos(to)), y - (cy + r * Math.sin(to)));
  return Math.min(d1, d2) - width / 2;
};

export const union = (...shapes: Shape[]): Shape => (x, y) => Math.min(...shapes.map((shape) => shape(x, y)));
/**
 * Negating `cut` swaps its inside and outside, so a point must be in `shape` and out of `cut` to
 * stay negative.
 */
export const subtract = (shape: Shape, cut: Shape): Shape => (x, y) => Math.max(shape(x, y), -cut(x, y));

/** A closed polygon, by even-odd rule, with its distance to the nearest edge. */
export const polygon = (points: readonly (readonly [number, number])[]): Shape => (x, y) => {
  let distance = Infinity;
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
    const [xi, yi] = points[i] as readonly [number, number];
    const [xj, yj] = points[j] as readonly [number, number];
    distance = Math.min(distance, segment(xi, yi, xj, yj, 0)(x, y));
    // Flips for each edge crossed by a ray going right. The uneven comparison counts a corner
    // shared by two edges properly and skips level edges, so the division is never by zero.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside ? -distance : distance;
};

export class Raster {
  /**
   * Four floats a pixel, row by row: colour from 0 to 255, not multiplied by alpha, and alpha from
   * 0 to 1. Floats keep rounding errors from building up over many fills.
   */
  readonly data: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgba = [0, 0, 0, 0],
  ) {
    this.data = new Float32Array(width * height * 4);
    for (let i = 0; i < width * height; i += 1) this.data.set(background, i * 4);
  }

  /**
   * Fills `shape` with `paint`. `soft` widens the edge (1 is a crisp edge),
   * `bounds` limits the pixels looked at.
   */
  fill(shape: Shape, paint: Paint, options: { soft?: number; bounds?: readonly [number, number, number, number]; opacity?: number } = {}): void {
    const soft = options.soft ?? 1;
    const opacity = options.opacity ?? 1;
    const [bx0, by0, bx1, by1] = options.bounds ?? [0, 0, this.width, this.height];
    // Bounds are widened to whole pixels and then cut to the raster, which keeps blend inside the
    // array. They must leave room for the soft edge, or it is cut off.
    const x0 = Math.max(0, Math.floor(bx0));
    const y0 = Math.max(0, Math.floor(by0));
    const x1 = Math.min(this.width, Math.ceil(bx1));
    const y1 = Math.min(this.height, Math.ceil(by1));
    for (let y = y0; y < y1; y += 1) {
      for (let x = x0; x < x1; x += 1) {
        const d = shape(x + 0.5, y + 0.5);
        // Half covered on the edge itself. With `soft` at 1, coverage goes from full at half a
        // pixel inside to none at half a pixel outside; at 4 it takes two pixels each way.
        const coverage = Math.max(0, Math.min(1, 0.5 - d / soft));
        if (coverage <= 0) continue;
        const colour = typeof paint === 'function' ? paint(x + 0.5, y + 0.5) : paint;
        this.blend(x, y, colour, coverage * opacity);
      }
    }
  }

  /**
   * Expects a pixel inside the raster: an `x` past the end of a row would land in the next one.
   */
  blend(x: number, y: number, colour: Rgba, coverage: number): void {
    const o = (y * this.width + x) * 4;
    const a = colour[3] * coverage;
    if (a <= 0) return;
    const da = this.data[o + 3] as number;
    const outA = a + da * (1 - a);
    for (let c = 0; c < 3; c += 1) {
      const dc = this.data[o + c] as number;
      // Divides by the new alpha because colours are stored unmultiplied. White at 0.6 over an
      // opaque channel of 100 gives 255 × 0.6 + 100 × 0.4 = 193.
      this.data[o + c] = outA > 0 ? ((colour[c] as number) * a + dc * da * (1 - a)) / outA : 0;
    }
    this.data[o + 3] = outA;
  }

  /**
   * Rounds explicitly, since storing a fraction in a byte array would cut it off. The raster is
   * left as it is and can be drawn on further.
   */
  toRgba8(): Uint8Array {
    const out = new Uint8Array(this.width * this.height * 4);
    for (let i = 0; i < this.width * this.height; i += 1) {
      const o = i * 4;
      out[o] = Math.round(this.data[o] as number);
      out[o + 1] = Math.round(this.data[o + 1] as number);
      out[o + 2] = Math.round(this.data[o + 2] as number);
      out[o + 3] = Math.round((this.data[o + 3] as number) * 255);
    }
    return out;
  }
}
