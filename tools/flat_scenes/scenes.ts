// A third synthetic camera: a phone filming two flat rooms (a kitchen and a
// bedroom) in which an apple, a sneaker or a teddy bear may stand. It is drawn
// apart from the other scene generators so that a recogniser tuned on those
// can be measured here on scenes nobody tuned on.
//
//   npx tsx tools/flat_scenes/scenes.ts <folder>   writes one .y4m per room and subject

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { mkdir } from 'node:fs/promises';
import { mulberry32 } from '../mulberry32';
import { writeY4m } from '../vision_scenes';
import type { Frame } from '../vision_scenes';
import { paint } from './paint';
import type { Affine, Canvas, Fill, Shape } from './paint';
import { ROOMS, ROOM_SCALE, roomCanvas } from './rooms';
import type { FlatRoom } from './rooms';
import { OBJECT_DRAWINGS } from './objects';
import { planClip } from './clip';
import type { ClipPlan, Occluder, Wave } from './clip';

export type { FlatRoom } from './rooms';

export const FLAT_ROOMS: readonly FlatRoom[] = ROOMS;
export const FLAT_OBJECTS = ['Apple', 'Sneaker', 'Teddy'] as const;
export type FlatSubject = (typeof FLAT_OBJECTS)[number] | 'background';

/** Murmur's finaliser: neighbouring seeds must give unrelated clips, not similar streams. */
function scramble(h: number): number {
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return (h ^ (h >>> 16)) >>> 0;
}

function clipSeed(room: FlatRoom, seed: number, salt: number): number {
  const index = Math.max(0, ROOMS.indexOf(room));
  return scramble(scramble(seed | 0) ^ Math.imul(index + 1, 0x9e3779b1) ^ Math.imul(salt + 1, 0x27d4eb2f));
}

// ---- the object, drawn into the clip's copy of the room ----

/** Object units to room-canvas pixels: the turn shows as foreshortening and a slight lean. */
function objectMap(plan: ClipPlan): Affine {
  const s = plan.objHeight * ROOM_SCALE;
  const across = (plan.flip ? -1 : 1) * (0.55 + 0.45 * Math.cos(plan.turn));
  const lean = plan.turn * 0.12;
  const cos = Math.cos(lean);
  const sin = Math.sin(lean);
  return { a: s * across * cos, b: -s * sin, c: s * across * sin, d: s * cos, e: plan.objX * ROOM_SCALE, f: plan.objBottom * ROOM_SCALE };
}

function drawSubject(canvas: Canvas, plan: ClipPlan, subject: FlatSubject, rng: () => number): void {
  if (subject === 'background') return;
  const drawing = OBJECT_DRAWINGS[subject];
  const map = objectMap(plan);
  const painter = (shape: Shape, fill: Fill, alpha?: number): void => paint(canvas, map, shape, fill, alpha);
  const half = drawing.aspect / 2;
  // A soft contact shadow, so the thing stands on the surface rather than floating.
  for (let i = 0; i < 3; i++) {
    painter({ box: { x0: -half * 1.2, y0: -0.08, x1: half * 1.2, y1: 0.08 }, inside: (x, y) => (x / (half * (1.1 - i * 0.1))) ** 2 + (y / (0.06 - i * 0.015)) ** 2 <= 1 }, [20, 18, 16], 0.18);
  }
  drawing.draw(painter, rng);
}

function clipCanvas(room: FlatRoom, subject: FlatSubject, plan: ClipPlan, seed: number): Canvas {
  const base = roomCanvas(room);
  const canvas: Canvas = { width: base.width, height: base.height, rgb: base.rgb.slice() };
  drawSubject(canvas, plan, subject, mulberry32(clipSeed(room, seed, (FLAT_OBJECTS as readonly string[]).indexOf(subject) + 101)));
  return canvas;
}

// ---- the camera ----

function waveAt(w: Wave, t: number): number {
  return w.amp * (Math.sin((2 * Math.PI * t) / w.period + w.phase) - Math.sin(w.phase));
}

interface Pose {
  readonly x: number;
  readonly y: number;
  /** Room units per output pixel. */
  readonly step: number;
  readonly roll: number;
}

function poseAt(plan: ClipPlan, t: number, height: number): Pose {
  const [p0 = 0, p1 = 0, p2 = 0, p3 = 0] = plan.shakePhases;
  const shakeX = plan.shake * (Math.sin(t * 11.3 + p0) + 0.6 * Math.sin(t * 23.9 + p1));
  const shakeY = plan.shake * (Math.sin(t * 13.1 + p2) + 0.6 * Math.sin(t * 27.7 + p3));
  const zoom = 1 + plan.zoom.amp * Math.sin((2 * Math.PI * t) / plan.zoom.period + plan.zoom.phase);
  return {
    x: plan.camX + waveAt(plan.panX, t) + shakeX,
    y: plan.camY + waveAt(plan.panY, t) + shakeY,
    step: plan.viewHeight / zoom / height,
    roll: plan.rollBase + waveAt(plan.roll, t),
  };
}

/** Gain per output pixel for the clip's light: level, gradient across the frame, vignette. */
function gainMap(plan: ClipPlan, width: number, height: number): Float32Array {
  const { level, gradAngle, gradAmount, vignette } = plan.light;
  const gx = Math.cos(gradAngle);
  const gy = Math.sin(gradAngle);
  const gain = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const u = (x + 0.5) / width - 0.5;
      const v = (y + 0.5) / height - 0.5;
      const r2 = (u * u + v * v) * 2;
      gain[y * width + x] = level * (1 + 2 * gradAmount * (u * gx + v * gy)) * (1 - vignette * r2 * r2);
    }
  }
  return gain;
}

// ---- something close to the lens ----

function smooth(edge0: number, edge1: number, v: number): number {
  const t = Math.max(0, Math.min(1, (v - edge0) / (edge1 - edge0)));
  return t * t * (3 - 2 * t);
}

/** Cover in [0, 1] at (d, y): d is the distance in from the occluder's edge, both in view widths. */
function occluderCover(o: Occluder, d: number, y: number, aspect: number): number {
  const cap = 1 - smooth(o.reach - 0.03, o.reach, d);
  if (cap <= 0) return 0;
  const yy = (y - o.y) / aspect;
  if (o.kind === 'leaf') {
    const u = d * Math.cos(o.tilt) + yy * Math.sin(o.tilt);
    const v = -d * Math.sin(o.tilt) + yy * Math.cos(o.tilt);
    const r = Math.sqrt((u / (o.reach * 1.1)) ** 2 + (v / 0.12) ** 2);
    return cap * (1 - smooth(0.85, 1.05, r));
  }
  // A chair back out of focus: two posts below a curved top rail, all soft-edged.
  const slant = yy * o.tilt * 0.2;
  const post = (at: number): number => 1 - smooth(0.015, 0.04, Math.abs(d - at + slant));
  const rail = (1 - smooth(0.035, 0.06, Math.abs(yy + 0.4 * (d - o.reach * 0.5) ** 2))) * (1 - smooth(o.reach * 0.85, o.reach, d));
  const posts = Math.max(post(o.reach * 0.2), post(o.reach * 0.75)) * smooth(-0.06, -0.02, yy);
  return cap * Math.max(posts, rail);
}

function occluderColour(o: Occluder, d: number, y: number): readonly [number, number, number] {
  if (o.kind === 'leaf') {
    const vein = Math.abs(y - o.y - (d - o.reach * 0.5) * Math.tan(o.tilt)) < 0.006 ? 1.4 : 1;
    return [40 * vein, 85 * vein, 35 * vein];
  }
  return [70 + 30 * y, 45 + 20 * y, 30];
}

// ---- one frame ----

function sample(c: Canvas, x: number, y: number, out: Float32Array): void {
  const fx = Math.max(0, Math.min(c.width - 1.001, x - 0.5));
  const fy = Math.max(0, Math.min(c.height - 1.001, y - 0.5));
  const ix = fx | 0;
  const iy = fy | 0;
  const tx = fx - ix;
  const ty = fy - iy;
  const i00 = (iy * c.width + ix) * 3;
  const i10 = i00 + 3;
  const i01 = i00 + c.width * 3;
  const i11 = i01 + 3;
  const rgb = c.rgb;
  for (let k = 0; k < 3; k++) {
    const top = (rgb[i00 + k] ?? 0) * (1 - tx) + (rgb[i10 + k] ?? 0) * tx;
    const bottom = (rgb[i01 + k] ?? 0) * (1 - tx) + (rgb[i11 + k] ?? 0) * tx;
    out[k] = top * (1 - ty) + bottom * ty;
  }
}

interface FrameJob {
  readonly canvas: Canvas;
  readonly plan: ClipPlan;
  readonly gain: Float32Array;
  readonly width: number;
  readonly height: number;
}

function renderFrame(job: FrameJob, t: number, noise: () => number): Frame {
  const { canvas, plan, gain, width, height } = job;
  const pose = poseAt(plan, t, height);
  const k = pose.step * ROOM_SCALE;
  const cos = Math.cos(pose.roll) * k;
  const sin = Math.sin(pose.roll) * k;
  const cx = pose.x * ROOM_SCALE;
  const cy = pose.y * ROOM_SCALE;
  const rgb = new Uint8Array(width * height * 3);
  const px = new Float32Array(3);
  const cast = plan.light.cast;
  const sigma = plan.light.noise * 3.46;
  const occ = plan.occluder;
  // The near thing sways more than the room: it is much closer to the lens.
  const sway = (poseAt(plan, t, height).x - plan.camX) / (plan.viewHeight * plan.aspect) * 3;
  for (let y = 0; y < height; y++) {
    const dv = y + 0.5 - height / 2;
    for (let x = 0; x < width; x++) {
      const du = x + 0.5 - width / 2;
      sample(canvas, cx + cos * du - sin * dv, cy + sin * du + cos * dv, px);
      if (occ) blendOccluder(occ, px, x, y, width, height, sway, plan.aspect);
      const g = gain[y * width + x] ?? 1;
      const i = (y * width + x) * 3;
      for (let c = 0; c < 3; c++) {
        const v = (px[c] ?? 0) * g * (cast[c] ?? 1) + (noise() - 0.5) * sigma;
        rgb[i + c] = v < 0 ? 0 : v > 255 ? 255 : v + 0.5;
      }
    }
  }
  return { width, height, rgb };
}

function blendOccluder(o: Occluder, px: Float32Array, x: number, y: number, width: number, height: number, sway: number, aspect: number): void {
  const nx = (x + 0.5) / width;
  const d = (o.side < 0 ? nx : 1 - nx) + sway * 0.01 * o.side;
  if (d > o.reach) return;
  const ny = (y + 0.5) / height;
  const cover = occluderCover(o, d, ny, aspect);
  if (cover <= 0) return;
  const col = occluderColour(o, d, ny);
  for (let c = 0; c < 3; c++) px[c] = (px[c] ?? 0) * (1 - cover) + (col[c] ?? 0) * cover;
}

/**
 * `count` consecutive frames of the clip (room, subject, seed), from its start,
 * as a camera at `fps` films it. The same arguments always give the same frames.
 */
export function flatFrames(room: FlatRoom, subject: FlatSubject, seed: number, count: number, width: number, height: number, fps: number): Frame[] {
  // Each subject lays its clip of a seed out on its own: the background of a
  // seed is not filmed at the very spot and light of an object's clip of it,
  // as a user's background shots are not taken where the objects later stand.
  const own = (['background', ...FLAT_OBJECTS] as readonly string[]).indexOf(subject) * 1_000;
  const plan = planClip(room, mulberry32(clipSeed(room, seed, own)), width / height);
  const job: FrameJob = { canvas: clipCanvas(room, subject, plan, seed), plan, gain: gainMap(plan, width, height), width, height };
  const noise = mulberry32(clipSeed(room, seed, own + 7));
  const frames: Frame[] = [];
  for (let i = 0; i < count; i++) frames.push(renderFrame(job, i / fps, noise));
  return frames;
}

async function main(folder: string): Promise<void> {
  await mkdir(folder, { recursive: true });
  for (const room of FLAT_ROOMS) {
    for (const subject of [...FLAT_OBJECTS, 'background'] as const) {
      const file = path.join(folder, `${room.name}-${subject}.y4m`);
      await writeY4m(file, flatFrames(room, subject, 1, 30, 640, 480, 10), 10);
      console.log(file);
    }
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const folder = process.argv[2];
  if (!folder) {
    console.error('usage: npx tsx tools/flat_scenes/scenes.ts <folder>');
    process.exit(1);
  }
  main(folder).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
