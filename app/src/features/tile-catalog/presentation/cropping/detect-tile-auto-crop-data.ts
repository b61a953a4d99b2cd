import { resizeAreaAverage } from "platform/image/resize-area-average";
import type { RgbaImage } from "platform/image/rgba-image";
import { roundHalfAwayFromZero } from "platform/image/round-half-away-from-zero";
import { detectUsingBackgroundContrast } from "./background-contrast-detector";
import { normalizedRectForBox } from "./crop-box";
import { clamp } from "./crop-rect";
import { detectUsingEdgeProjection } from "./edge-projection-detector";

/** The longest side of the picture the detectors look at. */
export const ANALYSIS_MAX_SIDE = 280;
/** A suggestion narrower or lower than this share of the picture is not worth offering. */
export const MIN_SUGGESTED_SIZE = 0.18;
/** Below this many pixels on a side the border ring and the edge ranges do not fit. */
const MIN_ANALYSABLE_SIDE = 4;

/** What the detection hands back across the worker boundary: fractions and a score in [0, 1]. */
export interface TileAutoCropRecord {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly confidence: number;
}

/** The size a picture is analysed at: its longer side brought down to 280 px, if larger. */
export function analysisSize(size: { width: number; height: number }): {
  width: number;
  height: number;
} {
  const { width, height } = size;
  if (Math.max(width, height) <= ANALYSIS_MAX_SIDE) return { width, height };
  if (width >= height) {
    const scaledHeight = Math.max(1, roundHalfAwayFromZero((height * ANALYSIS_MAX_SIDE) / width));
    return { width: ANALYSIS_MAX_SIDE, height: scaledHeight };
  }
  const scaledWidth = Math.max(1, roundHalfAwayFromZero((width * ANALYSIS_MAX_SIDE) / height));
  return { width: scaledWidth, height: ANALYSIS_MAX_SIDE };
}

/** A picture larger than 280 px on a side is area-averaged down so its longer side is 280. */
export function resizeForAnalysis(image: RgbaImage): RgbaImage {
  const size = analysisSize(image);
  if (size.width === image.width && size.height === image.height) return image;
  return resizeAreaAverage(image, size.width, size.height);
}

/**
 * Where the tile lies in a decoded photo, or nothing when no convincing boundary is found. The
 * contrast detector answers first; the edge detector is asked only when it finds nothing.
 */
export function detectTileAutoCropData(decoded: RgbaImage): TileAutoCropRecord | undefined {
  if (decoded.width < MIN_ANALYSABLE_SIDE || decoded.height < MIN_ANALYSABLE_SIDE) return undefined;
  const image = resizeForAnalysis(decoded);
  if (image.width < MIN_ANALYSABLE_SIDE || image.height < MIN_ANALYSABLE_SIDE) return undefined;
  const detected = detectUsingBackgroundContrast(image) ?? detectUsingEdgeProjection(image);
  if (!detected) return undefined;
  const rect = normalizedRectForBox(detected.box, image.width, image.height);
  const width = rect.right - rect.left;
  const height = rect.bottom - rect.top;
  if (width < MIN_SUGGESTED_SIZE || height < MIN_SUGGESTED_SIZE) return undefined;
  return {
    left: rect.left,
    top: rect.top,
    width,
    height,
    confidence: clamp(detected.confidence, 0, 1),
  };
}
