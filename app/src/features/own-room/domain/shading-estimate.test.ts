/*
 * Paints small synthetic grey photos with a known light, runs the shading estimate over one floor
 * quad, and samples single pixels of the resulting map. The sheen cases feed that map on into the
 * specular step. Expected values are relative to the neutral 128, because the estimate divides by
 * the surface's own median brightness.
 */
import { describe, expect, it } from "vitest";
import { quadFromCorners } from "./quad-editor";
import {
  estimateShading,
  NEUTRAL_SHADE,
  type RgbaPixels,
  specularFromShading,
} from "./shading-estimate";

/**
 * The longer side sets the blur radius: 0.03 × 120 rounds to 4 px, and three passes reach 12 px.
 * Sample points below depend on that distance.
 */
const W = 120;
const H = 90;

function picture(grey: (x: number, y: number) => number): RgbaPixels {
  const data = new Uint8ClampedArray(W * H * 4);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const v = grey(x, y);
      // Equal channels make the luma equal the grey value, as its three weights add up to 1.
      data.set([v, v, v, 255], (y * W + x) * 4);
    }
  }
  return { width: W, height: H, data };
}

const floor = quadFromCorners([
  { x: 0.1, y: 0.3 },
  { x: 0.9, y: 0.3 },
  { x: 0.95, y: 0.95 },
  { x: 0.05, y: 0.95 },
]);
/**
 * Indexes with the fixture's width, so it only fits maps made from pictures of this size.
 */
const at = (map: { data: Uint8ClampedArray }, x: number, y: number) => map.data[y * W + x];

describe("the shading estimated from the photo", () => {
  it("is flat over a uniformly lit surface, whatever its brightness", () => {
    for (const grey of [60, 150, 230]) {
      const map = estimateShading(
        picture(() => grey),
        [floor],
        null,
      );
      const inside = [at(map, 60, 50), at(map, 20, 80), at(map, 100, 35)];
      expect(inside).toEqual([NEUTRAL_SHADE, NEUTRAL_SHADE, NEUTRAL_SHADE]);
    }
  });

  it("leaves the picture outside every surface at 128", () => {
    const map = estimateShading(
      picture((x) => (x < 60 ? 40 : 220)),
      [floor],
      null,
    );
    expect(at(map, 60, 5)).toBe(NEUTRAL_SHADE);
    expect(at(map, 2, 2)).toBe(NEUTRAL_SHADE);
  });

  it("keeps a shadow on the surface and the lit part near neutral", () => {
    // A floor lit at 200 with a shadow of 100 over its left third.
    const map = estimateShading(
      picture((x) => (x < 40 ? 100 : 200)),
      [floor],
      null,
    );
    // This point is more than 12 px from the shadow's edge, so the blur leaves it at 100. The
    // median is the lit 200, giving 128 × 100 / 200 = 64.
    const shadow = at(map, 20, 70);
    const lit = at(map, 90, 70);
    expect(shadow).toBeLessThan(90);
    expect(lit).toBeGreaterThanOrEqual(120);
    expect(lit).toBeLessThanOrEqual(136);
    expect(lit / shadow).toBeGreaterThan(1.6);
  });

  it("smooths away fine grain and joint lines", () => {
    const grain = estimateShading(
      picture((x, y) => ((x + y) % 4 < 2 ? 160 : 200)),
      [floor],
      null,
    );
    for (const [x, y] of [
      [40, 50],
      [41, 50],
      [60, 70],
      [61, 71],
    ]) {
      expect(Math.abs(at(grain, x, y) - NEUTRAL_SHADE)).toBeLessThanOrEqual(4);
    }
  });

  it("leaves out what stands in front: a dark cabinet does not read as a shadow", () => {
    const cabinet = (x: number, y: number) => x >= 50 && x < 80 && y >= 40 && y < 80;
    const photo = picture((x, y) => (cabinet(x, y) ? 20 : 180));
    const front = new Uint8ClampedArray(W * H);
    for (let y = 0; y < H; y++)
      for (let x = 0; x < W; x++) if (cabinet(x, y)) front[y * W + x] = 255;
    const withMask = estimateShading(photo, [floor], front);
    const withoutMask = estimateShading(photo, [floor], null);
    // The cabinet's sides are farther away than the blur reaches, so no unmasked pixel contributes
    // here and the map falls back to neutral. Without the mask the same point gives 128 × 20 /
    // 180, about 14.
    expect(Math.abs(at(withMask, 65, 60) - NEUTRAL_SHADE)).toBeLessThanOrEqual(4);
    expect(at(withoutMask, 65, 60)).toBeLessThan(100);
  });
});

describe("the sheen estimated from the photo", () => {
  it("is nothing over an evenly lit surface and rises where the light is brighter than usual", () => {
    expect(
      specularFromShading(
        estimateShading(
          picture(() => 150),
          [floor],
          null,
        ),
      ).data.every((v) => v === 0),
    ).toBe(true);
    // A lamp's glow in the middle of the floor.
    const glow = (x: number, y: number) => Math.hypot(x - 60, y - 60) < 12;
    const shading = estimateShading(
      picture((x, y) => (glow(x, y) ? 250 : 140)),
      [floor],
      null,
    );
    const specular = specularFromShading(shading);
    // Unblurred, the glow would give 128 × 250 / 140 - 128, about 101; smoothing lowers that,
    // hence the loose bound.
    expect(at(specular, 60, 60)).toBeGreaterThan(20);
    expect(at(specular, 15, 80)).toBe(0);
    expect(at(specular, 60, 5)).toBe(0);
  });
});
