import type { BoxSize } from "../geometry/projection-geometry";

/** The room stage's padding on every side, in logical pixels. */
export const STAGE_PADDING_PX = 12;

/**
 * Width to height of the sample rooms' pictures (1024 × 1536; the restroom's and the kitchen's
 * 1024 × 1539 come out a line or two of pixels taller).
 */
export const SAMPLE_ROOM_ASPECT = 1024 / 1536;

/**
 * The size in device pixels that the stage's canvas will have on a page `pageWidth` logical
 * pixels wide, before the stage is there to measure: the room's frame as wide as the stage lets
 * it be, as on a phone held upright, where the room's height is never what limits it. A frame
 * limited by the page's height instead (a phone held sideways, a wide window) comes out another
 * size, and is measured and sized when it is shown.
 */
export function stageCanvasSizeAhead({
  pageWidth,
  maxWidth,
  pixelRatio,
  aspectRatio = SAMPLE_ROOM_ASPECT,
}: {
  readonly pageWidth: number;
  readonly maxWidth: number;
  readonly pixelRatio: number;
  readonly aspectRatio?: number;
}): BoxSize {
  // The frame's width and height as the page measures them: whole logical pixels.
  const width = Math.max(1, Math.min(Math.round(pageWidth) - 2 * STAGE_PADDING_PX, maxWidth));
  const height = Math.round(width / aspectRatio);
  return { width: Math.round(width * pixelRatio), height: Math.round(height * pixelRatio) };
}
