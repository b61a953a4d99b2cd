/*
 * Checks how a fraction rectangle becomes whole pixels and when it counts as no crop. Clamping
 * comes before the whole-picture test, so sides beyond the picture are judged as its edges.
 */
import { describe, expect, it } from "vitest";
import { clampCropRect, coversWholePicture, cropPixelRect } from "./crop-pixel-rect";

const rect = (left: number, top: number, right: number, bottom: number) => ({
  left,
  top,
  right,
  bottom,
});

describe("cropPixelRect", () => {
  it.each([
    [rect(0.1, 0.1, 0.9, 0.9), 200, 100, { x: 20, y: 10, width: 160, height: 80 }],
    // Near sides round down, far sides up.
    [rect(0.101, 0.25, 0.899, 0.751), 100, 100, { x: 10, y: 25, width: 80, height: 51 }],
    // A sliver narrower than a pixel still keeps one.
    [rect(0.5, 0, 0.5001, 1), 100, 40, { x: 50, y: 0, width: 1, height: 40 }],
    [rect(0.7, 0.7, 0.2, 0.2), 100, 100, { x: 70, y: 70, width: 1, height: 1 }],
    // The near side stays inside the picture.
    [rect(1, 1, 1, 1), 64, 32, { x: 63, y: 31, width: 1, height: 1 }],
  ])("%j of %d × %d", (fractions, width, height, expected) => {
    // For the reversed rectangle, x0 is 70 and the far side, 20, is raised to x0 + 1 = 71, which
    // leaves one pixel.
    expect(cropPixelRect(fractions, width, height)).toEqual(expected);
  });
});

describe("coversWholePicture", () => {
  it.each([
    [rect(0.005, 0, 1, 0.995), true],
    [rect(0.01, 0.01, 0.99, 0.99), true],
    [rect(0.02, 0, 1, 1), false],
    [rect(0, 0, 0.98, 1), false],
  ])("%j → %s", (fractions, whole) => {
    // The tolerance of 0.01 is inclusive, and a single side outside it makes the rectangle a real
    // crop.
    expect(coversWholePicture(fractions)).toBe(whole);
  });

  it("judges the rectangle after clamping it into [0, 1]", () => {
    expect(coversWholePicture(clampCropRect(rect(-0.3, -1, 1.4, 2)))).toBe(true);
    expect(clampCropRect(rect(-0.3, 0.5, 1.4, Number.POSITIVE_INFINITY))).toEqual(
      rect(0, 0.5, 1, 1),
    );
  });
});
