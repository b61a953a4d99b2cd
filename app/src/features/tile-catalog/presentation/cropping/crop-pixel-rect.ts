import { type CropRect, clamp } from "./crop-rect";

/** A crop in whole pixels: origin and size, never empty. */
export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Sides this close to the picture's edges count as no crop at all. */
const WHOLE_PICTURE_TOLERANCE = 0.01;

export function clampCropRect(rect: CropRect): CropRect {
  return {
    left: clamp(rect.left, 0, 1),
    top: clamp(rect.top, 0, 1),
    right: clamp(rect.right, 0, 1),
    bottom: clamp(rect.bottom, 0, 1),
  };
}

export function coversWholePicture(rect: CropRect): boolean {
  return (
    rect.left <= WHOLE_PICTURE_TOLERANCE &&
    rect.top <= WHOLE_PICTURE_TOLERANCE &&
    rect.right >= 1 - WHOLE_PICTURE_TOLERANCE &&
    rect.bottom >= 1 - WHOLE_PICTURE_TOLERANCE
  );
}

/**
 * The pixels a fraction rectangle covers in a `width × height` picture: the near sides round down,
 * the far sides up, and at least one pixel is kept in each direction.
 */
export function cropPixelRect(rect: CropRect, width: number, height: number): PixelRect {
  const x0 = clamp(Math.floor(rect.left * width), 0, width - 1);
  const y0 = clamp(Math.floor(rect.top * height), 0, height - 1);
  const x1 = clamp(Math.ceil(rect.right * width), x0 + 1, width);
  const y1 = clamp(Math.ceil(rect.bottom * height), y0 + 1, height);
  return { x: x0, y: y0, width: Math.max(1, x1 - x0), height: Math.max(1, y1 - y0) };
}
