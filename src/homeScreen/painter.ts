// Paints the pad's strokes: each stroke one path through its points, white,
// 3 px wide with round ends and joins. The whole pad is drawn again at each
// change; it keeps no image of earlier strokes.

import type { InkPoint } from './ink_state';

const STROKE_COLOUR = '#ffffff';
const STROKE_WIDTH = 3;

export class DigitalInkPainter {
  constructor(private readonly writings: readonly (readonly InkPoint[])[]) {}

  paint(context: CanvasRenderingContext2D, width: number, height: number): void {
    context.save();
    context.clearRect(0, 0, width, height);
    context.beginPath();
    context.rect(0, 0, width, height);
    context.clip();
    context.strokeStyle = STROKE_COLOUR;
    context.fillStyle = STROKE_COLOUR;
    context.lineWidth = STROKE_WIDTH;
    context.lineCap = 'round';
    context.lineJoin = 'round';
    for (const stroke of this.writings) {
      const [first, ...rest] = stroke;
      if (!first) continue;
      context.beginPath();
      if (rest.every((point) => point.x === first.x && point.y === first.y)) {
        // The dot of an i: a path of no length paints nothing in Chromium,
        // round caps or not, so the dot is a disc as wide as a stroke.
        context.arc(first.x, first.y, STROKE_WIDTH / 2, 0, 2 * Math.PI);
        context.fill();
        continue;
      }
      context.moveTo(first.x, first.y);
      for (const point of rest) context.lineTo(point.x, point.y);
      context.stroke();
    }
    context.restore();
  }

  shouldRepaint(): boolean {
    return true;
  }
}
