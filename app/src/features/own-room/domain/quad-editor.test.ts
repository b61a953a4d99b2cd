/*
 * Exercises the corner editor without a screen: moving a corner by drag or arrow key, judging
 * whether four corners can be a surface, and placing the loupe beside the finger. Corners are
 * fractions of the photo, and the shape check converts them to pixels of one shared photo size,
 * whereas the loupe cases work in view pixels. The shared square is the starting shape that most
 * cases bend by one corner.
 */
import { describe, expect, it } from "vitest";
import type { TileSurfaceQuad } from "../../tile-catalog/domain/preview/tile-surface-quad";
import {
  EDITOR_MARGIN,
  FINGER_RADIUS,
  initialQuad,
  loupeLayout,
  moveCorner,
  nudgedCorner,
  OwnRoomQuadTexts,
  quadFromCorners,
  quadProblem,
} from "./quad-editor";

/**
 * The diagonal is 2000 px, so the 2 % minimum side is 40 px; changing this size shifts which quads
 * count as too small.
 */
const photo = { width: 1600, height: 1200 };
const square: TileSurfaceQuad = quadFromCorners([
  { x: 0.2, y: 0.2 },
  { x: 0.8, y: 0.2 },
  { x: 0.8, y: 0.8 },
  { x: 0.2, y: 0.8 },
]);

describe("moving a corner", () => {
  it("moves only the dragged corner", () => {
    const moved = moveCorner(square, 2, { x: 0.9, y: 0.85 });
    expect(moved.bottomRight).toEqual({ x: 0.9, y: 0.85 });
    expect([moved.topLeft, moved.topRight, moved.bottomLeft]).toEqual([
      square.topLeft,
      square.topRight,
      square.bottomLeft,
    ]);
  });

  it("lets a corner leave the photo, as far as the editor's margin", () => {
    const outside = moveCorner(square, 3, { x: -0.2, y: 1.3 });
    expect(outside.bottomLeft).toEqual({ x: -0.2, y: 1.3 });
    expect(quadProblem(outside, photo)).toBeNull();
    // Each axis is clamped on its own to -0.35..1.35, so -4 becomes -0.35 and 9 becomes 1.35.
    const far = moveCorner(square, 3, { x: -4, y: 9 });
    expect(far.bottomLeft).toEqual({ x: -EDITOR_MARGIN, y: 1 + EDITOR_MARGIN });
  });

  it.each([
    ["ArrowRight", false, 1, { x: 0.81, y: 0.2 }],
    ["ArrowLeft", false, 1, { x: 0.79, y: 0.2 }],
    ["ArrowUp", true, 2, { x: 0.8, y: 0.7 }],
    ["ArrowDown", true, 3, { x: 0.2, y: 0.9 }],
    ["Enter", false, 0, null],
  ] as const)(
    "moves a corner by the arrow key %s (Shift %s) the way it points",
    (key, large, corner, to) => {
      const moved = nudgedCorner(square, corner, key, large);
      if (to === null) expect(moved).toBeNull();
      else {
        // Compared loosely because the steps are floating-point sums: 0.8 - 0.1 does not come out
        // as exactly 0.7.
        expect(moved?.x).toBeCloseTo(to.x, 10);
        expect(moved?.y).toBeCloseTo(to.y, 10);
      }
    },
  );
});

describe("which quads can be a surface", () => {
  // The order of the checks decides the text. Short sides come first: the flat quad's 0.005 × 1200
  // = 6 px is under 40. Crossing edges come next, then near-straight corners, and last the
  // direction of the turns. The mirrored quad has no crossing edges but turns the wrong way at all
  // four corners; the dented one does so at a single corner.
  it.each([
    ["a rectangle", square, null],
    ["the first floor", initialQuad("floor"), null],
    ["the first wall", initialQuad("wall"), null],
    [
      "a floor running out of the photo",
      quadFromCorners([
        { x: 0.3, y: 0.6 },
        { x: 0.7, y: 0.6 },
        { x: 1.3, y: 1.3 },
        { x: -0.3, y: 1.3 },
      ]),
      null,
    ],
    [
      "a bow tie (bottom corners swapped)",
      quadFromCorners([
        { x: 0.2, y: 0.2 },
        { x: 0.8, y: 0.2 },
        { x: 0.2, y: 0.8 },
        { x: 0.8, y: 0.8 },
      ]),
      OwnRoomQuadTexts.crossing,
    ],
    [
      "left and right swapped over (mirrored)",
      quadFromCorners([
        { x: 0.8, y: 0.2 },
        { x: 0.2, y: 0.2 },
        { x: 0.2, y: 0.8 },
        { x: 0.8, y: 0.8 },
      ]),
      OwnRoomQuadTexts.crossing,
    ],
    ["a corner pushed inwards", moveCorner(square, 2, { x: 0.4, y: 0.4 }), OwnRoomQuadTexts.dented],
    [
      "three corners on one line",
      moveCorner(square, 2, { x: 0.5, y: 0.5 }),
      OwnRoomQuadTexts.degenerate,
    ],
    [
      "two corners on one point",
      moveCorner(square, 1, { x: 0.2, y: 0.2 }),
      OwnRoomQuadTexts.degenerate,
    ],
    [
      "squashed flat",
      quadFromCorners([
        { x: 0.2, y: 0.5 },
        { x: 0.8, y: 0.5 },
        { x: 0.8, y: 0.505 },
        { x: 0.2, y: 0.505 },
      ]),
      OwnRoomQuadTexts.degenerate,
    ],
  ])("%s", (_, quad, expected) => {
    expect(quadProblem(quad, photo)).toBe(expected);
  });
});

describe("the loupe", () => {
  const view = { width: 400, height: 700 };
  // With this radius the loupe's centre sits 28 + 56 + 12 = 96 px above or below the finger and
  // point.
  const radius = 56;
  const overlaps = (center: { x: number; y: number }, point: { x: number; y: number }, r: number) =>
    Math.hypot(center.x - point.x, center.y - point.y) < r;

  // The edge cases force a correction: at y 30 the centre would be at -66, so it flips below to
  // 126; at x 10 it is pushed in to 56, and at a finger x of 390 back to 344.
  it.each([
    ["in the middle, finger on the point", { x: 200, y: 350 }, { x: 0, y: 0 }],
    ["in the middle, finger below the handle", { x: 200, y: 350 }, { x: 10, y: 20 }],
    ["near the top edge", { x: 200, y: 30 }, { x: 0, y: 0 }],
    ["near the left edge", { x: 10, y: 400 }, { x: 0, y: 0 }],
    ["near the right edge", { x: 395, y: 400 }, { x: -5, y: 5 }],
  ])("%s: stays in the view and covers neither point nor finger", (_, point, grab) => {
    const { center } = loupeLayout(point, grab, view, radius);
    const finger = { x: point.x + grab.x, y: point.y + grab.y };
    expect(center.x - radius).toBeGreaterThanOrEqual(0);
    expect(center.x + radius).toBeLessThanOrEqual(view.width);
    expect(center.y - radius).toBeGreaterThanOrEqual(0);
    expect(center.y + radius).toBeLessThanOrEqual(view.height);
    expect(overlaps(center, point, radius)).toBe(false);
    // The finger is a disc, not a point, so the centres must be at least 56 + 28 = 84 px apart;
    // the vertical 96 px alone ensures that, whatever the sideways shift.
    expect(overlaps(center, finger, radius + FINGER_RADIUS)).toBe(false);
  });

  it("sits above the finger when there is room, below it near the top", () => {
    expect(loupeLayout({ x: 200, y: 350 }, { x: 0, y: 0 }, view, radius).center.y).toBeLessThan(
      350,
    );
    expect(loupeLayout({ x: 200, y: 30 }, { x: 0, y: 0 }, view, radius).center.y).toBeGreaterThan(
      30,
    );
  });
});
