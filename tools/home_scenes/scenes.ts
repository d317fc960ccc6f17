// A second set of synthetic camera scenes for the vision pages, drawn by code
// of its own so that a recogniser tuned on the first set (tools/vision_scenes.ts)
// can be measured on scenes it never saw: a home of three rooms, a mug, a
// bottle and a remote standing about a room among its clutter, filmed by a
// phone that pans, zooms and shakes, under light that changes level, colour
// and direction, flickers, and brings sensor noise; now and then something
// near the camera hides part of the view. A room's clutter is drawn once from
// the room, as a room's things stay where they are between teaching and use;
// a seed fixes a clip in a room: where the object stands and how the camera
// and the light move. Frames keep the first set's format, so its .y4m writer
// films them too.

import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { mulberry32 } from '../mulberry32';
import { writeY4m, type Frame } from '../vision_scenes';
import { HOME_HEIGHT, HOME_PIXELS, ROOMS, homeCanvas, type Room, type Surface } from './home';
import { noise, type Canvas } from './paint';
import { HOME_OBJECTS, OBJECT_HEIGHTS, OCCLUDERS, drawClutter, drawObject, drawOccluder, drawShadow, type HomeObject } from './things';

export { ROOMS, type Room } from './home';
export { HOME_OBJECTS, type HomeObject } from './things';
export type HomeSubject = HomeObject | 'background';

/** How the camera moves through a clip, in units of the home, over time in seconds. */
interface CameraPath {
  readonly x: number;
  readonly y: number;
  /** The height of the home in view. */
  readonly viewHeight: number;
  readonly sway: readonly [number, number, number, number];
  readonly zoom: readonly [number, number, number];
  readonly roll: readonly [number, number];
  readonly shake: number;
}

interface Light {
  readonly level: number;
  readonly gains: readonly [number, number, number];
  /** Direction and strength of a light falling off across the frame. */
  readonly slope: readonly [number, number];
  readonly vignette: number;
  readonly flicker: readonly [number, number];
  readonly noise: number;
}

interface Clip {
  readonly room: Room;
  readonly canvas: Canvas;
  readonly camera: CameraPath;
  readonly light: Light;
  readonly salt: number;
}

const between = (random: () => number, low: number, high: number) => low + (high - low) * random();
const pick = <T>(random: () => number, items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;

function spot(random: () => number, room: Room): { surface: Surface; x: number } {
  const surface = pick(random, room.surfaces);
  return { surface, x: between(random, surface.left, surface.right) };
}

const place = (x: number, y: number, height: number, turn = 0) => ({ x: x * HOME_PIXELS, y: y * HOME_PIXELS, scale: height * HOME_PIXELS, turn });

/** A thing that is never taught, standing in a room. */
export interface ClutterItem {
  readonly kind: 'vase' | 'parcel';
  readonly hue: number;
  readonly x: number;
  readonly y: number;
  readonly height: number;
}

/** A room's clutter: 2-4 things on its surfaces, fixed by the room alone. */
export function roomClutter(room: Room): readonly ClutterItem[] {
  const random = mulberry32((ROOMS.indexOf(room) + 1) * 15485863);
  return Array.from({ length: 2 + Math.floor(random() * 3) }, () => {
    const { surface, x } = spot(random, room);
    return { kind: random() < 0.5 ? 'vase' : 'parcel', hue: random(), x, y: surface.y, height: between(random, 0.06, 0.14) };
  });
}

const furnished = new Map<Room, Canvas>();

/** The home with `room`'s clutter in it, drawn once a process and shared (callers copy it before drawing on it). */
function roomCanvas(room: Room): Canvas {
  const done = furnished.get(room);
  if (done) return done;
  const canvas = homeCanvas().copy();
  for (const item of roomClutter(room)) {
    drawShadow(canvas, place(item.x, item.y, item.height), 0.9);
    drawClutter(canvas, item.kind, item.hue, place(item.x, item.y, item.height));
  }
  furnished.set(room, canvas);
  return canvas;
}

/** How often something near the lens crosses the view: now and then, as a leaf or a chair back does. */
const OCCLUDER_CHANCE = 0.2;

/** Lays out the clip and the camera's and the light's course; same room, seed and subject, same clip. */
function makeClip(room: Room, subject: HomeSubject, seed: number, aspect: number): Clip {
  const salt = (Math.imul(seed, 7919) + (['background', ...HOME_OBJECTS].indexOf(subject) + 1) * 104729 + ROOMS.indexOf(room) * 1299709) >>> 0;
  const random = mulberry32(salt);
  const canvas = roomCanvas(room).copy();

  // The camera frames a spot where things stand, with or without the object
  // there: the background is filmed as the objects are, so that where the
  // camera looks says nothing of what it sees.
  const { surface, x: foot } = spot(random, room);
  const objectHeight = OBJECT_HEIGHTS[subject === 'background' ? pick(random, HOME_OBJECTS) : subject] * between(random, 0.85, 1.2);
  const turn = between(random, -0.6, 0.6);
  if (subject !== 'background') {
    drawShadow(canvas, place(foot, surface.y, objectHeight), 0.8);
    drawObject(canvas, subject, place(foot, surface.y, objectHeight, turn));
  }
  const focus = { x: foot + Math.sin(turn) * objectHeight * 0.5, y: surface.y - Math.cos(turn) * objectHeight * 0.5 };

  const viewHeight = Math.min(0.9, objectHeight / between(random, 0.17, 0.34));
  const viewWidth = viewHeight * aspect;
  const x = focus.x + between(random, -0.25, 0.25) * viewWidth;
  const y = focus.y + between(random, -0.2, 0.2) * viewHeight;

  if (random() < OCCLUDER_CHANCE) {
    const side = random() < 0.5 ? -1 : 1;
    const at = { x: focus.x + side * objectHeight * between(random, 0.3, 0.6), y: focus.y + objectHeight * between(random, 0.3, 0.8) };
    drawOccluder(canvas, pick(random, OCCLUDERS), place(at.x, at.y, objectHeight * between(random, 0.9, 1.6), between(random, -0.5, 0.5)));
  }

  const camera: CameraPath = {
    x,
    y,
    viewHeight,
    sway: [between(random, 0.02, 0.12) * viewWidth, between(random, 0.01, 0.08) * viewHeight, between(random, 0.6, 2.4), random() * Math.PI * 2],
    zoom: [between(random, 0, 0.15), between(random, 0.5, 2), random() * Math.PI * 2],
    roll: [between(random, -0.12, 0.12), between(random, 0, 0.05)],
    shake: between(random, 0, 0.015),
  };
  const warmth = between(random, -1, 1);
  const tint = between(random, -0.05, 0.05);
  const angle = random() * Math.PI * 2;
  const slope = between(random, 0, 0.4);
  const light: Light = {
    level: between(random, 0.55, 1.3),
    gains: [1 + 0.2 * warmth - tint / 2, 1 + 0.03 * warmth + tint, 1 - 0.22 * warmth - tint / 2],
    slope: [Math.cos(angle) * slope, Math.sin(angle) * slope],
    vignette: between(random, 0.1, 0.4),
    flicker: random() < 0.35 ? [between(random, 0.04, 0.1), between(random, 3, 9)] : [0, 0],
    noise: between(random, 1.5, 5),
  };
  return { room, canvas, camera, light, salt };
}

/** Frame `index` of a clip filmed at `fps`. */
function filmFrame(clip: Clip, index: number, fps: number, width: number, height: number): Frame {
  const { camera, light } = clip;
  const t = index / fps;
  const viewHeight = camera.viewHeight * (1 + camera.zoom[0] * Math.sin(t * camera.zoom[1] + camera.zoom[2]));
  const shake = (axis: number) => (noise(t * 8, axis, clip.salt) - 0.5) * 2 * camera.shake;
  const roll = camera.roll[0] + camera.roll[1] * Math.sin(t * 0.9 + camera.sway[3]) + shake(2) * 0.6;
  const halfWidth = (viewHeight * width) / height / 2 + viewHeight * 0.1;
  const halfHeight = viewHeight / 2 + viewHeight * 0.05;
  // The view stays within the room's walls (and the home's height) wherever it fits.
  const clamp = (value: number, half: number, low: number, high: number) => (high - low < 2 * half ? (low + high) / 2 : Math.min(Math.max(value, low + half), high - half));
  const cx = clamp(camera.x + camera.sway[0] * Math.sin(t * camera.sway[2] + camera.sway[3]) + shake(0) * viewHeight, halfWidth, clip.room.left, clip.room.right);
  const cy = clamp(camera.y + camera.sway[1] * Math.cos(t * camera.sway[2] * 0.7) + shake(1) * viewHeight, halfHeight, 0, HOME_HEIGHT);

  const step = (viewHeight * HOME_PIXELS) / height;
  const cos = Math.cos(roll) * step;
  const sin = Math.sin(roll) * step;
  const random = mulberry32((clip.salt ^ Math.imul(index + 1, 2654435761)) >>> 0);
  const level = light.level * (1 + light.flicker[0] * Math.sin(t * light.flicker[1] * Math.PI * 2)) * 255;
  const sigma = light.noise / Math.sqrt(light.level);
  const rgb = new Uint8Array(width * height * 3);
  const texel = [0, 0, 0];
  for (let row = 0; row < height; row += 1) {
    const v = row + 0.5 - height / 2;
    for (let col = 0; col < width; col += 1) {
      const u = col + 0.5 - width / 2;
      clip.canvas.sample(cx * HOME_PIXELS + u * cos - v * sin, cy * HOME_PIXELS + u * sin + v * cos, texel);
      const nu = u / width;
      const nv = v / height;
      const gain = level * (1 + 2 * (nu * light.slope[0] + nv * light.slope[1])) * (1 - light.vignette * (nu * nu + nv * nv) * 2);
      const o = (row * width + col) * 3;
      for (let k = 0; k < 3; k += 1) {
        const grain = (random() + random() - 1) * 2.4 * sigma;
        rgb[o + k] = Math.min(255, Math.max(0, Math.round((texel[k] as number) * (light.gains[k] as number) * gain + grain)));
      }
    }
  }
  return { width, height, rgb };
}

/** `count` frames of the clip in `room` that `subject` and `seed` fix, as a camera at `fps` films it. */
export function homeFrames(room: Room, subject: HomeSubject, seed: number, count: number, width: number, height: number, fps: number): Frame[] {
  const clip = makeClip(room, subject, seed, width / height);
  return Array.from({ length: count }, (_, index) => filmFrame(clip, index, fps, width, height));
}

// Run directly, it writes one 640 × 480 clip of 3 seconds a subject and room into the folder named:
//   npx tsx tools/home_scenes/scenes.ts <folder> [seed]
// for trying the pages by hand: chromium --use-fake-device-for-media-stream --use-file-for-fake-video-capture=<folder>/office-Mug.y4m
if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const folder = process.argv[2];
  if (!folder) throw new Error('name the folder to write the scenes into');
  const seed = Number(process.argv[3] ?? 1);
  await fs.mkdir(folder, { recursive: true });
  for (const room of ROOMS) {
    for (const subject of [...HOME_OBJECTS, 'background'] as const) {
      const file = path.join(folder, `${room.name.replace(' ', '-')}-${subject}.y4m`);
      await writeY4m(file, homeFrames(room, subject, seed, 90, 640, 480, 30), 30);
      console.log(`wrote ${file}`);
    }
  }
}
