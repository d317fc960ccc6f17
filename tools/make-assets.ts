// Draws the app's pictures and animations into public/assets/:
//   npx tsx tools/make-assets.ts
// Everything is drawn here from simple shapes; the outputs are committed.

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import jpeg from 'jpeg-js';
import { automationPicture, dailyCarePicture, knowledgePicture, teachPicture, voiceSearchPicture } from './assets/explore_pictures';
import { encodeGif, type GifFrame } from './assets/gif';
import { encodePng } from './assets/png';
import { smartHomeLogo } from './assets/smart_home_logo';
import {
  Raster,
  arc,
  circle,
  ellipse,
  hex,
  linear,
  mix,
  polygon,
  radial,
  roundRect,
  segment,
  union,
  type Rgba,
} from './assets/raster';

/**
 * The output folder is resolved from this script's own location rather than the working directory,
 * so the pictures land in the same place wherever the command is started.
 */
const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');

/**
 * Names may contain a subfolder, as 'gif/resting.gif' does, so the parent folder is created first.
 * An existing file of that name is overwritten.
 */
function write(name: string, bytes: Buffer | Uint8Array): void {
  const file = path.join(out, name);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
  console.log(`${name}: ${bytes.length} bytes`);
}

const white = hex('#ffffff');
const blue = hex('#1e73e4');
const teal = hex('#03dac6');
const navy = hex('#0d2a5c');

// A seeded generator, so every run draws the same pictures.
function random(seed: number): () => number {
  // Reduces the seed to an unsigned 32-bit integer, the range the state keeps after each step.
  let state = seed >>> 0;
  return () => {
    // The largest product, about 7.1e15, stays below 2^53, so the multiplication is exact in a
    // double before `>>> 0` keeps the low 32 bits. A much larger multiplier would lose those bits
    // to rounding.
    state = (state * 1664525 + 1013904223) >>> 0;
    // Dividing by 2^32 gives a value from 0 up to but not including 1.
    return state / 2 ** 32;
  };
}

/**
 * Shapes are painted back to front on a 512-pixel square: the eyes and smile must come after the
 * white disc, or it would cover them.
 */
function screenIcon(): Buffer {
  const size = 512;
  const r = new Raster(size, size);
  r.fill(roundRect(16, 16, 480, 480, 112), linear(16, 16, 496, 496, hex('#3d7cf0'), teal));
  // The assistant's face: a bright disc with two eyes and a smile.
  r.fill(circle(236, 262, 150), white);
  r.fill(ellipse(186, 236, 22, 30), navy);
  r.fill(ellipse(286, 236, 22, 30), navy);
  // The angles centre on a half of pi, which points down because y grows downwards, so the arc
  // curves like a smile.
  r.fill(arc(236, 262, 80, Math.PI * 0.2, Math.PI * 0.8, 22), navy);
  // Two sound waves beside it.
  r.fill(arc(236, 262, 190, -Math.PI * 0.22, Math.PI * 0.22, 20), white, { opacity: 0.9 });
  r.fill(arc(236, 262, 228, -Math.PI * 0.18, Math.PI * 0.18, 18), white, { opacity: 0.6 });
  return encodePng(size, size, r.toRgba8());
}

function wallpaper(): Buffer {
  const width = 1080;
  const height = 1920;
  const top = hex('#1a237e');
  const middle = hex('#4a2a8c');
  const bottom = hex('#00695c');
  const r = new Raster(width, height, [0, 0, 0, 1]);
  // A shape function that returns -1 everywhere counts each pixel as inside, so the gradient
  // covers the whole canvas. Both halves meet at `middle`: at y = 480 the first mix is half way,
  // and at y = 960 the second starts at 0.
  r.fill(() => -1, (_x, y) => (y < height / 2 ? mix(top, middle, y / (height / 2)) : mix(middle, bottom, (y - height / 2) / (height / 2))));
  // The bounds are the circle's box cut to the canvas: 180 + 520 = 700 and 420 + 520 = 940, with
  // the negative left and top edges raised to 0. Move the circle and they must move too.
  r.fill(circle(180, 420, 520), radial(180, 420, 520, hex('#5c6bc0', 0.45), hex('#5c6bc0', 0)), { bounds: [0, 0, 700, 940] });
  r.fill(circle(960, 1500, 620), radial(960, 1500, 620, hex('#26a69a', 0.4), hex('#26a69a', 0)), { bounds: [340, 880, 1080, 1920] });
  // Each circle takes four numbers in a fixed order: x, y, radius, opacity. Adding, dropping or
  // reordering a draw changes that circle and the ones after it.
  const next = random(7);
  for (let i = 0; i < 22; i += 1) {
    const x = next() * width;
    const y = next() * height;
    const radius = 20 + next() * 90;
    // Opacity runs from 0.05 to just under 0.13. The box reaches 1.4 radii from the centre to
    // leave room for the softened rim.
    r.fill(circle(x, y, radius), hex('#ffffff', 0.05 + next() * 0.08), { soft: radius * 0.6, bounds: [x - radius * 1.4, y - radius * 1.4, x + radius * 1.4, y + radius * 1.4] });
  }
  const rgba = r.toRgba8();
  // Every fourth byte, starting at index 3, is a pixel's alpha. The picture becomes a JPEG, which
  // holds no transparency, so each one is set to opaque.
  for (let i = 3; i < rgba.length; i += 4) rgba[i] = 255;
  return jpeg.encode({ data: Buffer.from(rgba), width, height }, 86).data;
}

function onboardingWrite(): Buffer {
  const size = 600;
  const r = new Raster(size, size);
  r.fill(circle(300, 300, 270), hex('#1e73e4', 0.18));
  r.fill(roundRect(170, 70, 260, 460, 36), hex('#263238'));
  r.fill(roundRect(184, 96, 232, 408, 22), hex('#f6f7f9'));
  // A handwritten stroke on the phone's screen.
  let previous: [number, number] | undefined;
  // Repeatedly adding 0.01 ends slightly above 1, so a plain `t <= 1` would drop the last point of
  // the stroke.
  for (let t = 0; t <= 1.0001; t += 0.01) {
    const x = 206 + t * 180;
    // Two and a half waves whose height shrinks from 38 to 26.6 while the line climbs 30 pixels;
    // the stroke ends near (386, 250).
    const y = 280 + Math.sin(t * Math.PI * 5) * 38 * (1 - t * 0.3) - t * 30;
    // The first pass only records a point, as a segment needs two. Consecutive points lie less
    // than 7 pixels apart, so a box around the new one also holds the previous one.
    if (previous) r.fill(segment(previous[0], previous[1], x, y, 10), blue, { bounds: [x - 20, y - 20, x + 20, y + 20] });
    previous = [x, y];
  }
  r.fill(segment(216, 380, 384, 380, 8), hex('#95999f'));
  r.fill(segment(216, 410, 330, 410, 8), hex('#95999f'));
  // The pencil.
  r.fill(segment(520, 130, 400, 330, 36), hex('#ffc107'));
  r.fill(segment(520, 130, 505, 155, 36), hex('#e57373'));
  r.fill(polygon([[384, 320], [416, 340], [386, 372]]), hex('#ffe0b2'));
  r.fill(polygon([[388, 352], [398, 358], [386, 372]]), hex('#37474f'));
  return encodePng(size, size, r.toRgba8());
}

function onboardingVoice(): Buffer {
  const size = 600;
  const r = new Raster(size, size);
  r.fill(circle(300, 300, 270), hex('#03dac6', 0.16));
  r.fill(roundRect(240, 110, 120, 230, 60), linear(240, 110, 360, 340, hex('#4f8ef7'), blue));
  for (let y = 160; y <= 290; y += 32) r.fill(segment(262, y, 338, y, 6), hex('#ffffff', 0.35));
  r.fill(arc(300, 260, 100, 0, Math.PI, 16), white);
  r.fill(segment(300, 360, 300, 440, 16), white);
  r.fill(segment(240, 446, 360, 446, 18), white);
  // Each pair is a radius and its opacity, so the waves fade as they spread. The second arc of
  // each pass is centred on pi, which mirrors the first to the left side.
  for (const [radius, opacity] of [[150, 0.95], [195, 0.6], [240, 0.35]] as const) {
    r.fill(arc(300, 225, radius, -Math.PI * 0.25, Math.PI * 0.25, 14), teal, { opacity });
    r.fill(arc(300, 225, radius, Math.PI * 0.75, Math.PI * 1.25, 14), teal, { opacity });
  }
  return encodePng(size, size, r.toRgba8());
}

function onboardingImage(): Buffer {
  const size = 600;
  const r = new Raster(size, size);
  r.fill(circle(300, 300, 270), hex('#bb86fc', 0.16));
  // An apple inside a recogniser's focus frame.
  r.fill(union(circle(268, 318, 92), circle(332, 318, 92), ellipse(300, 360, 120, 80)), radial(260, 280, 200, hex('#ef5350'), hex('#b71c1c')));
  r.fill(ellipse(250, 270, 22, 34), hex('#ffffff', 0.35));
  r.fill(segment(300, 232, 312, 186, 12), hex('#5d4037'));
  r.fill(ellipse(350, 196, 40, 18), hex('#66bb6a'));
  // The signs of dx and dy turn both arms inwards: corner(460, 140, -1, 1) draws to (390, 140) and
  // to (460, 210).
  const corner = (x: number, y: number, dx: number, dy: number) => {
    r.fill(segment(x, y, x + dx * 70, y, 16), teal);
    r.fill(segment(x, y, x, y + dy * 70, 16), teal);
  };
  corner(140, 140, 1, 1);
  corner(460, 140, -1, 1);
  corner(140, 470, 1, -1);
  corner(460, 470, -1, -1);
  r.fill(roundRect(210, 500, 180, 44, 22), teal);
  r.fill(circle(240, 522, 8), white);
  r.fill(segment(262, 522, 360, 522, 10), white);
  return encodePng(size, size, r.toRgba8());
}

type Mood = 'resting' | 'listening' | 'speaking';

const ANIMATION_SIZE = 320;
const FRAMES = 16;

/** One frame of the assistant: a glowing orb with a face, at `phase` 0..1 of the loop. */
function assistantFrame(mood: Mood, phase: number): Uint8Array {
  const s = ANIMATION_SIZE;
  const c = s / 2;
  const r = new Raster(s, s);
  // One full sine per loop, so the value at phase 1 equals that at phase 0 and the animation
  // repeats without a jump.
  const wave = Math.sin(phase * Math.PI * 2);
  const colours: Record<Mood, [Rgba, Rgba]> = {
    resting: [hex('#b39ddb'), hex('#5e35b1')],
    listening: [hex('#80deea'), hex('#1e73e4')],
    speaking: [hex('#a7ffeb'), hex('#00897b')],
  };
  const [inner, outer] = colours[mood];
  const radius = mood === 'resting' ? 92 + wave * 4 : 92;
  if (mood === 'listening') {
    for (let k = 0; k < 3; k += 1) {
      // The three rings sit a third of a loop apart, and the remainder sends each back to the orb
      // after it has grown. Dropping a ring at 0.85 keeps its radius to about 148, inside the
      // canvas's half-width of 160.
      const t = (phase + k / 3) % 1;
      // A GIF pixel is either shown or not, so rings fade by colour rather than by transparency.
      if (t < 0.85) r.fill(arc(c, c, radius + 12 + t * 52, 0, Math.PI * 2 - 0.0001, 6), mix(white, inner, t));
    }
  }
  if (mood === 'speaking') {
    for (let k = 0; k < 2; k += 1) {
      // Two whole cycles per loop keep the repeat seamless; adding k makes the outer pair trail
      // out of step with the inner one.
      const lift = 0.5 + 0.5 * Math.sin(phase * Math.PI * 4 + k);
      const spread = Math.PI * (0.12 + 0.08 * lift);
      const distance = radius + 22 + k * 22;
      const shade = mix(inner, white, lift);
      r.fill(arc(c, c, distance, -spread, spread, 8), shade);
      r.fill(arc(c, c, distance, Math.PI - spread, Math.PI + spread, 8), shade);
    }
  }
  r.fill(circle(c, c, radius), radial(c - 30, c - 36, radius * 1.7, inner, outer));
  r.fill(ellipse(c - 34, c - 40, 26, 14), hex('#ffffff', 0.45));
  const eyeY = c - 12;
  if (mood === 'resting') {
    r.fill(arc(c - 32, eyeY - 6, 16, Math.PI * 0.15, Math.PI * 0.85, 7), white);
    r.fill(arc(c + 32, eyeY - 6, 16, Math.PI * 0.15, Math.PI * 0.85, 7), white);
    r.fill(arc(c, c + 18, 20, Math.PI * 0.2, Math.PI * 0.8, 6), white);
  } else {
    // With 16 frames only the last, at phase 0.9375, passes 0.9, so the blink lasts a single
    // frame. Changing FRAMES changes its length.
    const blink = mood === 'listening' && phase > 0.9 ? 0.2 : 1;
    r.fill(ellipse(c - 32, eyeY, 11, 15 * blink), white);
    r.fill(ellipse(c + 32, eyeY, 11, 15 * blink), white);
    if (mood === 'speaking') {
      // The absolute value makes the mouth open four times per loop, its vertical size moving
      // between 11.5 and 18, so it never shuts fully.
      const open = 0.5 + 0.5 * Math.abs(Math.sin(phase * Math.PI * 4));
      r.fill(ellipse(c, c + 32, 20, 5 + 13 * open), hex('#004d40'));
    } else {
      r.fill(arc(c, c + 14, 24, Math.PI * 0.2, Math.PI * 0.8, 7), white);
    }
  }
  return r.toRgba8();
}

function assistantAnimation(mood: Mood): Buffer {
  const frames: GifFrame[] = [];
  // The phase stops at 15/16, because a frame at 1 would repeat frame 0 and make the loop stutter.
  // Resting frames are held half as long again as the others.
  for (let i = 0; i < FRAMES; i += 1) frames.push({ rgba: assistantFrame(mood, i / FRAMES), delay: mood === 'resting' ? 12 : 8 });
  return encodeGif(ANIMATION_SIZE, ANIMATION_SIZE, frames);
}

const LOADING_SIZE = 160;
const LOADING_DOTS = 12;

/** The no-router dashboard's loading card: a ring of dots with a bright one running round, on the page colour. */
function loadingFrame(step: number): Uint8Array {
  const s = LOADING_SIZE;
  const c = s / 2;
  const r = new Raster(s, s);
  // Drawn on the page's own background, since a GIF pixel is either shown or not.
  r.fill(roundRect(0, 0, s, s, 0), hex('#f6f7f9'));
  for (let k = 0; k < LOADING_DOTS; k += 1) {
    // Subtracting a quarter turn puts dot 0 at the top; the angle then grows clockwise.
    const angle = (k / LOADING_DOTS) * Math.PI * 2 - Math.PI / 2;
    // Counts how many steps ago the bright dot stood at k. Adding LOADING_DOTS first keeps the
    // remainder from going negative: step 2 and dot 5 give (2 - 5 + 12) % 12 = 9.
    const behind = (step - k + LOADING_DOTS) % LOADING_DOTS;
    const t = behind / (LOADING_DOTS - 1);
    // The head is blue with radius 11, and the dot furthest behind is pale with radius 6.
    r.fill(circle(c + Math.cos(angle) * 54, c + Math.sin(angle) * 54, 11 - t * 5), mix(blue, hex('#d6e4fb'), t));
  }
  return r.toRgba8();
}

function loadingAnimation(): Buffer {
  const frames: GifFrame[] = [];
  // One frame per dot, so the step after the last would bring the bright dot back to the top,
  // where the loop starts again.
  for (let step = 0; step < LOADING_DOTS; step += 1) frames.push({ rgba: loadingFrame(step), delay: 8 });
  return encodeGif(LOADING_SIZE, LOADING_SIZE, frames);
}

// These calls run one after another as the script loads; an error in one stops those below it,
// leaving their earlier files as they were.
write('icon/screen_icon.png', screenIcon());
write('icon/icon.png', screenIcon());
write('wallpaper.jpg', wallpaper());
write('owrite.png', onboardingWrite());
write('ovoice.png', onboardingVoice());
write('oimage.png', onboardingImage());
write('gif/resting.gif', assistantAnimation('resting'));
write('gif/listening.gif', assistantAnimation('listening'));
write('gif/speaking_normal.gif', assistantAnimation('speaking'));
write('voice_search.jpg', voiceSearchPicture());
write('daily_care.jpg', dailyCarePicture());
write('other.jpg', teachPicture());
write('knowledge.jpg', knowledgePicture());
write('philosophy.jpg', automationPicture());
write('logo.png', smartHomeLogo());
write('loading.gif', loadingAnimation());
// The same animation is drawn again under a second name, so a change to loadingFrame reaches both
// files.
write('load2.gif', loadingAnimation());
