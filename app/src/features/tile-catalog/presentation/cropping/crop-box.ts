import type { CropRect } from "./crop-rect";
import { clamp } from "./crop-rect";

/** A box of pixels of the analysed picture; all four sides are inclusive. */
export interface CropBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A detector's answer; its confidence is not clamped yet. */
export interface DetectedBox {
  readonly box: CropBox;
  readonly confidence: number;
}

export function cropBoxArea(box: CropBox): number {
  return (box.right - box.left + 1) * (box.bottom - box.top + 1);
}

/**
 * Turns a pixel box into fractions of a `width × height` picture, padded by 3 % of the box's size
 * (at least one pixel) on every side. The far sides get one more pixel so that the last inclusive
 * pixel counts in full.
 */
export function normalizedRectForBox(box: CropBox, width: number, height: number): CropRect {
  const padX = Math.max(1, (box.right - box.left + 1) * 0.03);
  const padY = Math.max(1, (box.bottom - box.top + 1) * 0.03);
  return {
    left: clamp((box.left - padX) / width, 0, 0.96),
    top: clamp((box.top - padY) / height, 0, 0.96),
    right: clamp((box.right + padX + 1) / width, 0.04, 1),
    bottom: clamp((box.bottom + padY + 1) / height, 0.04, 1),
  };
}
