// The contrast ratio of two colours, as the accessibility guidelines reckon
// it: 1 for equal colours, 21 for black against white.

/** A colour as a 24-bit RGB number (any alpha above it is ignored), or as CSS "rgb(r, g, b)". */
export type Colour = number | string;

function rgb(colour: Colour): number {
  if (typeof colour === 'number') return colour & 0xffffff;
  const parts = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(colour);
  if (!parts) throw new Error(`not an rgb() colour: ${colour}`);
  return (Number(parts[1]) << 16) | (Number(parts[2]) << 8) | Number(parts[3]);
}

function luminance(colour: Colour): number {
  const value = rgb(colour);
  const channel = (shift: number) => {
    const c = ((value >> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

export function contrast(a: Colour, b: Colour): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}
