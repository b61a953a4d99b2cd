import { describe, expect, it } from "vitest";
import { cropBoxArea, normalizedRectForBox } from "./crop-box";

describe("cropBoxArea", () => {
  it("counts inclusive sides", () => {
    expect(cropBoxArea({ left: 3, top: 5, right: 3, bottom: 5 })).toBe(1);
    expect(cropBoxArea({ left: 0, top: 0, right: 9, bottom: 4 })).toBe(50);
  });
});

describe("normalizedRectForBox", () => {
  it.each([
    // A 100 × 50 box pads by 3 and 1.5 pixels; the far sides add the last pixel.
    [
      { left: 50, top: 20, right: 149, bottom: 69 },
      200,
      100,
      [47 / 200, 18.5 / 100, 153 / 200, 71.5 / 100],
    ],
    // Small boxes pad by at least one pixel.
    [{ left: 10, top: 10, right: 19, bottom: 19 }, 100, 100, [0.09, 0.09, 0.21, 0.21]],
    // Far into a corner the near sides stop at 0 and at 0.96, the far sides at 0.04 and 1.
    [{ left: 0, top: 0, right: 0, bottom: 0 }, 100, 100, [0, 0, 0.04, 0.04]],
    [{ left: 99, top: 99, right: 99, bottom: 99 }, 100, 100, [0.96, 0.96, 1, 1]],
  ])("%j in %d × %d", (box, width, height, [left, top, right, bottom]) => {
    const rect = normalizedRectForBox(box, width, height);
    expect(rect.left).toBeCloseTo(left, 12);
    expect(rect.top).toBeCloseTo(top, 12);
    expect(rect.right).toBeCloseTo(right, 12);
    expect(rect.bottom).toBeCloseTo(bottom, 12);
  });
});
