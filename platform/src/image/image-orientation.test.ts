/*
 * Checks `orientImage` on a 3 × 2 picture for all eight orientations, comparing the shown size and
 * every byte, and then on pixel data at an odd offset within its buffer.
 */
import { describe, expect, it } from "vitest";
import { type ExifOrientation, orientImage } from "./image-orientation";

// Stored 3 × 2, pixels numbered row by row:  0 1 2 / 3 4 5.
const STORED = { width: 3, height: 2 };

describe("orientImage", () => {
  // Each row gives the tag, the shown width and the stored pixel at each shown place. Tag 6 starts
  // at pixel 3, moves -3 per step right and 1 per step down: 3 0 / 4 1 / 5 2.
  it.each([
    [1, 3, [0, 1, 2, 3, 4, 5]],
    [2, 3, [2, 1, 0, 5, 4, 3]],
    [3, 3, [5, 4, 3, 2, 1, 0]],
    [4, 3, [3, 4, 5, 0, 1, 2]],
    [5, 2, [0, 3, 1, 4, 2, 5]],
    [6, 2, [3, 0, 4, 1, 5, 2]],
    [7, 2, [5, 2, 4, 1, 3, 0]],
    [8, 2, [2, 5, 1, 4, 0, 3]],
  ] as const)("turns a picture tagged %i into a shown one %i wide", (orientation, width, order) => {
    // Every channel of a pixel carries its number, so a pixel must move whole.
    const data = new Uint8ClampedArray(24).map((_, i) => (i >> 2) * 10 + (i % 4));
    const turned = orientImage({ ...STORED, data }, orientation as ExifOrientation);
    expect([turned.width, turned.height]).toEqual([width, 6 / width]);
    const expected = order.flatMap((n) => [n * 10, n * 10 + 1, n * 10 + 2, n * 10 + 3]);
    expect(Array.from(turned.data)).toEqual(expected);
  });

  it("reads pixels that do not start on a 4-byte boundary", () => {
    // `subarray(1)` keeps the buffer at byte offset 1, where a `Uint32Array` view would throw. The
    // last pixel, bytes 20 to 23, holds 21 to 24 and is shown first.
    const data = new Uint8ClampedArray(25).map((_, i) => i).subarray(1);
    const turned = orientImage({ ...STORED, data }, 3);
    expect(Array.from(turned.data.subarray(0, 4))).toEqual([21, 22, 23, 24]);
  });
});
