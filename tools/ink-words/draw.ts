// Draws a word as the strokes a finger would leave on the pad: the glyph
// paths of a single-stroke font, laid out along a line, then slanted,
// rotated and wobbled, and sampled at uneven, finger-like point spacing.

import { createRequire } from 'node:module';
import type { InkPoint, InkStroke } from '../../src/platform/ink/ink';

interface HersheyChar {
  readonly width: number;
  readonly d?: string;
}

interface Hershey {
  renderTextArray(text: string, options: { font: string }): HersheyChar[];
  getFontData(font: string): { type: string; info: Record<string, string | number> };
}

const hershey = createRequire(import.meta.url)('hersheytext') as Hershey;

export interface Hand {
  /** Shear of the writing: x moves by `slant` × height above the baseline. */
  readonly slant: number;
  /** Rotation of the whole word, in radians. */
  readonly rotation: number;
  /** Largest wobble of a point, as a share of the letter height. */
  readonly wobble: number;
  /** Mean distance between sampled points, in pad pixels. */
  readonly spacing: number;
  /** Height of the letters' em box on the pad, in pixels. */
  readonly size: number;
}

/** A small seeded random source, so that every run draws the same set. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
}

/** Space after a JSON font's glyph; joined-up fonts need none. */
const jsonGap: Partial<Record<string, number>> = { cursive: 0, scripts: 0, scriptc: 0, futural: 3, timesr: 3 };

/** The glyph strokes of `word` in font units, y downwards, origin at the word's start. */
function glyphStrokes(word: string, font: string): { strokes: InkPoint[][]; em: number } {
  const data = hershey.getFontData(font);
  const svgFont = data.type === 'svg';
  const em = Number(data.info['units-per-em']) || 1000;
  const strokes: InkPoint[][] = [];
  let x = 0;
  for (const char of hershey.renderTextArray(word, { font })) {
    let right = -Infinity;
    for (const part of (char.d ?? '').split('M').slice(1)) {
      const numbers = part.replace(/L/g, ' ').trim().split(/[\s,]+/).map(Number);
      const stroke: InkPoint[] = [];
      for (let i = 0; i + 1 < numbers.length; i += 2) {
        const px = numbers[i] as number;
        right = Math.max(right, px);
        stroke.push({ x: x + px, y: svgFont ? -(numbers[i + 1] as number) : (numbers[i + 1] as number) });
      }
      if (stroke.length > 0) strokes.push(stroke);
    }
    // The JSON fonts' widths are too small for their glyphs: a glyph ends where
    // its rightmost point is (a joined-up letter's exit stroke meets the next).
    x += svgFont ? char.width : Math.max(char.width, right + (jsonGap[font] ?? 2));
  }
  // The JSON fonts name no em box; their capitals stand about 21 units tall, as
  // the SVG fonts' stand about two thirds of their em.
  return { strokes, em: svgFont ? em : 32 };
}

/** Points along the polyline at about `spacing` apart, each gap varied by up to half. */
function resample(points: readonly InkPoint[], spacing: number, random: () => number): InkPoint[] {
  const first = points[0];
  if (!first) return [];
  const out: InkPoint[] = [first];
  let gap = spacing * (0.5 + random());
  let carried = 0;
  for (let i = 1; i < points.length; i += 1) {
    const a = points[i - 1] as InkPoint;
    const b = points[i] as InkPoint;
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    let along = gap - carried;
    while (along <= length) {
      const t = along / length;
      out.push({ x: a.x + t * (b.x - a.x), y: a.y + t * (b.y - a.y) });
      gap = spacing * (0.5 + random());
      along += gap;
    }
    carried = length - (along - gap);
  }
  const last = points.at(-1) as InkPoint;
  const end = out.at(-1) as InkPoint;
  if (end.x !== last.x || end.y !== last.y) out.push(last);
  return out;
}

/** The strokes of `word` written in `font` by `hand`, in pad pixels from (20, 20). */
export function drawWord(word: string, font: string, hand: Hand, random: () => number): InkStroke[] {
  const { strokes, em } = glyphStrokes(word, font);
  const scale = hand.size / em;
  const cos = Math.cos(hand.rotation);
  const sin = Math.sin(hand.rotation);
  // The wobble is a slow drift: a few sine waves of random phase along the word.
  const phases = [random(), random(), random(), random()].map((p) => p * 2 * Math.PI);
  const amplitude = hand.wobble * hand.size * 0.5;
  const place = (p: InkPoint): InkPoint => {
    const x = p.x * scale;
    const y = p.y * scale;
    const sheared = x - hand.slant * y;
    const wx = sheared + amplitude * Math.sin(sheared / (hand.size * 0.35) + (phases[0] ?? 0)) + amplitude * 0.5 * Math.sin(y / (hand.size * 0.2) + (phases[1] ?? 0));
    const wy = y + amplitude * Math.sin(sheared / (hand.size * 0.45) + (phases[2] ?? 0)) + amplitude * 0.5 * Math.sin(sheared / (hand.size * 0.15) + (phases[3] ?? 0));
    return { x: 20 + wx * cos - wy * sin, y: 20 + hand.size + wx * sin + wy * cos };
  };
  return strokes.map((stroke) => resample(stroke.map(place), hand.spacing, random));
}
