// Down-sampling and cropping pictures inside the page: the picture is decoded
// with createImageBitmap, drawn on a canvas and encoded again as JPEG.

/** A part of a picture as fractions of its width and height, each from 0 to 1. */
export interface CropArea {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface ImageCrop {
  /** A new picture scaled down so that neither side exceeds `maxSide` pixels; a smaller one keeps its size. */
  sampleImage(picture: Blob, maxSide: number): Promise<Blob>;
  /** A new picture holding `area` of `picture`. */
  cropImage(picture: Blob, area: CropArea): Promise<Blob>;
}

export class PictureError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PictureError';
  }
}

const JPEG_QUALITY = 0.92;

/** The size of a picture of `width` × `height` scaled down to at most `maxSide` on either side. */
export function sampledSize(width: number, height: number, maxSide: number): { width: number; height: number } {
  const factor = Math.min(1, maxSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) };
}

/** The pixel rectangle of `area` in a picture of `width` × `height`; at least one pixel each way. */
export function areaPixels(area: CropArea, width: number, height: number): { x: number; y: number; width: number; height: number } {
  const clamp = (value: number) => Math.min(1, Math.max(0, value));
  const x = Math.round(clamp(area.left) * width);
  const y = Math.round(clamp(area.top) * height);
  const right = Math.round(clamp(area.right) * width);
  const bottom = Math.round(clamp(area.bottom) * height);
  if (right - x < 1 || bottom - y < 1) throw new PictureError('the crop area is empty');
  return { x, y, width: right - x, height: bottom - y };
}

async function decode(picture: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(picture);
  } catch (error) {
    throw new PictureError(`not a picture this browser can open (${error instanceof Error ? error.message : String(error)})`);
  }
}

async function draw(width: number, height: number, paint: (context: OffscreenCanvasRenderingContext2D) => void): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new PictureError('no canvas to draw the picture on');
  context.imageSmoothingQuality = 'high';
  paint(context);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY });
}

export function createBrowserImageCrop(): ImageCrop {
  return {
    async sampleImage(picture, maxSide) {
      const bitmap = await decode(picture);
      try {
        const size = sampledSize(bitmap.width, bitmap.height, maxSide);
        return await draw(size.width, size.height, (context) => context.drawImage(bitmap, 0, 0, size.width, size.height));
      } finally {
        bitmap.close();
      }
    },
    async cropImage(picture, area) {
      const bitmap = await decode(picture);
      try {
        const part = areaPixels(area, bitmap.width, bitmap.height);
        return await draw(part.width, part.height, (context) => context.drawImage(bitmap, part.x, part.y, part.width, part.height, 0, 0, part.width, part.height));
      } finally {
        bitmap.close();
      }
    },
  };
}
