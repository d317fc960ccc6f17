// The explore page's section pictures, each a small scene drawn from shapes
// on a soft gradient: a microphone, a clock with a heart, a teaching board,
// an open book under stars, and a gear with a circuit.

import jpeg from 'jpeg-js';
import { Raster, arc, circle, ellipse, hex, linear, polygon, roundRect, segment, type Rgba } from './raster';

/**
 * The scenes' coordinates are written for this 330 by 280 space, whatever scale a picture is drawn
 * at.
 */
const WIDTH = 330;
const HEIGHT = 280;
const white = hex('#ffffff');

/**
 * Alpha is forced to 255 in the 8-bit copy, not in the raster, since JPEG stores no transparency.
 * The 85 is the encoder's quality setting.
 */
function toJpeg(r: Raster): Buffer {
  const rgba = r.toRgba8();
  for (let i = 3; i < rgba.length; i += 4) rgba[i] = 255;
  return jpeg.encode({ data: Buffer.from(rgba), width: r.width, height: r.height }, 85).data;
}

/**
 * The constant -1 counts as inside the shape at every pixel, so the gradient covers the whole
 * picture, running from the top left corner to the bottom right. The raster starts opaque and
 * stays so under later translucent fills.
 */
function backdrop(scale: number, from: Rgba, to: Rgba): Raster {
  const r = new Raster(WIDTH * scale, HEIGHT * scale, [0, 0, 0, 1]);
  r.fill(() => -1, linear(0, 0, WIDTH * scale, HEIGHT * scale, from, to));
  return r;
}

export function voiceSearchPicture(): Buffer {
  const r = backdrop(1, hex('#4f8ef7'), hex('#03dac6'));
  // A radius of half the width turns the rectangle into a capsule.
  r.fill(roundRect(135, 50, 60, 110, 30), white);
  // With y pointing down, angles 0 to pi trace the lower half of the circle. Its lowest point is
  // 120 + 52 = 172, where the stem on the next line starts.
  r.fill(arc(165, 120, 52, 0, Math.PI, 10), white);
  r.fill(segment(165, 172, 165, 212, 10), white);
  r.fill(segment(130, 218, 200, 218, 12), white);
  // Three waves on each side, each spanning 36 degrees above and below the horizontal; the second
  // arc of each pair is centred on pi, which is the left.
  for (const radius of [80, 105, 130]) {
    r.fill(arc(165, 105, radius, -Math.PI * 0.2, Math.PI * 0.2, 6), white, { opacity: 0.6 });
    r.fill(arc(165, 105, radius, Math.PI * 0.8, Math.PI * 1.2, 6), white, { opacity: 0.6 });
  }
  return toJpeg(r);
}

export function dailyCarePicture(): Buffer {
  const r = backdrop(1, hex('#ff8a65'), hex('#ffd54f'));
  r.fill(circle(150, 140, 90), white);
  // Painted over the larger disc, this leaves a white rim 90 - 78 = 12 wide. The order of fills is
  // what makes the layers here.
  r.fill(circle(150, 140, 78), hex('#fff3e0'));
  r.fill(segment(150, 140, 150, 85, 8), hex('#5d4037'));
  r.fill(segment(150, 140, 190, 160, 6), hex('#5d4037'));
  r.fill(circle(150, 140, 8), hex('#5d4037'));
  // A small heart beside the clock.
  r.fill(circle(250, 200, 20), hex('#e53935'));
  r.fill(circle(280, 200, 20), hex('#e53935'));
  // The triangle overlaps the lower part of both circles, closing the notch between them and
  // drawing them down to one point at (265, 248).
  r.fill(polygon([[232, 210], [298, 210], [265, 248]]), hex('#e53935'));
  return toJpeg(r);
}

export function teachPicture(): Buffer {
  const r = backdrop(1, hex('#7e57c2'), hex('#26a69a'));
  r.fill(roundRect(45, 45, 240, 150, 12), hex('#263238'));
  // Inset by 10 on every side, so the darker rectangle below it shows as a frame.
  r.fill(roundRect(55, 55, 220, 130, 8), hex('#37474f'));
  r.fill(segment(75, 90, 205, 90, 6), white, { opacity: 0.85 });
  r.fill(segment(75, 120, 245, 120, 6), white, { opacity: 0.85 });
  r.fill(segment(75, 150, 170, 150, 6), white, { opacity: 0.85 });
  r.fill(segment(110, 195, 90, 245, 8), hex('#8d6e63'));
  r.fill(segment(220, 195, 240, 245, 8), hex('#8d6e63'));
  r.fill(circle(262, 60, 18), hex('#ffca28'));
  return toJpeg(r);
}

/** Drawn three times larger than it is shown, for sharp lines on dense screens. */
export function knowledgePicture(): Buffer {
  // Every coordinate, radius and stroke width below is multiplied by this, giving a 990 by 840
  // picture with the same layout. A length left unscaled would come out at a third of its size.
  const s = 3;
  const r = backdrop(s, hex('#1a237e'), hex('#5c6bc0'));
  for (const [x, y, radius] of [[40, 40, 3], [290, 50, 4], [250, 25, 2], [70, 90, 2], [300, 110, 3], [30, 140, 2]] as const) {
    r.fill(circle(x * s, y * s, radius * s), white, { opacity: 0.9 });
  }
  r.fill(polygon([[165 * s, 120 * s], [45 * s, 95 * s], [45 * s, 225 * s], [165 * s, 250 * s]]), hex('#fafafa'));
  // Shares the edge at x = 165 with the left page and mirrors it: 45 and 285 both lie 120 away.
  r.fill(polygon([[165 * s, 120 * s], [285 * s, 95 * s], [285 * s, 225 * s], [165 * s, 250 * s]]), hex('#eeeeee'));
  for (let k = 0; k < 4; k += 1) {
    // Lines at 135, 157, 179 and 201. Each drops 13 towards the middle of the book on the left
    // page and rises 13 away from it on the right, following the slope of the pages.
    const y = 135 + k * 22;
    r.fill(segment(65 * s, (y - 5) * s, 150 * s, (y + 8) * s, 3 * s), hex('#9fa8da'));
    r.fill(segment(180 * s, (y + 8) * s, 265 * s, (y - 5) * s, 3 * s), hex('#9fa8da'));
  }
  r.fill(ellipse(165 * s, 70 * s, 22 * s, 22 * s), hex('#ffca28'));
  return toJpeg(r);
}

export function automationPicture(): Buffer {
  const r = backdrop(1, hex('#00695c'), hex('#26c6da'));
  r.fill(circle(130, 140, 62), white);
  for (let k = 0; k < 8; k += 1) {
    // Eight teeth, 45 degrees apart. Each starts at radius 55, inside the disc of 62, so no gap
    // shows, and its round end reaches 82 + 11 = 93.
    const a = (k / 8) * Math.PI * 2;
    r.fill(segment(130 + Math.cos(a) * 55, 140 + Math.sin(a) * 55, 130 + Math.cos(a) * 82, 140 + Math.sin(a) * 82, 22), white);
  }
  r.fill(circle(130, 140, 26), hex('#00897b'));
  r.fill(segment(212, 140, 290, 140, 6), white, { opacity: 0.8 });
  r.fill(segment(250, 140, 250, 80, 6), white, { opacity: 0.8 });
  r.fill(segment(250, 140, 250, 210, 6), white, { opacity: 0.8 });
  // Drawn after the lines so that the dots cover their ends.
  for (const [x, y] of [[290, 140], [250, 80], [250, 210]] as const) r.fill(circle(x, y, 10), hex('#ffca28'));
  return toJpeg(r);
}
