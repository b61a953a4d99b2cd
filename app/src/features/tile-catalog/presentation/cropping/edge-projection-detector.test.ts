/*
 * Checks the edge detector from its helpers up to its final box. The first two suites pin the
 * arithmetic of smoothing and peak picking on short arrays; the last runs both through whole
 * painted pictures, where smoothing limits how exactly an edge can be placed.
 */
import { describe, expect, it } from "vitest";
import {
  bestIndexInRange,
  detectUsingEdgeProjection,
  smoothProjection,
} from "./edge-projection-detector";
import { paintPicture, tileOnSheet } from "./testing/synthetic-picture";

describe("smoothProjection", () => {
  it("averages a window of seven, cut short at both ends", () => {
    const values = [7, 0, 0, 0, 0, 0, 0, 0, 14];
    const smoothed = smoothProjection(values);
    expect(smoothed).toHaveLength(values.length);
    // Index 0 sees only indices 0 to 3, so its divisor is 4; index 3 is the first with a full
    // window.
    expect(smoothed[0]).toBeCloseTo(7 / 4);
    expect(smoothed[3]).toBeCloseTo(7 / 7);
    expect(smoothed[4]).toBeCloseTo(0);
    expect(smoothed[5]).toBeCloseTo(14 / 7);
    expect(smoothed[8]).toBeCloseTo(14 / 4);
  });

  it("keeps an empty or single profile", () => {
    expect(smoothProjection([])).toEqual([]);
    expect(smoothProjection([2.5])).toEqual([2.5]);
  });
});

describe("bestIndexInRange", () => {
  // In order: a tie, a larger value later, all zeros with the 9 out of range, and an empty range.
  it.each([
    [[1, 5, 3, 5, 0], 0, 4, 1],
    [[1, 5, 3, 9, 0], 2, 4, 3],
    [[9, 0, 0], 1, 2, 1],
    [[4, 4], 1, 0, 1],
  ])("in %j from %d to %d → %d", (values, start, end, expected) => {
    expect(bestIndexInRange(values, start, end)).toBe(expected);
  });
});

describe("detectUsingEdgeProjection", () => {
  it("finds the straight edges of a low-contrast tile within the smoothing window", () => {
    const image = tileOnSheet({
      width: 280,
      height: 210,
      tile: { left: 60, top: 40, right: 219, bottom: 169 },
      sheet: [150, 150, 150],
      tileColor: [125, 125, 125],
      noise: 20,
    });
    const found = detectUsingEdgeProjection(image);
    expect(found?.confidence).toBe(0.42);
    const box = found?.box;
    // Smoothing spreads a step over three columns either side. Right is compared with 220 because
    // the inclusive tile ends at 219 and the step is booked on the next column.
    expect(Math.abs((box?.left ?? 0) - 60)).toBeLessThanOrEqual(3);
    expect(Math.abs((box?.right ?? 0) - 220)).toBeLessThanOrEqual(3);
    expect(Math.abs((box?.top ?? 0) - 40)).toBeLessThanOrEqual(3);
    expect(Math.abs((box?.bottom ?? 0) - 170)).toBeLessThanOrEqual(3);
  });

  it("answers the start of every range for a picture without edges", () => {
    // 280 × 210: left from 14, right from 154, top from round(10.5) = 11, bottom from round(115.5).
    const found = detectUsingEdgeProjection(paintPicture(280, 210, () => [90, 90, 90]));
    expect(found?.box).toEqual({ left: 14, top: 11, right: 154, bottom: 116 });
  });

  it("drops a box that is too narrow for a tile", () => {
    // Strong vertical edges at columns 44 and 55 of a 100-wide picture: 12 columns apart < 18.
    const image = paintPicture(100, 100, (x, y) =>
      x >= 44 && x < 55 && y >= 10 && y < 90 ? [0, 0, 0] : [255, 255, 255],
    );
    // The smoothed plateaus give left 41 and right 55, so 15 columns against a minimum of 18; the
    // height passes.
    expect(detectUsingEdgeProjection(image)).toBeUndefined();
  });
});
