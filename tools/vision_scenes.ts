// Synthetic camera scenes for the vision pages' tests and benchmark: a few
// drawn objects in front of one room, at varied pose, scale, place and light,
// with sensor noise, and the room alone (the background). A seed fixes every
// choice, so held-out frames come from seeds the training scenes never used.
// Scenes are written as .y4m files, which Chromium plays as its fake camera
// (--use-file-for-fake-video-capture).

import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Raster, arc, circle, ellipse, hex, linear, roundRect, segment, union, type Rgba, type Shape } from './assets/raster';
import { mulberry32 } from './mulberry32';

export const SCENE_OBJECTS = ['Cup', 'Book', 'Ball'] as const;
export type SceneObject = (typeof SCENE_OBJECTS)[number];
export type SceneSubject = SceneObject | 'background';

export interface Frame {
  readonly width: number;
  readonly height: number;
  /** RGB, 3 bytes a pixel. */
  readonly rgb: Uint8Array;
}

/** `shape` turned by `angle` about (cx, cy). */
function turned(shape: Shape, cx: number, cy: number, angle: number): Shape {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    return shape(cx + dx * cos + dy * sin, cy - dx * sin + dy * cos);
  };
}

interface Pose {
  readonly x: number;
  readonly y: number;
  readonly size: number;
  readonly angle: number;
}

function drawObject(raster: Raster, object: SceneObject, { x, y, size: s, angle }: Pose): void {
  const fill = (shape: Shape, colour: Rgba) => raster.fill(turned(shape, x, y, angle), colour, { bounds: [x - 1.6 * s, y - 1.6 * s, x + 1.6 * s, y + 1.6 * s] });
  switch (object) {
    case 'Cup':
      fill(arc(x + 0.55 * s, y, 0.32 * s, -Math.PI / 2, Math.PI / 2, 0.12 * s), hex('#b71c1c'));
      fill(roundRect(x - 0.55 * s, y - 0.7 * s, 1.1 * s, 1.4 * s, 0.12 * s), hex('#e53935'));
      fill(ellipse(x, y - 0.7 * s, 0.55 * s, 0.12 * s), hex('#f5f5f5'));
      fill(roundRect(x - 0.35 * s, y - 0.1 * s, 0.7 * s, 0.25 * s, 0.05 * s), hex('#ffeb3b'));
      break;
    case 'Book':
      fill(roundRect(x - 0.6 * s, y - 0.85 * s, 1.2 * s, 1.7 * s, 0.04 * s), hex('#1e3a8a'));
      fill(roundRect(x - 0.6 * s, y - 0.85 * s, 0.14 * s, 1.7 * s, 0.02 * s), hex('#0f172a'));
      fill(roundRect(x - 0.35 * s, y - 0.5 * s, 0.8 * s, 0.16 * s, 0.02 * s), hex('#fbbf24'));
      fill(roundRect(x - 0.35 * s, y + 0.35 * s, 0.8 * s, 0.1 * s, 0.02 * s), hex('#fbbf24'));
      break;
    case 'Ball':
      fill(circle(x, y, 0.75 * s), hex('#2e7d32'));
      fill(union(arc(x - 0.9 * s, y, 0.8 * s, -0.9, 0.9, 0.09 * s), arc(x + 0.9 * s, y, 0.8 * s, Math.PI - 0.9, Math.PI + 0.9, 0.09 * s)), hex('#ffffff'));
      fill(segment(x, y - 0.75 * s, x, y + 0.75 * s, 0.06 * s), hex('#ffffff'));
      break;
  }
}

/** The room: a wall, a table edge, a picture frame and a plant pot, moved a little by the seed. */
function drawRoom(raster: Raster, next: () => number): void {
  const { width: w, height: h } = raster;
  raster.fill(() => -1, linear(0, 0, w, h, hex('#d7ccc8'), hex('#a1887f')));
  const table = h * (0.62 + 0.08 * next());
  raster.fill(roundRect(-10, table, w + 20, h, 0), linear(0, table, 0, h, hex('#8d6e63'), hex('#5d4037')));
  const px = w * (0.05 + 0.15 * next());
  raster.fill(roundRect(px, h * 0.1, w * 0.22, h * 0.28, 2), hex('#eeeeee'));
  raster.fill(roundRect(px + w * 0.02, h * 0.13, w * 0.18, h * 0.22, 2), hex('#90a4ae'));
  const pot = w * (0.78 + 0.12 * next());
  raster.fill(roundRect(pot, table - h * 0.14, w * 0.1, h * 0.14, 3), hex('#795548'));
}

/**
 * Frame `index` of a scene. As a phone moved about during a shoot, every frame
 * draws anew where the room sits, where the subject is, its pose and size, and
 * the light; the seed and the index fix the draw.
 */
export function renderFrame(subject: SceneSubject, seed: number, index: number, width: number, height: number): Frame {
  const next = mulberry32(Math.imul(seed, 7919) + Math.imul(index, 104729) + 17);
  const raster = new Raster(width, height, [0, 0, 0, 1]);
  drawRoom(raster, next);
  const light = 0.6 + 0.7 * next();
  const tint: Rgba = [1 + 0.12 * (next() - 0.5), 1, 1 + 0.12 * (next() - 0.5), 1];
  if (subject !== 'background') {
    const pose: Pose = {
      x: width * (0.25 + 0.5 * next()),
      y: height * (0.35 + 0.3 * next()),
      size: height * (0.15 + 0.12 * next()),
      angle: (next() - 0.5) * 1.2,
    };
    drawObject(raster, subject, pose);
  }
  const noise = mulberry32(seed * 104729 + index);
  const rgb = new Uint8Array(width * height * 3);
  for (let i = 0; i < width * height; i += 1) {
    for (let c = 0; c < 3; c += 1) {
      const value = (raster.data[i * 4 + c] as number) * light * (tint[c] as number) + (noise() - 0.5) * 16;
      rgb[i * 3 + c] = Math.max(0, Math.min(255, Math.round(value)));
    }
  }
  return { width, height, rgb };
}

export function sceneFrames(subject: SceneSubject, seed: number, count: number, width: number, height: number): Frame[] {
  return Array.from({ length: count }, (_, index) => renderFrame(subject, seed, index, width, height));
}

/** The frames as a YUV4MPEG2 file (4:2:0, full-range BT.601), which Chromium's fake camera loops. */
export async function writeY4m(file: string, frames: readonly Frame[], fps: number): Promise<void> {
  const first = frames[0];
  if (!first) throw new Error('a scene needs at least one frame');
  const { width, height } = first;
  const cw = width / 2;
  const ch = height / 2;
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`);
  const parts: Buffer[] = [header];
  for (const { rgb } of frames) {
    const y = Buffer.alloc(width * height);
    const u = Buffer.alloc(cw * ch);
    const v = Buffer.alloc(cw * ch);
    for (let row = 0; row < height; row += 1) {
      for (let col = 0; col < width; col += 1) {
        const o = (row * width + col) * 3;
        const [r, g, b] = [rgb[o] as number, rgb[o + 1] as number, rgb[o + 2] as number];
        y[row * width + col] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
        if (row % 2 === 0 && col % 2 === 0) {
          const c = (row / 2) * cw + col / 2;
          u[c] = Math.max(0, Math.min(255, Math.round(128 - 0.168736 * r - 0.331264 * g + 0.5 * b)));
          v[c] = Math.max(0, Math.min(255, Math.round(128 + 0.5 * r - 0.418688 * g - 0.081312 * b)));
        }
      }
    }
    parts.push(Buffer.from('FRAME\n'), y, u, v);
  }
  await fs.writeFile(file, Buffer.concat(parts));
}

// Run directly, it writes one 640 × 480 scene a subject into the folder named:
//   npx tsx tools/vision_scenes.ts <folder>
// for trying the pages by hand: chromium --use-fake-device-for-media-stream --use-file-for-fake-video-capture=<folder>/Cup.y4m
if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const folder = process.argv[2];
  if (!folder) throw new Error('name the folder to write the scenes into');
  await fs.mkdir(folder, { recursive: true });
  for (const subject of [...SCENE_OBJECTS, 'background'] as const) {
    await writeY4m(path.join(folder, `${subject}.y4m`), sceneFrames(subject, 1, 30, 640, 480), 10);
    console.log(`wrote ${path.join(folder, `${subject}.y4m`)}`);
  }
}
