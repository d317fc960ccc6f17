// A small animated-GIF writer: one palette for all frames (median cut over
// the frames' colours), one transparent index, endless loop.

export interface GifFrame {
  /** RGBA; pixels with alpha below one half become transparent. */
  readonly rgba: Uint8Array;
  /** In hundredths of a second. */
  readonly delay: number;
}

type Rgb = readonly [number, number, number];

/**
 * Starts with one box of all colours and keeps halving the box with the widest range in a single
 * channel, until there are `count` boxes or none left worth splitting. Each box then gives its
 * average colour. The result may be shorter than `count`, and `colours` must not be empty, as an
 * empty box has no average.
 */
function medianCut(colours: Rgb[], count: number): Rgb[] {
  let boxes: Rgb[][] = [colours];
  while (boxes.length < count) {
    let widest = -1;
    let widestIndex = -1;
    let channelOfWidest = 0;
    boxes.forEach((box, index) => {
      if (box.length < 2) return;
      for (let channel = 0; channel < 3; channel += 1) {
        let low = 255;
        let high = 0;
        for (const colour of box) {
          low = Math.min(low, colour[channel] as number);
          high = Math.max(high, colour[channel] as number);
        }
        // A strict comparison, so on a tie the earlier box and channel win and the palette is the
        // same on every run.
        if (high - low > widest) {
          widest = high - low;
          widestIndex = index;
          channelOfWidest = channel;
        }
      }
    });
    // Stops when each box holds a single sample or identical ones; splitting further would only
    // repeat colours.
    if (widestIndex < 0 || widest === 0) break;
    // Sorts a copy, because the first box is the caller's own array.
    const box = (boxes[widestIndex] as Rgb[]).slice().sort((a, b) => (a[channelOfWidest] as number) - (b[channelOfWidest] as number));
    // Splits by number of samples, not by value, so frequent colours get more palette entries. A
    // chosen box has at least two samples, so neither half is empty.
    const half = box.length >> 1;
    boxes = [...boxes.slice(0, widestIndex), box.slice(0, half), box.slice(half), ...boxes.slice(widestIndex + 1)];
  }
  return boxes.map((box) => {
    const sum = [0, 0, 0];
    for (const colour of box) for (let c = 0; c < 3; c += 1) (sum[c] as number) += colour[c] as number;
    return sum.map((value) => Math.round(value / box.length)) as unknown as Rgb;
  });
}

/**
 * Packs the indices into variable-width LZW codes. Codes below `clear` stand for single indices;
 * with a minimum size of 8, clear is 256, end is 257, new sequences are numbered from 258 and
 * codes start 9 bits wide. `indices` needs at least one entry.
 */
function lzw(indices: Uint8Array, minCodeSize: number): Buffer {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out: number[] = [];
  let bitBuffer = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  // Codes go in from the low bit up, as GIF requires, and whole bytes leave at once. At most 7
  // bits wait between calls, so with a 12-bit code the buffer holds 19 at most and fits a 32-bit
  // integer.
  const emit = (code: number) => {
    bitBuffer |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      out.push(bitBuffer & 0xff);
      bitBuffer >>>= 8;
      bitCount -= 8;
    }
  };
  let table = new Map<number, number>();
  let next = end + 1;
  emit(clear);
  let prefix = indices[0] as number;
  for (let i = 1; i < indices.length; i += 1) {
    const symbol = indices[i] as number;
    // A sequence is known by the code of its beginning plus one more index. The index fits in 8
    // bits, so two different pairs cannot share a key.
    const key = (prefix << 8) | symbol;
    const found = table.get(key);
    if (found !== undefined) {
      prefix = found;
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      table.set(key, next);
      next += 1;
      // A decoder adds each entry one code later than this encoder, so the width grows only once
      // `next` has passed the power of two: adding code 512 makes `next` 513, and codes become 10
      // bits wide. Growing one step sooner would put the two out of step.
      if (next > 1 << codeSize && codeSize < 12) codeSize += 1;
    } else {
      // Codes stop at 12 bits, so a full table is dropped. The clear code itself still goes out at
      // the old width, before the width is reset.
      emit(clear);
      table = new Map();
      next = end + 1;
      codeSize = minCodeSize + 1;
    }
    prefix = symbol;
  }
  emit(prefix);
  emit(end);
  if (bitCount > 0) out.push(bitBuffer & 0xff);
  return Buffer.from(out);
}

/**
 * GIF data travels in blocks led by a length byte, so none may exceed 255, and a zero length ends
 * the series. 600 bytes become blocks of 255, 255 and 90, then the zero.
 */
function subBlocks(data: Buffer): Buffer {
  const parts: Buffer[] = [];
  for (let offset = 0; offset < data.length; offset += 255) {
    const piece = data.subarray(offset, offset + 255);
    parts.push(Buffer.from([piece.length]), piece);
  }
  parts.push(Buffer.from([0]));
  return Buffer.concat(parts);
}

export function encodeGif(width: number, height: number, frames: readonly GifFrame[]): Buffer {
  const samples: Rgb[] = [];
  for (const frame of frames) {
    // Every seventh pixel is enough to choose the palette, and keeps the sorting small. Colours
    // that are skipped still get the nearest entry later.
    for (let i = 0; i < frame.rgba.length; i += 4 * 7) {
      if ((frame.rgba[i + 3] as number) >= 128) samples.push([frame.rgba[i] as number, frame.rgba[i + 1] as number, frame.rgba[i + 2] as number]);
    }
  }
  // At most 255 colours, at indices 0 to 254, which leaves 255 free for transparency. When no
  // opaque pixel was sampled, a single black keeps the palette from being empty.
  const palette = medianCut(samples.length ? samples : [[0, 0, 0]], 255);
  const transparent = 255;
  // Shared by all frames, so the palette is searched once for each distinct colour.
  const nearest = new Map<number, number>();
  const indexOf = (r: number, g: number, b: number): number => {
    const key = (r << 16) | (g << 8) | b;
    let found = nearest.get(key);
    if (found === undefined) {
      let best = Infinity;
      found = 0;
      palette.forEach((colour, index) => {
        // Squared distance with green weighted most and blue least, roughly as the eye notices
        // differences.
        const distance = (colour[0] - r) ** 2 * 3 + (colour[1] - g) ** 2 * 4 + (colour[2] - b) ** 2 * 2;
        if (distance < best) {
          best = distance;
          found = index;
        }
      });
      nearest.set(key, found);
    }
    return found;
  };

  const colourTable = Buffer.alloc(256 * 3);
  palette.forEach((colour, index) => colourTable.set(colour, index * 3));
  const screen = Buffer.alloc(7);
  screen.writeUInt16LE(width, 0);
  screen.writeUInt16LE(height, 2);
  screen[4] = 0xf7; // global colour table of 256 entries
  const parts: Buffer[] = [
    Buffer.from('GIF89a', 'ascii'),
    screen,
    colourTable,
    Buffer.from([0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'ascii'), 0x03, 0x01, 0x00, 0x00, 0x00]),
  ];
  for (const frame of frames) {
    const indices = new Uint8Array(width * height);
    for (let p = 0; p < indices.length; p += 1) {
      const o = p * 4;
      indices[p] = (frame.rgba[o + 3] as number) < 128 ? transparent : indexOf(frame.rgba[o] as number, frame.rgba[o + 1] as number, frame.rgba[o + 2] as number);
    }
    // The flags byte holds disposal method 2, which clears the frame before the next one so that
    // moving shapes leave no trail, and the bit that turns the transparent index on. The delay is
    // split low byte first.
    const control = Buffer.from([0x21, 0xf9, 0x04, (2 << 2) | 1, frame.delay & 0xff, frame.delay >> 8, transparent, 0x00]);
    // The bytes left at zero place the frame at the top left corner and say it has no colour table
    // of its own and is not interlaced.
    const descriptor = Buffer.alloc(10);
    descriptor[0] = 0x2c;
    descriptor.writeUInt16LE(width, 5);
    descriptor.writeUInt16LE(height, 7);
    parts.push(control, descriptor, Buffer.from([8]), subBlocks(lzw(indices, 8)));
  }
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}
