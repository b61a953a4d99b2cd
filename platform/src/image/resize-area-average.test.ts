import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { resizeAreaAverage } from "./resize-area-average";
import type { RgbaImage } from "./rgba-image";
import { roundHalfAwayFromZero } from "./round-half-away-from-zero";

function greyRow(values: number[]): RgbaImage {
  const data = new Uint8ClampedArray(values.length * 4);
  for (const [i, v] of values.entries()) data.set([v, v, v, 255], i * 4);
  return { width: values.length, height: 1, data };
}

function greys(image: RgbaImage): number[] {
  return Array.from({ length: image.width * image.height }, (_, i) => image.data[i * 4]);
}

describe("roundHalfAwayFromZero", () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.49, 0],
    [16.8, 17],
    [-1.2, -1],
    [10.5, 11],
  ])("%d → %d", (value, expected) => {
    expect(roundHalfAwayFromZero(value)).toBe(expected);
  });
});

describe("resizeAreaAverage", () => {
  it.each([
    // 3 → 2: each output pixel covers one and a half source pixels.
    [[0, 90, 180], 2, [30, 150]],
    // 4 → 2: plain pairs.
    [[10, 20, 200, 100], 2, [15, 150]],
    // 5 → 2: the middle pixel is split evenly.
    [[0, 0, 100, 200, 200], 2, [20, 180]],
    // 2 → 1 with a half: 0.5 rounds up.
    [[0, 1], 1, [1]],
  ])("averages the covered area of %j into %d pixels", (values, width, expected) => {
    expect(greys(resizeAreaAverage(greyRow(values), width, 1))).toEqual(expected);
  });

  it("averages rows and columns alike (a 2 × 2 block becomes one pixel)", () => {
    const data = new Uint8ClampedArray([
      ...[0, 0, 0, 255],
      ...[100, 40, 0, 255],
      ...[200, 80, 0, 255],
      ...[100, 40, 255, 255],
    ]);
    const out = resizeAreaAverage({ width: 2, height: 2, data }, 1, 1);
    expect([...out.data]).toEqual([100, 40, 64, 255]);
  });

  it("keeps a plain picture plain at any shrinking size", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 9 }),
        fc.integer({ min: 1, max: 9 }),
        fc.integer({ min: 1, max: 40 }),
        fc.integer({ min: 1, max: 40 }),
        (w, h, extraW, extraH) => {
          const sourceW = w + extraW;
          const sourceH = h + extraH;
          const data = new Uint8ClampedArray(sourceW * sourceH * 4).fill(77);
          const out = resizeAreaAverage({ width: sourceW, height: sourceH, data }, w, h);
          expect(out.data.every((v) => v === 77)).toBe(true);
          expect(out.data.length).toBe(w * h * 4);
        },
      ),
    );
  });

  it("refuses to enlarge", () => {
    expect(() => resizeAreaAverage(greyRow([1, 2]), 3, 1)).toThrow(RangeError);
  });
});
