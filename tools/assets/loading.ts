// The add-module screen's "configuring" animation (load2.gif): a ring of
// dots whose bright head goes round, as a Wi-Fi module joining its router.

import { encodeGif, type GifFrame } from './gif';
import { Raster, circle, hex, mix } from './raster';

const SIZE = 200;
const DOTS = 12;

function loadingFrame(step: number): Uint8Array {
  const r = new Raster(SIZE, SIZE);
  const centre = SIZE / 2;
  const head = hex('#1e73e4');
  const tail = hex('#d6e4fb');
  for (let i = 0; i < DOTS; i += 1) {
    const angle = (i / DOTS) * Math.PI * 2 - Math.PI / 2;
    // How far this dot trails behind the head, 0 (the head) to 1.
    const behind = ((step - i + DOTS) % DOTS) / DOTS;
    const radius = 14 - behind * 6;
    const x = centre + Math.cos(angle) * 70;
    const y = centre + Math.sin(angle) * 70;
    r.fill(circle(x, y, radius), mix(head, tail, behind), { bounds: [x - 16, y - 16, x + 16, y + 16] });
  }
  return r.toRgba8();
}

export function loadingAnimation(): Uint8Array {
  const frames: GifFrame[] = [];
  for (let step = 0; step < DOTS; step += 1) frames.push({ rgba: loadingFrame(step), delay: 8 });
  return encodeGif(SIZE, SIZE, frames);
}
