// Shape painting for the flat scenes: shapes are inside-tests in their own
// units, painted through an affine map with 2x2 supersampling so edges come
// out softly antialiased instead of stair-stepped.

export type Rgb = readonly [number, number, number];
/**
 * A function fill is asked in the shape's own units, not in canvas pixels, so a pattern moves,
 * turns and scales with its shape.
 */
export type Fill = Rgb | ((x: number, y: number) => Rgb);

export interface Box {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
}

/**
 * `box` must enclose every point where `inside` is true: painting visits just the pixels under the
 * mapped box and a one-pixel margin, so anything further out is cut off.
 */
export interface Shape {
  readonly box: Box;
  inside(x: number, y: number): boolean;
}

/** Canvas pixel = (a*x + b*y + e, c*x + d*y + f) for shape units (x, y). */
export interface Affine {
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
  readonly e: number;
  readonly f: number;
}

export interface Canvas {
  readonly width: number;
  readonly height: number;
  readonly rgb: Uint8Array;
}

export function makeCanvas(width: number, height: number): Canvas {
  return { width, height, rgb: new Uint8Array(width * height * 3) };
}

export function scaleMap(s: number): Affine {
  return { a: s, b: 0, c: 0, d: s, e: 0, f: 0 };
}

/**
 * Inverts the linear part, then carries the offset back through it for the new e and f. The
 * determinant must not be zero: a map that flattens shapes to a line has no inverse.
 */
function invert(m: Affine): Affine {
  const det = m.a * m.d - m.b * m.c;
  const a = m.d / det;
  const b = -m.b / det;
  const c = -m.c / det;
  const d = m.a / det;
  return { a, b, c, d, e: -(a * m.e + b * m.f), f: -(c * m.e + d * m.f) };
}

/**
 * Turned or mirrored maps can make any corner the outermost, so all four are mapped. The result is
 * a half-open pixel range with a spare pixel on each side, clipped to the canvas: x from 1 to 2 at
 * scale 600 gives 599 up to, but not including, 1201.
 */
function mappedBox(m: Affine, box: Box, canvas: Canvas): Box {
  const xs: number[] = [];
  const ys: number[] = [];
  for (const [x, y] of [[box.x0, box.y0], [box.x1, box.y0], [box.x0, box.y1], [box.x1, box.y1]] as const) {
    xs.push(m.a * x + m.b * y + m.e);
    ys.push(m.c * x + m.d * y + m.f);
  }
  return {
    x0: Math.max(0, Math.floor(Math.min(...xs)) - 1),
    y0: Math.max(0, Math.floor(Math.min(...ys)) - 1),
    x1: Math.min(canvas.width, Math.ceil(Math.max(...xs)) + 1),
    y1: Math.min(canvas.height, Math.ceil(Math.max(...ys)) + 1),
  };
}

// Sub-pixel offsets of the four samples, rotated a little so that
// horizontal and vertical edges both get four distinct coverage levels.
const SAMPLES: readonly (readonly [number, number])[] = [
  [0.375, 0.125],
  [0.875, 0.375],
  [0.125, 0.625],
  [0.625, 0.875],
];

/**
 * Maps each sample back into shape units and returns the share that lands inside: 0, 0.25, 0.5,
 * 0.75 or 1. A shape over just the left half of a pixel catches the x offsets 0.375 and 0.125, so
 * 0.5.
 */
function coverage(inv: Affine, shape: Shape, px: number, py: number): number {
  let hits = 0;
  for (const [sx, sy] of SAMPLES) {
    const X = px + sx;
    const Y = py + sy;
    if (shape.inside(inv.a * X + inv.b * Y + inv.e, inv.c * X + inv.d * Y + inv.f)) hits++;
  }
  return hits / SAMPLES.length;
}

/** Paints `shape` through `map`; `alpha` < 1 lets what is below show (shadows, glass). */
export function paint(canvas: Canvas, map: Affine, shape: Shape, fill: Fill, alpha = 1): void {
  const inv = invert(map);
  const px = mappedBox(map, shape.box, canvas);
  const rgb = canvas.rgb;
  for (let y = px.y0; y < px.y1; y++) {
    for (let x = px.x0; x < px.x1; x++) {
      const cov = coverage(inv, shape, x, y) * alpha;
      if (cov <= 0) continue;
      const X = x + 0.5;
      const Y = y + 0.5;
      // Colour is taken once, at the pixel centre, while coverage comes from four other points. At
      // an edge the centre can lie just outside the shape, so a function fill must cope with such
      // points.
      const col = typeof fill === 'function' ? fill(inv.a * X + inv.b * Y + inv.e, inv.c * X + inv.d * Y + inv.f) : fill;
      const i = (y * canvas.width + x) * 3;
      // Blends by coverage: 200 over 100 at 0.25 gives 125. A Uint8Array wraps instead of
      // clamping, so fill channels have to stay within 0 to 255.
      for (let k = 0; k < 3; k++) rgb[i + k] = Math.round((rgb[i + k] ?? 0) * (1 - cov) + (col[k] ?? 0) * cov);
    }
  }
}

/** Fills a whole box with a per-point colour, one sample a pixel: for textures, where edges do not matter. */
export function texture(canvas: Canvas, map: Affine, box: Box, fill: (x: number, y: number) => Rgb): void {
  const inv = invert(map);
  const px = mappedBox(map, box, canvas);
  // Rounding both ends up means boxes that share a border neither overlap nor leave a gap: with a
  // border at 10.4 one stops after pixel 10 and the next starts at 11. The colour lookup below
  // leaves out `b` and `c`, so the map must not turn or shear.
  const x0 = Math.max(px.x0, Math.ceil(map.a * box.x0 + map.e));
  const x1 = Math.min(px.x1, Math.ceil(map.a * box.x1 + map.e));
  const y0 = Math.max(px.y0, Math.ceil(map.d * box.y0 + map.f));
  const y1 = Math.min(px.y1, Math.ceil(map.d * box.y1 + map.f));
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const col = fill(inv.a * (x + 0.5) + inv.e, inv.d * (y + 0.5) + inv.f);
      const i = (y * canvas.width + x) * 3;
      canvas.rgb[i] = col[0];
      canvas.rgb[i + 1] = col[1];
      canvas.rgb[i + 2] = col[2];
    }
  }
}

// ---- shapes ----

export function rect(x0: number, y0: number, x1: number, y1: number): Shape {
  return { box: { x0, y0, x1, y1 }, inside: (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1 };
}

export function roundRect(x0: number, y0: number, x1: number, y1: number, r: number): Shape {
  return {
    box: { x0, y0, x1, y1 },
    inside: (x, y) => {
      if (x < x0 || x > x1 || y < y0 || y > y1) return false;
      // Distance past the rectangle of corner centres, 0 along the straight sides. The circle test
      // therefore cuts just the corners: at the very tip dx and dy both equal r, and 2 * r * r
      // exceeds r * r.
      const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
      const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
      return dx * dx + dy * dy <= r * r;
    },
  };
}

export function ellipse(cx: number, cy: number, rx: number, ry: number, angle = 0): Shape {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const r = Math.max(rx, ry);
  return {
    box: { x0: cx - r, y0: cy - r, x1: cx + r, y1: cy + r },
    inside: (x, y) => {
      const u = ((x - cx) * cos + (y - cy) * sin) / rx;
      const v = (-(x - cx) * sin + (y - cy) * cos) / ry;
      return u * u + v * v <= 1;
    },
  };
}

export function polygon(points: readonly (readonly [number, number])[]): Shape {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return {
    box: { x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys) },
    inside: (x, y) => {
      let inside = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i] ?? [0, 0];
        const [xj, yj] = points[j] ?? [0, 0];
        // Even-odd rule: each edge crossed to the right of the point flips the answer. The
        // one-sided comparison skips level edges, so yj - yi is never zero in the division.
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    },
  };
}

/** A thick straight stroke from (x0,y0) to (x1,y1). */
export function line(x0: number, y0: number, x1: number, y1: number, width: number): Shape {
  const dx = x1 - x0;
  const dy = y1 - y0;
  // Equal end points would give 0 / 0 below; with 1 instead, t is 0 and the stroke becomes a round
  // dot.
  const len2 = dx * dx + dy * dy || 1;
  const h = width / 2;
  return {
    box: { x0: Math.min(x0, x1) - h, y0: Math.min(y0, y1) - h, x1: Math.max(x0, x1) + h, y1: Math.max(y0, y1) + h },
    inside: (x, y) => {
      const t = Math.min(1, Math.max(0, ((x - x0) * dx + (y - y0) * dy) / len2));
      const ex = x - (x0 + t * dx);
      const ey = y - (y0 + t * dy);
      return ex * ex + ey * ey <= h * h;
    },
  };
}

/**
 * Overlaps count once, so a translucent union has one even opacity where separate paints would
 * build up.
 */
export function union(...shapes: readonly Shape[]): Shape {
  return {
    box: {
      x0: Math.min(...shapes.map((s) => s.box.x0)),
      y0: Math.min(...shapes.map((s) => s.box.y0)),
      x1: Math.max(...shapes.map((s) => s.box.x1)),
      y1: Math.max(...shapes.map((s) => s.box.y1)),
    },
    inside: (x, y) => shapes.some((s) => s.inside(x, y)),
  };
}

export function minus(a: Shape, b: Shape): Shape {
  return { box: a.box, inside: (x, y) => a.inside(x, y) && !b.inside(x, y) };
}

// ---- colour helpers ----

/** A fixed pseudo-random value in [0, 1) for an integer lattice point. */
export function hash2(ix: number, iy: number, seed: number): number {
  // `| 0` drops fractions, so 3.2 and 3.9 hash alike, and Math.imul keeps the products to 32 bits.
  let h = Math.imul(ix | 0, 374761393) ^ Math.imul(iy | 0, 668265263) ^ Math.imul(seed | 0, 1274126177);
  h = Math.imul(h ^ (h >>> 13), 1103515245);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/** Smooth value noise, about one feature per unit. */
export function valueNoise(x: number, y: number, seed: number): number {
  const ix = Math.floor(x);
  const iy = Math.floor(y);
  const fx = x - ix;
  const fy = y - iy;
  // Eases the weights so the slope is zero at lattice points, which hides the creases plain linear
  // blending shows: 0.25 becomes 0.15625.
  const sx = fx * fx * (3 - 2 * fx);
  const sy = fy * fy * (3 - 2 * fy);
  const top = hash2(ix, iy, seed) * (1 - sx) + hash2(ix + 1, iy, seed) * sx;
  const bottom = hash2(ix, iy + 1, seed) * (1 - sx) + hash2(ix + 1, iy + 1, seed) * sx;
  return top * (1 - sy) + bottom * sy;
}

export function shade(c: Rgb, f: number): Rgb {
  return [clamp255(c[0] * f), clamp255(c[1] * f), clamp255(c[2] * f)];
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [clamp255(a[0] + (b[0] - a[0]) * t), clamp255(a[1] + (b[1] - a[1]) * t), clamp255(a[2] + (b[2] - a[2]) * t)];
}

/**
 * Keeps fractions: `paint` rounds them when storing, while `texture` leaves them to the byte
 * array, which cuts them off.
 */
export function clamp255(v: number): number {
  return v < 0 ? 0 : v > 255 ? 255 : v;
}
