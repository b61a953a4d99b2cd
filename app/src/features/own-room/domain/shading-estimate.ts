import type { TileSurfaceQuad } from "../../tile-catalog/domain/preview/tile-surface-quad";
import { type Point, quadInPixels } from "./quad-editor";

/** A grey picture: one byte per pixel, row by row. */
export interface GreyImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** RGBA pixels, row by row, as a canvas gives them. */
export interface RgbaPixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** The value that leaves a tile's colour as it is. */
export const NEUTRAL_SHADE = 128;
/** Blur radius as a share of the picture's longer side: shadows stay, grain and joints go. */
const SMOOTHING = 0.03;
const BLUR_PASSES = 3;

function luma(pixels: RgbaPixels): Float32Array {
  const { data } = pixels;
  const out = new Float32Array(pixels.width * pixels.height);
  for (let i = 0; i < out.length; i++) {
    out[i] = 0.299 * data[i * 4] + 0.587 * data[i * 4 + 1] + 0.114 * data[i * 4 + 2];
  }
  return out;
}

function insidePolygon(polygon: readonly Point[], x: number, y: number): boolean {
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const a = polygon[i];
    const b = polygon[j];
    if (a.y > y !== b.y > y && x < ((b.x - a.x) * (y - a.y)) / (b.y - a.y) + a.x) {
      inside = !inside;
    }
  }
  return inside;
}

/** A running-sum box blur of `values` along rows (step 1) or columns (step width), in place. */
function boxBlurLines(
  values: Float32Array,
  lines: number,
  length: number,
  lineStep: number,
  step: number,
  radius: number,
): void {
  const line = new Float32Array(length);
  for (let l = 0; l < lines; l++) {
    const base = l * lineStep;
    for (let i = 0; i < length; i++) line[i] = values[base + i * step];
    let sum = 0;
    for (let i = -radius; i <= radius; i++) sum += line[Math.min(length - 1, Math.max(0, i))];
    for (let i = 0; i < length; i++) {
      values[base + i * step] = sum / (2 * radius + 1);
      sum += line[Math.min(length - 1, i + radius + 1)] - line[Math.max(0, i - radius)];
    }
  }
}

function blur(values: Float32Array, width: number, height: number, radius: number): void {
  for (let pass = 0; pass < BLUR_PASSES; pass++) {
    boxBlurLines(values, height, width, width, 1, radius);
    boxBlurLines(values, width, height, 1, width, radius);
  }
}

function median(values: number[]): number {
  if (values.length === 0) return Number.NaN;
  values.sort((a, b) => a - b);
  return values[Math.floor(values.length / 2)];
}

/**
 * The light over each surface as the photo shows it: the photo's brightness inside the surface,
 * smoothed so that its own pattern goes and its shadows stay, divided by the surface's typical
 * brightness so that an evenly lit surface gives a flat map of 128 (tile × value / 255 × 2 then
 * leaves the tile as it is). Pixels marked as standing in front (`front`, one byte per pixel,
 * over 127 = in front) and those of other surfaces take no part in a surface's estimate. Later
 * surfaces cover earlier ones, as they are drawn; outside every surface the map is 128.
 */
export function estimateShading(
  photo: RgbaPixels,
  quads: readonly TileSurfaceQuad[],
  front: Uint8ClampedArray | null,
): GreyImage {
  const { width, height } = photo;
  const count = width * height;
  const brightness = luma(photo);
  const map = new Uint8ClampedArray(count).fill(NEUTRAL_SHADE);
  const radius = Math.max(2, Math.round(SMOOTHING * Math.max(width, height)));
  for (const quad of quads) {
    const polygon = quadInPixels(quad, { width, height });
    const inside = new Uint8Array(count);
    const weight = new Float32Array(count);
    const weighted = new Float32Array(count);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = y * width + x;
        if (!insidePolygon(polygon, x + 0.5, y + 0.5)) continue;
        inside[i] = 1;
        if (front && front[i] > 127) continue;
        weight[i] = 1;
        weighted[i] = brightness[i];
      }
    }
    blur(weight, width, height, radius);
    blur(weighted, width, height, radius);
    const smooth = new Float32Array(count).fill(Number.NaN);
    const seen: number[] = [];
    for (let i = 0; i < count; i++) {
      if (!inside[i] || weight[i] < 1e-3) continue;
      smooth[i] = weighted[i] / weight[i];
      seen.push(smooth[i]);
    }
    const typical = median(seen);
    for (let i = 0; i < count; i++) {
      if (!inside[i]) continue;
      const value = smooth[i];
      map[i] =
        typical > 0 && Number.isFinite(value)
          ? Math.round((NEUTRAL_SHADE * value) / typical)
          : NEUTRAL_SHADE;
    }
  }
  return { width, height, data: map };
}

/**
 * Where the photo shows more light than usual on a surface (a lamp, a window's glow), as a
 * glossy tile would mirror it: how far the shading rises above 128, and nothing elsewhere.
 */
export function specularFromShading(shading: GreyImage): GreyImage {
  const data = new Uint8ClampedArray(shading.data.length);
  for (let i = 0; i < data.length; i++) data[i] = Math.max(0, shading.data[i] - NEUTRAL_SHADE);
  return { width: shading.width, height: shading.height, data };
}
