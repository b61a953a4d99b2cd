/*
 * Pins down the arithmetic between a crop frame, held in fractions of the picture, and touches in
 * view points. The cases cover the stages of a drag: a touch is matched to a handle, its movement
 * shifts the sides that handle names, and the result is forced back inside the picture at no less
 * than 0.14 a side. The last group fits the picture into the view and maps the frame onto it. The
 * tested functions keep no state, so the cases do not depend on their order.
 */
import { describe, expect, it } from "vitest";
import {
  CropDragTarget,
  displayRectForNormalized,
  dragTargetForPosition,
  fitImageRect,
  isNearPicture,
  sanitizeRect,
  updatedRect,
} from "./crop-geometry";
import type { CropRect } from "./crop-rect";

const r = (left: number, top: number, right: number, bottom: number): CropRect => ({
  left,
  top,
  right,
  bottom,
});

/**
 * Compares to 12 decimals because differences such as 0.5 − 0.14 are floating-point results that
 * need not equal the written decimal exactly.
 */
function expectRect(actual: CropRect, expected: CropRect): void {
  expect(actual.left).toBeCloseTo(expected.left, 12);
  expect(actual.top).toBeCloseTo(expected.top, 12);
  expect(actual.right).toBeCloseTo(expected.right, 12);
  expect(actual.bottom).toBeCloseTo(expected.bottom, 12);
}

describe("sanitizeRect", () => {
  it.each([
    // Left edge dragged past the right one: the left gives way, the frame stays 0.14 wide.
    ["left past right", r(0.7, 0.2, 0.5, 0.8), CropDragTarget.left, r(0.36, 0.2, 0.5, 0.8)],
    ["top-left past", r(0.7, 0.9, 0.5, 0.6), CropDragTarget.topLeft, r(0.36, 0.46, 0.5, 0.6)],
    // Right edge dragged past the left one: left stays, right becomes left + 0.14.
    ["right past left", r(0.5, 0.2, 0.3, 0.8), CropDragTarget.right, r(0.5, 0.2, 0.64, 0.8)],
    ["bottom past top", r(0.1, 0.5, 0.9, 0.2), CropDragTarget.bottom, r(0.1, 0.5, 0.9, 0.64)],
    [
      "no drag: right and bottom give way",
      r(0.5, 0.5, 0.5, 0.5),
      CropDragTarget.none,
      r(0.5, 0.5, 0.64, 0.64),
    ],
    ["out of the picture", r(-0.2, -1, 1.3, 2), CropDragTarget.none, r(0, 0, 1, 1)],
    ["near sides stop at 0.86", r(0.95, 0.99, 1, 1), CropDragTarget.none, r(0.86, 0.86, 1, 1)],
    [
      "left pushed past 0 from the right",
      r(0.9, 0.2, 0.1, 0.8),
      CropDragTarget.left,
      r(0, 0.2, 0.14, 0.8),
    ],
    [
      "a frame inside is kept",
      r(0.1, 0.2, 0.6, 0.7),
      CropDragTarget.bottomRight,
      r(0.1, 0.2, 0.6, 0.7),
    ],
  ])("%s", (_, rect, dragTarget, expected) => {
    // Both sides are clamped before the width is tested. For "left pushed past 0", 0.9 becomes
    // 0.86 and 0.1 becomes 0.14, so the width is negative and the dragged left side turns into
    // 0.14 − 0.14 = 0.
    expectRect(sanitizeRect(rect, { dragTarget }), expected);
  });

  it.each([
    // A move against a border keeps the size and stops at the border.
    ["against the right", r(0.7, 0.2, 1.2, 0.6), r(0.5, 0.2, 1, 0.6)],
    ["against the top-left", r(-0.3, -0.1, 0.2, 0.4), r(0, 0, 0.5, 0.5)],
    ["too small grows to 0.14", r(0.5, 0.5, 0.52, 0.9), r(0.5, 0.5, 0.64, 0.9)],
    ["larger than the picture", r(-0.5, 0.1, 1.5, 0.3), r(0, 0.1, 1, 0.3)],
  ])("with preserveCenter: %s", (_, rect, expected) => {
    // The size is fixed first and the origin is then held to [0, 1 − size]. The frame 0.7..1.2 is
    // 0.5 wide, so its left side stops at 0.5 and its right side lands on 1. A frame that is too
    // small grows to the right and downwards from its origin.
    expectRect(sanitizeRect(rect, { preserveCenter: true }), expected);
  });
});

describe("updatedRect", () => {
  const start = r(0.2, 0.3, 0.6, 0.7);
  it.each([
    [CropDragTarget.none, r(0.2, 0.3, 0.6, 0.7)],
    [CropDragTarget.move, r(0.3, 0.25, 0.7, 0.65)],
    [CropDragTarget.left, r(0.3, 0.3, 0.6, 0.7)],
    [CropDragTarget.right, r(0.2, 0.3, 0.7, 0.7)],
    [CropDragTarget.top, r(0.2, 0.25, 0.6, 0.7)],
    [CropDragTarget.bottom, r(0.2, 0.3, 0.6, 0.65)],
    [CropDragTarget.topLeft, r(0.3, 0.25, 0.6, 0.7)],
    [CropDragTarget.topRight, r(0.2, 0.25, 0.7, 0.7)],
    [CropDragTarget.bottomLeft, r(0.3, 0.3, 0.6, 0.65)],
    [CropDragTarget.bottomRight, r(0.2, 0.3, 0.7, 0.65)],
  ])("%s by (0.1, −0.05)", (target, expected) => {
    // A negative dy moves up, so dragging the top enlarges the frame while dragging the bottom
    // shrinks it. The function itself applies no limits; those belong to sanitizeRect.
    expectRect(updatedRect(start, target, 0.1, -0.05), expected);
  });
});

describe("dragTargetForPosition", () => {
  // A 100 × 40 frame: its handle points lie close together, so a touch can be near two of them.
  const small = { left: 100, top: 100, width: 100, height: 40 };
  // The centre of the small frame is only 20 from its top midpoint and would grab that handle.
  // Here the centre is 150 from the nearest handle, which leaves "move" as the answer.
  const large = { left: 0, top: 0, width: 300, height: 300 };
  it.each([
    [
      "25 from the top midpoint and the top-right corner",
      small,
      { x: 175, y: 100 },
      CropDragTarget.top,
    ],
    ["near the top-right corner only", small, { x: 180, y: 100 }, CropDragTarget.topRight],
    [
      "on the left midpoint, 20 from the top-left corner",
      small,
      { x: 100, y: 120 },
      CropDragTarget.topLeft,
    ],
    ["outside, near the left midpoint", small, { x: 75, y: 125 }, CropDragTarget.left],
    ["28 right of the right midpoint", small, { x: 228, y: 120 }, CropDragTarget.right],
    ["28 below the bottom midpoint", small, { x: 150, y: 168 }, CropDragTarget.bottom],
    ["just past 28 from every handle", small, { x: 220, y: 160 }, CropDragTarget.none],
    ["near the bottom-right corner", small, { x: 215, y: 155 }, CropDragTarget.bottomRight],
    ["near the bottom-left corner", small, { x: 90, y: 150 }, CropDragTarget.bottomLeft],
    ["inside, far from the handles", large, { x: 150, y: 150 }, CropDragTarget.move],
    ["outside, far from the handles", small, { x: 240, y: 60 }, CropDragTarget.none],
  ])("%s", (_, frame, point, target) => {
    // The first handle in range wins, not the nearest: (100, 120) lies exactly on the left
    // midpoint, yet the top-left corner is tested earlier and is within 28. The radius is
    // inclusive, while (220, 160) is about 28.3 from the corner and misses.
    expect(dragTargetForPosition(point, frame)).toBe(target);
  });
});

describe("the crop view's geometry", () => {
  it("fits the picture whole and centred", () => {
    // The smaller scale wins: 400 / 4000 = 0.1 against 600 / 3000 = 0.2. The 300 points of height
    // left over are split into 150 above and below.
    expect(fitImageRect({ width: 4000, height: 3000 }, { width: 400, height: 600 })).toEqual({
      left: 0,
      top: 150,
      width: 400,
      height: 300,
    });
    // A small picture is enlarged as well: the scale is min(4, 1.5) = 1.5.
    expect(fitImageRect({ width: 100, height: 200 }, { width: 400, height: 300 })).toEqual({
      left: 125,
      top: 0,
      width: 150,
      height: 300,
    });
  });

  it("maps fractions onto the fitted picture", () => {
    const imageRect = { left: 0, top: 150, width: 400, height: 300 };
    expect(displayRectForNormalized(r(0.25, 0.5, 0.75, 1), imageRect)).toEqual({
      left: 100,
      top: 300,
      width: 200,
      height: 150,
    });
  });

  it.each([
    [{ x: -20, y: 200 }, true],
    [{ x: -24, y: 150 }, true],
    [{ x: -30, y: 200 }, false],
    [{ x: 200, y: 470 }, true],
    [{ x: 200, y: 480 }, false],
  ])("a touch at %j is near the picture: %s", (point, near) => {
    // The margin of 24 is inclusive, so x = −24 still counts. The picture ends at y = 450, which
    // puts the lower limit at 474, between the last two cases.
    expect(isNearPicture(point, { left: 0, top: 150, width: 400, height: 300 })).toBe(near);
  });
});
