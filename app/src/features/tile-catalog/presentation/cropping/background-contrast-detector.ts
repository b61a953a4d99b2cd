import type { RgbaImage } from "platform/image/rgba-image";
import { roundHalfAwayFromZero } from "platform/image/round-half-away-from-zero";
import { cropBoxArea, type DetectedBox } from "./crop-box";

/** |R − meanR| + |G − meanG| + |B − meanB| of the pixel starting at `offset` in RGBA `data`. */
export function colorDistance(
  data: ArrayLike<number>,
  offset: number,
  meanR: number,
  meanG: number,
  meanB: number,
): number {
  return (
    Math.abs(data[offset] - meanR) +
    Math.abs(data[offset + 1] - meanG) +
    Math.abs(data[offset + 2] - meanB)
  );
}

/** The lowest index whose count reaches `threshold`, or −1. */
export function findFirstIndex(counts: ArrayLike<number>, threshold: number): number {
  for (let i = 0; i < counts.length; i++) if (counts[i] >= threshold) return i;
  return -1;
}

/** The highest index whose count reaches `threshold`, or −1. */
export function findLastIndex(counts: ArrayLike<number>, threshold: number): number {
  for (let i = counts.length - 1; i >= 0; i--) if (counts[i] >= threshold) return i;
  return -1;
}

/**
 * Visits the border ring `thickness` pixels deep: the top and bottom bands row pair by row pair,
 * then the left and right bands between them.
 */
function forEachBorderPixel(
  width: number,
  height: number,
  thickness: number,
  visit: (offset: number) => void,
): void {
  for (let i = 0; i < thickness; i++) {
    for (let x = 0; x < width; x++) {
      visit((i * width + x) * 4);
      visit(((height - 1 - i) * width + x) * 4);
    }
  }
  for (let i = 0; i < thickness; i++) {
    for (let y = thickness; y < height - thickness; y++) {
      visit((y * width + i) * 4);
      visit((y * width + width - 1 - i) * 4);
    }
  }
}

/**
 * Finds a tile lying on a fairly plain background: pixels that differ clearly from the mean colour
 * of the picture's border are foreground, and the box spans the columns and rows that hold enough
 * of them.
 */
export function detectUsingBackgroundContrast(image: RgbaImage): DetectedBox | undefined {
  const { width, height, data } = image;
  const thickness = Math.max(4, roundHalfAwayFromZero(Math.min(width, height) * 0.06));

  let sumR = 0;
  let sumG = 0;
  let sumB = 0;
  let samples = 0;
  forEachBorderPixel(width, height, thickness, (offset) => {
    sumR += data[offset];
    sumG += data[offset + 1];
    sumB += data[offset + 2];
    samples += 1;
  });
  if (samples === 0) return undefined;
  const meanR = sumR / samples;
  const meanG = sumG / samples;
  const meanB = sumB / samples;

  let borderDistance = 0;
  forEachBorderPixel(width, height, thickness, (offset) => {
    borderDistance += colorDistance(data, offset, meanR, meanG, meanB);
  });
  const threshold = Math.max(28, (borderDistance / samples) * 2.7 + 12);

  const columnCounts = new Int32Array(width);
  const rowCounts = new Int32Array(height);
  let foreground = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (colorDistance(data, (y * width + x) * 4, meanR, meanG, meanB) >= threshold) {
        columnCounts[x] += 1;
        rowCounts[y] += 1;
        foreground += 1;
      }
    }
  }
  const pixels = width * height;
  if (foreground < 0.015 * pixels) return undefined;

  const columnThreshold = Math.max(2, roundHalfAwayFromZero(height * 0.08));
  const rowThreshold = Math.max(2, roundHalfAwayFromZero(width * 0.08));
  const firstColumn = findFirstIndex(columnCounts, columnThreshold);
  const lastColumn = findLastIndex(columnCounts, columnThreshold);
  const firstRow = findFirstIndex(rowCounts, rowThreshold);
  const lastRow = findLastIndex(rowCounts, rowThreshold);
  if (firstColumn < 0 || lastColumn < 0 || firstRow < 0 || lastRow < 0) return undefined;

  const box = {
    left: Math.max(0, firstColumn - 2),
    top: Math.max(0, firstRow - 2),
    right: Math.min(width - 1, lastColumn + 2),
    bottom: Math.min(height - 1, lastRow + 2),
  };
  const isWholePicture =
    cropBoxArea(box) / pixels > 0.97 &&
    box.left <= 2 &&
    box.top <= 2 &&
    box.right >= width - 3 &&
    box.bottom >= height - 3;
  if (isWholePicture) return undefined;
  return { box, confidence: (foreground / pixels) * 3.2 + 0.25 };
}
