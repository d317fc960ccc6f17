// Draws ink as a grey line image for the text-line model: black strokes on
// white, cropped to the ink's box and scaled to the model's line height.
// Drawn by hand rather than on a canvas so that the same code runs in the
// recogniser's worker and in Node (benchmarks, tests).

import type { InkStroke } from './ink';

export interface LineImage {
  readonly width: number;
  readonly height: number;
  /** Ink coverage per pixel, row by row: 0 for paper, 1 for full ink. */
  readonly ink: Float32Array;
}

export interface View {
  /** Stroke width as a share of the image height. */
  readonly strokeWidth: number;
  /** Horizontal stretch of the ink before drawing. */
  readonly stretch: number;
}

export const lineHeight = 48;
/** Paper left around the ink, in pixels of the line image. */
const margin = 6;
/** The narrowest line image; shorter ink is centred on it. */
const minWidth = 32;
/** The widest line image; longer ink is squeezed into it. */
const maxWidth = 1600;

function inkBox(strokes: readonly InkStroke[]): { minX: number; minY: number; maxX: number; maxY: number } | undefined {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const stroke of strokes) {
    for (const { x, y } of stroke) {
      if (!Number.isFinite(x) || !Number.isFinite(y)) continue;
      minX = Math.min(minX, x);
      minY = Math.min(minY, y);
      maxX = Math.max(maxX, x);
      maxY = Math.max(maxY, y);
    }
  }
  return minX <= maxX ? { minX, minY, maxX, maxY } : undefined;
}

function drawSegment(image: LineImage, ax: number, ay: number, bx: number, by: number, radius: number): void {
  const { width, height, ink } = image;
  const x0 = Math.max(0, Math.floor(Math.min(ax, bx) - radius - 1));
  const x1 = Math.min(width - 1, Math.ceil(Math.max(ax, bx) + radius + 1));
  const y0 = Math.max(0, Math.floor(Math.min(ay, by) - radius - 1));
  const y1 = Math.min(height - 1, Math.ceil(Math.max(ay, by) + radius + 1));
  const dx = bx - ax;
  const dy = by - ay;
  const lengthSquared = dx * dx + dy * dy;
  for (let y = y0; y <= y1; y += 1) {
    for (let x = x0; x <= x1; x += 1) {
      const px = x + 0.5 - ax;
      const py = y + 0.5 - ay;
      const t = lengthSquared === 0 ? 0 : Math.max(0, Math.min(1, (px * dx + py * dy) / lengthSquared));
      const distance = Math.hypot(px - t * dx, py - t * dy);
      // Coverage falls off over one pixel at the stroke's edge.
      const coverage = Math.min(1, Math.max(0, radius + 0.5 - distance));
      const at = y * width + x;
      if (coverage > (ink[at] ?? 0)) ink[at] = coverage;
    }
  }
}

/** The ink drawn as one line image for `view`; undefined when there is no ink. */
export function rasterize(strokes: readonly InkStroke[], view: View): LineImage | undefined {
  const box = inkBox(strokes);
  if (!box) return undefined;
  const inner = lineHeight - 2 * margin;
  // A flat stroke (a dash) keeps a sensible size rather than blowing up to the full height.
  const boxHeight = Math.max(box.maxY - box.minY, (box.maxX - box.minX) / 8, 1);
  const scale = inner / boxHeight;
  const stretch = Math.min(view.stretch, (maxWidth - 2 * margin) / Math.max(1, (box.maxX - box.minX) * scale));
  const inkWidth = (box.maxX - box.minX) * scale * stretch;
  const width = Math.max(minWidth, Math.ceil(inkWidth + 2 * margin));
  const offsetX = (width - inkWidth) / 2;
  const offsetY = margin + (inner - (box.maxY - box.minY) * scale) / 2;
  const image: LineImage = { width, height: lineHeight, ink: new Float32Array(width * lineHeight) };
  const radius = (view.strokeWidth * lineHeight) / 2;
  const place = (x: number, y: number): [number, number] => [offsetX + (x - box.minX) * scale * stretch, offsetY + (y - box.minY) * scale];
  for (const stroke of strokes) {
    const points = stroke.filter((p) => Number.isFinite(p.x) && Number.isFinite(p.y));
    for (let i = 0; i < points.length; i += 1) {
      const [ax, ay] = place((points[i] as { x: number }).x, (points[i] as { y: number }).y);
      const next = points[Math.min(i + 1, points.length - 1)] as { x: number; y: number };
      const [bx, by] = place(next.x, next.y);
      drawSegment(image, ax, ay, bx, by, radius);
    }
  }
  return image;
}

/** The model's input: three equal channels of (v/255 − 0.5)/0.5, paper white. */
export function modelInput(image: LineImage): Float32Array {
  const plane = image.width * image.height;
  const input = new Float32Array(3 * plane);
  for (let i = 0; i < plane; i += 1) {
    const value = 1 - 2 * (image.ink[i] ?? 0);
    input[i] = value;
    input[plane + i] = value;
    input[2 * plane + i] = value;
  }
  return input;
}
