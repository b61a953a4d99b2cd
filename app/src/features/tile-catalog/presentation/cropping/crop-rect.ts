/**
 * A crop as fractions of the picture: `left` and `right` of its width, `top` and `bottom` of its
 * height, each in [0, 1].
 */
export interface CropRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The frame offered when nothing better is known. */
export const DEFAULT_CROP_RECT: CropRect = { left: 0.06, top: 0.06, right: 0.94, bottom: 0.94 };

/** The whole picture, that is no crop at all. */
export const WHOLE_PICTURE_RECT: CropRect = { left: 0, top: 0, right: 1, bottom: 1 };

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}
