// Pictures of a QR code for trying the scanner without a printed label: a
// grey-level frame with the code drawn in its middle, an RGBA copy of it (as
// a canvas gives the decoder), and a `.y4m` video of it that Chromium plays
// as its fake camera (`--use-file-for-fake-video-capture`).
//
// `node --import tsx tools/qr-video.ts OUT.y4m TEXT` writes such a video;
// the app's module labels hold {"ssid": ..., "password": ...}.

import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import QRCode from 'qrcode';

const DARK = 16;
const LIGHT = 235;

/** A width × height grey frame (one byte a pixel) with the code centred, filling `share` of the shorter side. */
export function qrLuma(text: string, width: number, height: number, share = 0.6): Uint8Array {
  const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const luma = new Uint8Array(width * height).fill(LIGHT);
  const cell = Math.max(1, Math.floor((Math.min(width, height) * share) / modules.size));
  const left = Math.floor((width - cell * modules.size) / 2);
  const top = Math.floor((height - cell * modules.size) / 2);
  for (let row = 0; row < modules.size; row += 1) {
    for (let col = 0; col < modules.size; col += 1) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < cell; y += 1) luma.fill(DARK, (top + row * cell + y) * width + left + col * cell, (top + row * cell + y) * width + left + (col + 1) * cell);
    }
  }
  return luma;
}

/** The grey frame as RGBA pixels. */
export function lumaToRgba(luma: Uint8Array): Uint8ClampedArray {
  const rgba = new Uint8ClampedArray(luma.length * 4);
  for (let i = 0; i < luma.length; i += 1) {
    rgba[i * 4] = rgba[i * 4 + 1] = rgba[i * 4 + 2] = luma[i]!;
    rgba[i * 4 + 3] = 255;
  }
  return rgba;
}

/** A still `.y4m` video (4:2:0, no colour) of the frame, `frames` frames at 10 a second. */
export async function writeY4m(file: string, luma: Uint8Array, width: number, height: number, frames = 10): Promise<void> {
  if (width % 2 !== 0 || height % 2 !== 0) throw new Error('a 4:2:0 video needs an even width and height');
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  await fs.writeFile(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}

async function main(): Promise<void> {
  const [out, text] = process.argv.slice(2);
  if (!out || text === undefined) {
    console.error('usage: node --import tsx tools/qr-video.ts OUT.y4m TEXT');
    process.exit(2);
  }
  await writeY4m(path.resolve(out), qrLuma(text, 640, 480), 640, 480);
  console.log(`wrote ${out}`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) void main();
