/*
 * Pins how four corners in arbitrary order become a quad, and how pixel points become fractions of
 * the picture with a bounding box around them.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ImageSize, LayoutPoint, quadFromPoints, SurfaceBounds } from "./scene-layout";

const at = (x: number, y: number) => new LayoutPoint({ x, y });

describe("quadFromPoints", () => {
  it("orders the corners whatever order they are listed in", () => {
    const corners = [at(0.1, 0.2), at(0.9, 0.25), at(0.95, 0.8), at(0.05, 0.9)];
    const expected = {
      topLeft: { x: 0.1, y: 0.2 },
      topRight: { x: 0.9, y: 0.25 },
      bottomRight: { x: 0.95, y: 0.8 },
      bottomLeft: { x: 0.05, y: 0.9 },
    };
    // With both length limits at 4, each run receives the full set of corners in some permutation,
    // never a shorter list.
    fc.assert(
      fc.property(fc.shuffledSubarray(corners, { minLength: 4, maxLength: 4 }), (order) => {
        expect(quadFromPoints(order)).toEqual(expected);
      }),
    );
  });

  it("orders two top points of equal y by x", () => {
    const quad = quadFromPoints([at(0.8, 0.1), at(0.2, 0.1), at(0.9, 0.9), at(0.1, 0.9)]);
    expect(quad.topLeft.x).toBe(0.2);
    expect(quad.topRight.x).toBe(0.8);
  });
});

describe("layout records", () => {
  it("normalises points and measures their bounds", () => {
    const size = ImageSize.fromJson({ width: 200, height: 100 });
    const points = [
      LayoutPoint.fromJson({ x: 20, y: 10 }, size),
      LayoutPoint.fromJson({ x: 180, y: 30 }, size),
      LayoutPoint.fromJson({ x: 100, y: 90 }, size),
    ];
    expect(points[0].position).toEqual({ x: 0.1, y: 0.1 });
    // The x values run from 20/200 to 180/200 and the y values from 10/100 to 90/100, so both
    // sides measure 0.9 - 0.1 = 0.8.
    const b = SurfaceBounds.fromPoints(points);
    expect([b.left, b.top, b.width, b.height]).toEqual([0.1, 0.1, 0.8, 0.8]);
  });
});
