/*
 * Defines demo tiles as functions that compute a colour from a position and a number i, with no
 * image files. Variation comes from a repeatable hash of i, so the same input gives the same
 * colour. The constants keep each channel within 0–255 without clamping.
 */
import type { SampleTile } from "./preview-composite";

/**
 * A repeatable pseudo-random value from 0 up to but not including 1; subtracting the floor also
 * lifts negatives, so −3.25 gives 0.75.
 */
const hash = (n: number): number => {
  const x = Math.sin(n * 12.9898) * 43758.5453;
  return x - Math.floor(x);
};

/** Demo tiles for check composites: a veined white 60 × 120, a warm grey 60 × 60, a glazed blue 10 × 30 and a wood-look 20 × 120 plank. */
export const SAMPLE_TILES: Record<string, SampleTile> = {
  marble: {
    widthCm: 60,
    heightCm: 120,
    colour: (u, v, i) => {
      const phase = hash(i) * 40;
      const vein = Math.abs(
        Math.sin(u * 0.11 + v * 0.045 + 2.4 * Math.sin(v * 0.05 + phase) + phase),
      );
      // Darkens only near the sine's zero crossings: vein 0.02 gives 55 × 0.6 = 33, and 0.05 or
      // more gives none.
      const dark = vein < 0.05 ? 55 * (1 - vein / 0.05) : 0;
      const base = 238 - hash(i + 3) * 6;
      return [base - dark, base - 2 - dark, base - 5 - dark * 0.9];
    },
  },
  greige: {
    widthCm: 60,
    heightCm: 60,
    colour: (u, v, i) => {
      const n = 10 * Math.sin(u * 0.7 + hash(i) * 9) * Math.sin(v * 0.9) + hash(i) * 10;
      return [156 + n, 149 + n, 140 + n];
    },
  },
  blue: {
    widthCm: 30,
    heightCm: 10,
    colour: (u, v, i) => {
      const t = hash(i) * 26 - 13;
      // A slanted highlight 3 units to either side of u = 6 + 0.4v: at v = 5 it peaks at u = 8 and
      // is gone at 5 and 11.
      const gloss = Math.max(0, 1 - Math.abs(u - 6 - v * 0.4) / 3) * 30;
      return [48 + t + gloss, 98 + t + gloss, 138 + t + gloss];
    },
  },
  oak: {
    widthCm: 20,
    heightCm: 120,
    colour: (u, v, i) => {
      const grain = 14 * Math.sin(u * 3.1 + Math.sin(v * 0.08 + hash(i) * 6) * 3) + hash(i) * 24;
      return [150 + grain, 104 + grain * 0.8, 66 + grain * 0.5];
    },
  },
};
