// What a clip's seed decides: where the object stands and how big it is,
// how the camera frames and moves, how the light falls, and whether something
// near the lens covers part of the view. Framing is drawn the same way with
// or without an object, so the view alone never tells what is in it.

import { ROOM_DEPTH, ROOM_WIDTH } from './rooms';
import type { FlatRoom, Surface } from './rooms';
import { WIDEST_HALF } from './objects';

export interface Wave {
  readonly amp: number;
  readonly period: number;
  readonly phase: number;
}

export interface Occluder {
  readonly kind: 'leaf' | 'chair';
  /** Which edge of the view it hangs in from. */
  readonly side: -1 | 1;
  /** How far in from that edge it may reach, as a fraction of the view's width. */
  readonly reach: number;
  readonly y: number;
  readonly tilt: number;
}

export interface Light {
  readonly level: number;
  readonly cast: readonly [number, number, number];
  readonly gradAngle: number;
  readonly gradAmount: number;
  readonly vignette: number;
  readonly noise: number;
}

export interface ClipPlan {
  /** Object's bottom centre and height, in room units. */
  readonly objX: number;
  readonly objBottom: number;
  readonly objHeight: number;
  /** Yaw of the object, radians. */
  readonly turn: number;
  readonly flip: boolean;
  /** View height in room units at rest zoom, for the aspect given. */
  readonly viewHeight: number;
  readonly aspect: number;
  readonly camX: number;
  readonly camY: number;
  readonly panX: Wave;
  readonly panY: Wave;
  readonly zoom: Wave;
  readonly roll: Wave;
  readonly rollBase: number;
  readonly shake: number;
  readonly shakePhases: readonly number[];
  readonly light: Light;
  readonly occluder: Occluder | undefined;
}

function between(rng: () => number, lo: number, hi: number): number {
  return lo + (hi - lo) * rng();
}

function wave(rng: () => number, amp: number, minPeriod: number, maxPeriod: number): Wave {
  return { amp, period: between(rng, minPeriod, maxPeriod), phase: between(rng, 0, Math.PI * 2) };
}

/** How often things end up on a surface: long counters more than short shelves, the floor a bit less than its length. */
function surfaceWeight(s: Surface): number {
  return (s.x1 - s.x0) * (s.name === 'floor' ? 0.5 : 1);
}

function pickSurface(room: FlatRoom, rng: () => number): Surface {
  const total = room.surfaces.reduce((sum, s) => sum + surfaceWeight(s), 0);
  let at = rng() * total;
  for (const s of room.surfaces) {
    at -= surfaceWeight(s);
    if (at <= 0) return s;
  }
  const last = room.surfaces[room.surfaces.length - 1];
  if (!last) throw new Error(`room ${room.name} has no surfaces`);
  return last;
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(hi, v));
}

function pickLight(rng: () => number): Light {
  const warmth = between(rng, -1, 1);
  return {
    level: between(rng, 0.55, 1.3),
    cast: [1 + 0.12 * warmth, 1 + 0.02 * Math.abs(warmth), 1 - 0.14 * warmth],
    gradAngle: between(rng, 0, Math.PI * 2),
    gradAmount: between(rng, 0.05, 0.3),
    vignette: between(rng, 0.1, 0.45),
    noise: between(rng, 1.5, 6),
  };
}

interface Framing {
  readonly camX: number;
  readonly camY: number;
  readonly objX: number;
}

/**
 * Puts the object off-centre by up to a quarter of the view, but never so far
 * that the widest object, at the closest zoom and furthest pan, leaves the view.
 */
function frame(rng: () => number, objX: number, objMidY: number, h: number, viewH: number, aspect: number, slack: number): Framing {
  const viewW = viewH * aspect;
  const tightW = viewW / slack;
  const tightH = viewH / slack;
  const budgetX = Math.max(0, Math.min(0.25 * viewW, tightW / 2 - WIDEST_HALF * h - 0.04 * viewW));
  const budgetY = Math.max(0, Math.min(0.25 * viewH, tightH / 2 - h / 2 - 0.04 * viewH));
  const halfW = (viewW * 1.2) / 2;
  const camX = clamp(objX - between(rng, -budgetX, budgetX), halfW, ROOM_WIDTH - halfW);
  const camY = clamp(objMidY - between(rng, -budgetY, budgetY), 0.3, ROOM_DEPTH - (viewH * 1.2) / 2);
  // Near the room's ends the camera cannot go further out; the object comes in instead.
  return { camX, camY, objX: clamp(objX, camX - budgetX, camX + budgetX) };
}

function pickOccluder(rng: () => number, plan: { objX: number; camX: number; objHeight: number; viewHeight: number; aspect: number }, slack: number): Occluder | undefined {
  if (rng() >= 0.2) return undefined;
  const viewW = plan.viewHeight * plan.aspect;
  const offset = (plan.objX - plan.camX) / viewW;
  const side: -1 | 1 = offset > 0 ? -1 : 1;
  // Free room between that edge and the nearest the object can come to it.
  const free = 0.5 + (Math.abs(offset) - (WIDEST_HALF * plan.objHeight) / viewW) * slack - 0.08;
  const reach = Math.min(0.24, free);
  if (reach < 0.06) return undefined;
  return { kind: rng() < 0.5 ? 'leaf' : 'chair', side, reach, y: between(rng, 0.2, 0.8), tilt: between(rng, -0.5, 0.5) };
}

export function planClip(room: FlatRoom, rng: () => number, aspect: number): ClipPlan {
  const surface = pickSurface(room, rng);
  const viewHeight = between(rng, 0.62, 0.9);
  const objHeight = between(rng, 0.17, 0.3) * viewHeight;
  const spotX = between(rng, surface.x0, surface.x1);
  const zoomAmp = between(rng, 0.1, 0.15);
  const panAmp = between(rng, 0.015, 0.03) * viewHeight * aspect;
  const slack = (1 + zoomAmp) * 1.1;
  const framing = frame(rng, spotX, surface.y - objHeight / 2, objHeight, viewHeight, aspect, slack);
  const base = { objX: framing.objX, camX: framing.camX, objHeight, viewHeight, aspect };
  return {
    ...base,
    objBottom: surface.y,
    turn: between(rng, -0.6, 0.6),
    flip: rng() < 0.5,
    camY: framing.camY,
    panX: wave(rng, panAmp, 8, 16),
    panY: wave(rng, panAmp * 0.3, 6, 12),
    zoom: wave(rng, zoomAmp, 6, 14),
    roll: wave(rng, between(rng, 0.005, 0.02), 5, 10),
    rollBase: between(rng, -0.03, 0.03),
    shake: between(rng, 0.001, 0.004) * viewHeight,
    shakePhases: [0, 1, 2, 3].map(() => between(rng, 0, Math.PI * 2)),
    light: pickLight(rng),
    occluder: pickOccluder(rng, base, slack),
  };
}
