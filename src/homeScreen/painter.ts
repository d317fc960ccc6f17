// Paints the pad's strokes: each stroke one path through its points, white,
// 3 px wide with round ends and joins. The whole pad is drawn again at each
// change; it keeps no image of earlier strokes.

import type { InkPoint } from './ink_state';

export class DigitalInkPainter {
  constructor(private readonly writings: readonly (readonly InkPoint[])[]) {}

  paint(context: CanvasRenderingContext2D, width: number, height: number): void {
    context.save();
    context.clearRect(0, 0, width, height);
    context.beginPath();
    context.rect(0, 0, width, height);
    context.clip();
    context.strokeStyle = '#ffffff';
    context.lineWidth = 3;
    context.lineCap = 'round';
    context.lineJoin = 'round';
    for (const stroke of this.writings) {
      const [first, ...rest] = stroke;
      if (!first) continue;
      context.beginPath();
      context.moveTo(first.x, first.y);
      // A stroke of one point still shows as a dot.
      if (rest.length === 0) context.lineTo(first.x, first.y);
      for (const point of rest) context.lineTo(point.x, point.y);
      context.stroke();
    }
    context.restore();
  }

  shouldRepaint(): boolean {
    return true;
  }
}
