/*
 * Checks the projection arithmetic with generated quads and with hand-worked cases, then the clip
 * outline built on the same corners. The generated property covers the perspective mapping
 * broadly, while the fixed cases pin down the affine branch, the near-singular cutoff and corners
 * outside the box.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { surfaceWithQuad } from "../testing/surface-fixtures";
import { ProjectionClipper } from "./projection-clipper";
import {
  applyMatrix,
  IDENTITY_MATRIX,
  type Point,
  ProjectionGeometry,
} from "./projection-geometry";

const { quadFor, inverseHomography, invert3x3 } = ProjectionGeometry;

/** Twice the signed area of the triangle p, q, r. */
const cross = (p: Point, q: Point, r: Point) =>
  (q.x - p.x) * (r.y - p.y) - (r.x - p.x) * (q.y - p.y);

/**
 * A fraction of the quad's shorter side, not pixels.
 */
const jitter = fc.double({ min: -0.4, max: 0.4, noNaN: true });
/** Rectangles with every corner moved by up to 40 % of the shorter side, kept strictly convex. */
const convexQuad = fc
  .record({
    left: fc.double({ min: -500, max: 500, noNaN: true }),
    top: fc.double({ min: -500, max: 500, noNaN: true }),
    width: fc.double({ min: 40, max: 1500, noNaN: true }),
    height: fc.double({ min: 40, max: 1500, noNaN: true }),
    moves: fc.array(jitter, { minLength: 8, maxLength: 8 }),
  })
  .map(({ left, top, width, height, moves }) => {
    // Scaling by the shorter side keeps narrow shapes usable: a 100×40 rectangle has its corners
    // moved by at most 16 px per axis.
    const step = Math.min(width, height);
    const base = [
      [left, top],
      [left + width, top],
      [left + width, top + height],
      [left, top + height],
    ];
    // Corner i takes moves 2i and 2i + 1. The first filter below then wants a cross product above
    // 100 at each corner, which fixes the turning direction and rejects three neighbouring corners
    // lying almost in a line.
    return base.map(([x, y], i) => ({
      x: x + moves[2 * i] * step,
      y: y + moves[2 * i + 1] * step,
    }));
  })
  .filter((q) => q.every((p, i) => cross(p, q[(i + 1) % 4], q[(i + 2) % 4]) > 100))
  .filter((q) => !inAffineBand(q));

/**
 * Quads within 0.0001 px of a parallelogram are drawn as one: their fourth corner may then be off
 * by that much, which the exact-corner property does not allow for.
 */
function inAffineBand([p0, p1, p2, p3]: readonly Point[]): boolean {
  // These are the same sums by which inverseHomography chooses its affine branch, so the threshold
  // below has to follow the one there.
  const sx = Math.abs(p0.x - p1.x + p2.x - p3.x);
  const sy = Math.abs(p0.y - p1.y + p2.y - p3.y);
  // Exact parallelograms, where both sums are 0, stay in the property because the affine form fits
  // them without error.
  return Math.max(sx, sy) > 0 && sx < 0.0001 && sy < 0.0001;
}

describe("ProjectionGeometry", () => {
  it("maps every quad's corners to the texture's corners", () => {
    fc.assert(
      fc.property(
        convexQuad,
        fc.integer({ min: 1, max: 2200 }),
        fc.integer({ min: 1, max: 2200 }),
        (quad, w, h) => {
          // Height goes before width here. Swapping them would still pass for square textures
          // only.
          const m = inverseHomography(quad, h, w);
          const expected = [
            [0, 0],
            [w, 0],
            [w, h],
            [0, h],
          ];
          quad.forEach((corner, i) => {
            const t = applyMatrix(m, corner);
            expect(Math.abs(t.x - expected[i][0])).toBeLessThan(1e-6);
            expect(Math.abs(t.y - expected[i][1])).toBeLessThan(1e-6);
          });
        },
      ),
      { numRuns: 300 },
    );
  });

  it("takes the affine branch for an axis-aligned rectangle", () => {
    const quad = [
      { x: 10, y: 20 },
      { x: 110, y: 20 },
      { x: 110, y: 70 },
      { x: 10, y: 70 },
    ];
    // The 100×50 box shows a 200×25 texture, so x is doubled and y halved: (60 − 10) × 2 = 100 and
    // (45 − 20) × 0.5 = 12.5.
    const m = inverseHomography(quad, 25, 200);
    // Zeros in these two entries keep the weight the same at each point, which means no
    // perspective.
    expect(m[6]).toBeCloseTo(0, 12);
    expect(m[7]).toBeCloseTo(0, 12);
    expect(applyMatrix(m, { x: 60, y: 45 })).toEqual({ x: 100, y: 12.5 });
  });

  it.each([
    ["5e-8", 5e-8, true],
    ["2e-7", 2e-7, false],
    ["0", 0, true],
  ])("inverts a matrix of determinant %s", (_, det, toIdentity) => {
    // On this diagonal matrix the determinant is simply the first entry. The cutoff is 1e-7, so
    // 5e-8 gives the identity while 2e-7 is inverted to about 5,000,000.
    const m = [det, 0, 0, 0, 1, 0, 0, 0, 1];
    const inverse = invert3x3(m);
    if (toIdentity) expect(inverse).toEqual(IDENTITY_MATRIX);
    else expect(inverse[0]).toBeCloseTo(1 / det, 0);
  });

  it("inverts a general matrix", () => {
    // Its determinant is 2 × 3 − 1 × (−1) = 7, far from the cutoff.
    const m = [2, 1, 0, 0, 3, 1, 1, 0, 1];
    const inverse = invert3x3(m);
    // Multiplies m by its inverse, row by column, which should give the identity.
    const product = [0, 1, 2].flatMap((r) =>
      [0, 1, 2].map((c) =>
        [0, 1, 2].reduce((sum, k) => sum + m[r * 3 + k] * inverse[k * 3 + c], 0),
      ),
    );
    for (const [i, v] of product.entries()) expect(v).toBeCloseTo(IDENTITY_MATRIX[i], 12);
  });

  it("keeps corners that lie outside the box", () => {
    const surface = surfaceWithQuad([
      [-0.5, 1.2],
      [1, 0],
      [1, 1],
      [0, 1],
    ]);
    // Corners are scaled but not clamped: −0.5 × 400 = −200 and 1.2 × 600 = 720.
    expect(quadFor(surface, { width: 400, height: 600 })[0]).toEqual({ x: -200, y: 720 });
  });
});

describe("ProjectionClipper", () => {
  const corners: [number, number][] = [
    [0.1, 0.2],
    [0.9, 0.2],
    [1, 1],
    [0, 1],
  ];

  it("traces the closed quad in corner order", () => {
    // Recording the calls as text checks their order as well as the coordinates; 0.1 × 100 and 0.2
    // × 50 both give 10.
    const calls: string[] = [];
    new ProjectionClipper(surfaceWithQuad(corners)).traceClip(
      {
        moveTo: (x, y) => calls.push(`M${x},${y}`),
        lineTo: (x, y) => calls.push(`L${x},${y}`),
        closePath: () => calls.push("Z"),
      },
      { width: 100, height: 50 },
    );
    expect(calls).toEqual(["M10,10", "L90,10", "L100,50", "L0,50", "Z"]);
  });

  it("asks to re-clip only for another surface object", () => {
    const surface = surfaceWithQuad(corners);
    const old = new ProjectionClipper(surface);
    expect(new ProjectionClipper(surface).shouldReclip(old)).toBe(false);
    // The spread copy has equal fields but is another object, and that alone calls for a new clip.
    expect(new ProjectionClipper({ ...surface }).shouldReclip(old)).toBe(true);
  });
});
