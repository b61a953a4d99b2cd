import type { RgbaImage } from "platform/image/rgba-image";
import { roundHalfAwayFromZero } from "platform/image/round-half-away-from-zero";
import type { DetectedBox } from "./crop-box";

const EDGE_CONFIDENCE = 0.42;

/** Each value becomes the plain mean of its window of seven, cut short at both ends. */
export function smoothProjection(values: ArrayLike<number>): number[] {
  const n = values.length;
  const out = new Array<number>(n);
  for (let i = 0; i < n; i++) {
    const from = Math.max(0, i - 3);
    const to = Math.min(n - 1, i + 3);
    let sum = 0;
    for (let k = from; k <= to; k++) sum += values[k];
    out[i] = sum / (to - from + 1);
  }
  return out;
}

/**
 * The index of the largest value in `start..end` (inclusive); the first one wins a tie, and an
 * empty range answers `start`.
 */
export function bestIndexInRange(values: ArrayLike<number>, start: number, end: number): number {
  let best = start;
  let bestValue = -1;
  for (let i = start; i <= end; i++) {
    if (values[i] > bestValue) {
      bestValue = values[i];
      best = i;
    }
  }
  return best;
}

/**
 * Finds the strongest straight brightness edges: the summed luminance steps of every column and
 * row, smoothed, with the best left and top edge searched in the first part of the picture and the
 * best right and bottom edge in the last part.
 */
export function detectUsingEdgeProjection(image: RgbaImage): DetectedBox | undefined {
  const { width, height } = image;
  const luminance = luminanceOf(image);
  const columns = new Float64Array(width);
  const rows = new Float64Array(height);
  for (let y = 1; y < height; y++) {
    for (let x = 1; x < width; x++) {
      const here = luminance[y * width + x];
      columns[x] += Math.abs(here - luminance[y * width + x - 1]);
      rows[y] += Math.abs(here - luminance[(y - 1) * width + x]);
    }
  }
  const columnProfile = smoothProjection(columns);
  const rowProfile = smoothProjection(rows);

  const left = bestIndexInRange(columnProfile, ...nearRange(width));
  const right = bestIndexInRange(columnProfile, ...farRange(width));
  const top = bestIndexInRange(rowProfile, ...nearRange(height));
  const bottom = bestIndexInRange(rowProfile, ...farRange(height));
  if (right <= left || bottom <= top) return undefined;
  if (width * 0.18 > right - left + 1 || height * 0.18 > bottom - top + 1) return undefined;
  return { box: { left, top, right, bottom }, confidence: EDGE_CONFIDENCE };
}

function nearRange(length: number): [number, number] {
  return [
    Math.max(1, roundHalfAwayFromZero(length * 0.05)),
    Math.max(2, roundHalfAwayFromZero(length * 0.45)),
  ];
}

function farRange(length: number): [number, number] {
  return [
    Math.min(roundHalfAwayFromZero(length * 0.55), length - 2),
    Math.min(roundHalfAwayFromZero(length * 0.95), length - 1),
  ];
}

/** Luminance of every pixel in [0, 1]: 0.299 R + 0.587 G + 0.114 B of channels scaled to 0..1. */
function luminanceOf(image: RgbaImage): Float64Array {
  const { data } = image;
  const out = new Float64Array(image.width * image.height);
  for (let i = 0, p = 0; i < out.length; i++, p += 4) {
    out[i] = (0.299 * data[p] + 0.587 * data[p + 1] + 0.114 * data[p + 2]) / 255;
  }
  return out;
}
