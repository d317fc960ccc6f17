// Reading a QR code from one camera frame. Frames are reduced before they
// are decoded: a label held up to the camera fills much of the picture, and
// a smaller frame keeps each attempt short enough to try many a second.

import jsQR from 'jsqr';

/** The longest side of a frame as it is decoded. */
export const QR_FRAME_MAX_SIDE = 640;

export interface FrameSize {
  readonly width: number;
  readonly height: number;
}

/** The size a frame is decoded at: its own, or scaled down to the longest side allowed. */
export function reducedFrameSize(width: number, height: number, maxSide = QR_FRAME_MAX_SIDE): FrameSize {
  const scale = Math.min(1, maxSide / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The text of the QR code in an RGBA frame, or null when none is read. */
export function decodeQrFrame(rgba: Uint8ClampedArray, width: number, height: number): string | null {
  // Module labels are printed dark on light; trying the inverted picture too would halve the rate.
  return jsQR(rgba, width, height, { inversionAttempts: 'dontInvert' })?.data ?? null;
}
