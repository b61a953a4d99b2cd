/*
 * Checks the numbers that lay a tiled surface out as a texture: its size, the cut pieces, the
 * joints, the pattern fill and the seeded flips. Cases build a surface, pass it to the planner
 * with a tile size in centimetres and a picture size in pixels, and compare the returned plan, so
 * nothing is decoded or drawn. Target rectangles are centimetres times the plan's scale, while
 * source rectangles are fractions of the picture; the two pixel units are independent of each
 * other.
 */
import { describe, expect, it } from "vitest";
import type { TilePreviewSurface } from "../../../domain/preview/tile-preview-surface";
import { surfaceWithQuad } from "../testing/surface-fixtures";
import {
  buildTileSegments,
  MAX_TILE_PIECES,
  PLAIN_LAYING,
  planSurfaceTexture,
  texturePictureWidth,
} from "./surface-texture-plan";

const square: [number, number][] = [
  [0, 0],
  [1, 0],
  [1, 1],
  [0, 1],
];
/**
 * Cases that leave out the projection rely on the fixture's default being something other than a
 * floor, because they expect rows laid from the bottom.
 */
const surface = (fields: Partial<TilePreviewSurface>) => surfaceWithQuad(square, fields);

describe("buildTileSegments", () => {
  // The last two rows sit on either side of the 0.0001 cm tolerance rule: a side of 0.00005 cm
  // gives no piece at all, and the 0.00005 cm left after a whole 60 cm tile is dropped instead of
  // becoming a second piece.
  it.each([
    [60, 150, [60, 60, 30]],
    [80, 240, [80, 80, 80]],
    [50, 0.00005, []],
    [60, 60.00005, [60]],
  ])("cuts %s cm pieces out of %s cm", (segment, total, pieces) => {
    expect(buildTileSegments(segment, total)).toEqual(pieces);
  });

  // NaN belongs here because every comparison with it is false: the guard has to ask for "not
  // greater than 0", as a plain "0 or less" test would let it through.
  it.each([0, -30, Number.NaN])("refuses pieces of %s cm instead of looping forever", (segment) => {
    expect(() => buildTileSegments(segment, 100)).toThrow(RangeError);
  });
});

describe("planSurfaceTexture", () => {
  // The scale is the smaller of 6 px per cm and 2200 divided by the longer side. For 240 cm that
  // is 6, so 276.92 cm becomes 1661.5 and rounds to 1662 px; for 500 cm it is 4.4, which gives
  // 2200 by 1320 px.
  it.each([
    ["bathroom main wall", 240, 176.90885045, 1440, 1061],
    ["bathroom floor", 240, 180, 1440, 1080],
    ["facade", 240, 276.92307692307696, 1440, 1662],
    ["a large wall", 500, 300, 2200, 1320],
  ])("sizes the %s texture", (_, widthCm, heightCm, width, height) => {
    const plan = planSurfaceTexture(
      surface({ widthCm, heightCm }),
      { width: 30, height: 60 },
      300,
      600,
    );
    expect([plan.width, plan.height]).toEqual([width, height]);
  });

  it("lays floor rows from the top, the cut row last showing the tile's upper half", () => {
    const plan = planSurfaceTexture(
      surface({ projection: "floor", widthCm: 240, heightCm: 150 }),
      { width: 60, height: 60 },
      600,
      600,
    );
    expect(plan.rowPieces).toEqual([60, 60, 30]);
    // Two whole rows of 60 cm at 6 px per cm put the cut row at 720 px, and 240 cm holds four
    // columns, hence four draws.
    const cut = plan.draws.filter((d) => d.target.y === 720);
    expect(cut).toHaveLength(4);
    expect(cut[0].source).toEqual({ x: 0, y: 0, width: 600, height: 300 });
    expect(cut[0].target).toEqual({ x: 0, y: 720, width: 360, height: 180 });
  });

  it("puts a wall's cut row at the top showing the tile's lower half", () => {
    const plan = planSurfaceTexture(
      surface({ projection: "front", widthCm: 240, heightCm: 150 }),
      { width: 60, height: 60 },
      600,
      600,
    );
    expect(plan.rowPieces).toEqual([30, 60, 60]);
    // The cut piece starts 60 - 30 = 30 cm below the tile's top edge, which is half of the 600 px
    // picture.
    expect(plan.draws[0].source).toEqual({ x: 0, y: 300, width: 600, height: 300 });
    expect(plan.draws[0].target.height).toBe(180);
    // With four columns to a row, index 4 is the first draw of the second row, a whole tile.
    expect(plan.draws[4].source).toEqual({ x: 0, y: 0, width: 600, height: 600 });
  });

  it("moves a floor's cut row to the top with flipTextureV, still its upper half", () => {
    const plan = planSurfaceTexture(
      surface({ projection: "floor", widthCm: 240, heightCm: 150, flipTextureV: true }),
      { width: 60, height: 60 },
      600,
      600,
    );
    expect(plan.rowPieces).toEqual([30, 60, 60]);
    // Flipping reverses the order of the rows only. Which part of the tile is shown still depends
    // on the projection, so a floor keeps measuring from the tile's top edge.
    expect(plan.draws[0].source.y).toBe(0);
    expect(plan.draws[0].source.height).toBe(300);
  });

  it("shows the left part of a cut column and places joints on every piece edge", () => {
    const plan = planSurfaceTexture(
      surface({ widthCm: 210, heightCm: 120 }),
      { width: 60, height: 60 },
      600,
      600,
    );
    expect(plan.columnPieces).toEqual([60, 60, 60, 30]);
    expect(plan.draws[3].source).toEqual({ x: 0, y: 0, width: 300, height: 600 });
    // There is one joint more than there are pieces, since both outer edges get one; the last lies
    // at 210 cm × 6 = 1260 px.
    expect(plan.verticalJoints).toEqual([0, 360, 720, 1080, 1260]);
    expect(plan.horizontalJoints).toEqual([0, 360, 720]);
    expect(plan.jointWidth).toBeCloseTo(1.08, 12);
  });

  it("swaps the tile's sides for an odd quarter turn", () => {
    const plan = planSurfaceTexture(
      surface({ widthCm: 240, heightCm: 55.6, textureQuarterTurns: 1 }),
      { width: 30, height: 60 },
      600,
      300,
    );
    // The 30 × 60 tile lies 60 cm across and 30 cm down, and the picture size passed in is already
    // the turned one. The rows are rounded because 55.6 - 30 is not exact in floating point.
    expect(plan.columnPieces).toEqual([60, 60, 60, 60]);
    expect(plan.rowPieces.map((r) => Math.round(r * 10) / 10)).toEqual([25.6, 30]);
  });

  it("keeps joints at least a pixel wide on a large surface", () => {
    const plan = planSurfaceTexture(
      surface({ widthCm: 2200, heightCm: 100 }),
      { width: 60, height: 60 },
      60,
      60,
    );
    // 2200 px over 2200 cm gives 1 px per cm, where the 0.18 cm joint would be only 0.18 px wide.
    expect(plan.scale).toBe(1);
    expect(plan.jointWidth).toBe(1);
  });

  // The estimate that picks the branch is the rounded-up tile count plus one along each side. A 1
  // cm tile gives 241 × 278 = 66998, far over the limit of 4096, while a 60 cm tile gives 5 × 6 =
  // 30 and is drawn piece by piece.
  it.each([
    [0.1, "pattern"],
    [0.5, "pattern"],
    [1, "pattern"],
    [60, "pieces"],
  ])("bounds the work for a %s cm tile (%s)", (cm, kind) => {
    const plan = planSurfaceTexture(
      surface({ widthCm: 240, heightCm: 276.92307692307696 }),
      { width: cm, height: cm },
      Math.max(1, Math.round(cm * 6)),
      Math.max(1, Math.round(cm * 6)),
    );
    expect(plan.draws.length).toBeLessThanOrEqual(MAX_TILE_PIECES);
    expect(plan.verticalJoints.length + plan.horizontalJoints.length).toBeLessThan(20);
    expect(plan.pattern === null ? "pieces" : "pattern").toBe(kind);
    expect([plan.width, plan.height]).toEqual([1440, 1662]);
  });

  it("fills a wall from the bottom with a pattern of the tile, joints only on cut edges", () => {
    const plan = planSurfaceTexture(
      surface({ widthCm: 240, heightCm: 100.05 }),
      { width: 0.5, height: 0.5 },
      3,
      3,
    );
    expect(plan.pattern?.origin.x).toBe(0);
    // The grid is anchored at the wall's bottom edge, 100.05 cm × 6 = 600.3 px, which is not
    // rounded like the texture's height.
    expect(plan.pattern?.origin.y).toBeCloseTo(600.3, 9);
    expect(plan.pattern?.period).toEqual({ x: 3, y: 3 });
    // 240 cm is a whole number of tiles; 100.05 cm leaves a cut row at the top.
    expect(plan.verticalJoints).toEqual([]);
    expect(plan.horizontalJoints).toEqual([0]);
    expect(plan.columnPieces).toEqual([]);
    expect(plan.draws).toEqual([]);
  });

  it("fills a floor from the top, and one with flipTextureV from the bottom", () => {
    const tile = { width: 0.5, height: 0.5 };
    const floor = planSurfaceTexture(
      surface({ projection: "floor", widthCm: 240, heightCm: 100.05 }),
      tile,
      3,
      3,
    );
    expect(floor.pattern?.origin).toEqual({ x: 0, y: 0 });
    expect(floor.horizontalJoints).toHaveLength(1);
    // Laid from the top, the floor ends in the cut row, so its single joint is at the bottom edge;
    // the flipped floor has it at 0.
    expect(floor.horizontalJoints[0]).toBeCloseTo(600.3, 9);
    const flipped = planSurfaceTexture(
      surface({ projection: "floor", widthCm: 240, heightCm: 100.05, flipTextureV: true }),
      tile,
      3,
      3,
    );
    expect(flipped.pattern?.origin.y).toBeCloseTo(600.3, 9);
    expect(flipped.horizontalJoints).toEqual([0]);
  });

  it("continues a shared grid: the first column shows the rest of the tile it starts in", () => {
    const plan = planSurfaceTexture(
      surface({ widthCm: 150, heightCm: 120, gridOffsetCm: { x: 80, y: 0 } }),
      { width: 60, height: 60 },
      600,
      600,
    );
    // 80 cm past a joint is 20 cm into a tile: 40 cm of it remain.
    expect(plan.columnPieces).toEqual([40, 60, 50]);
    expect(plan.verticalJoints).toEqual([0, 240, 600, 900]);
    // Skipping 20 of 60 cm skips 200 of the picture's 600 px.
    expect(plan.draws[0].source).toEqual({ x: 200, y: 0, width: 400, height: 600 });
    expect(plan.draws[2].source).toEqual({ x: 0, y: 0, width: 500, height: 600 });
  });

  it("continues a shared grid upwards on a wall: the bottom row shows the tile's upper part", () => {
    const plan = planSurfaceTexture(
      surface({ widthCm: 60, heightCm: 100, gridOffsetCm: { x: 0, y: 15 } }),
      { width: 60, height: 60 },
      600,
      600,
    );
    // From the bottom: 45 cm (the rest of a tile begun 15 cm below), then 55 cm cut at the top.
    expect(plan.rowPieces).toEqual([55, 45]);
    const [top, bottom] = plan.draws;
    // The top piece is 55 cm long and is measured from the tile's bottom edge, so it leaves out
    // the upper 5 cm, or 50 px.
    expect(top.source).toEqual({ x: 0, y: 50, width: 600, height: 550 });
    expect(bottom.source).toEqual({ x: 0, y: 0, width: 600, height: 450 });
    expect(bottom.target.y).toBe(55 * 6);
  });

  it("moves the pattern's origin by the place on a shared grid", () => {
    const plan = planSurfaceTexture(
      surface({ widthCm: 193.85, heightCm: 216.92, gridOffsetCm: { x: 23.2, y: 0 } }),
      { width: 1, height: 1 },
      6,
      6,
    );
    // 23.2 cm on a 1 cm grid is 0.2 cm into a tile, so the origin lies that far left of the
    // texture. The right edge falls at 194.05 cm on the grid, so both sides cut a tile and get a
    // joint.
    expect(plan.pattern?.origin.x).toBeCloseTo(-0.2 * 6, 9);
    expect(plan.verticalJoints).toEqual([0, 193.85 * 6]);
  });
});

describe("texturePictureWidth", () => {
  // The longer side counts, as the tile may lie turned: 120 cm × 6 = 720 px. For 1000 cm the 6000
  // px are capped at 2200.
  it.each([
    [{ width: 60, height: 60 }, 360],
    [{ width: 30, height: 120 }, 720],
    [{ width: 1000, height: 300 }, 2200],
  ])("draws a %o tile's picture at most %d px wide", (tile, width) => {
    expect(texturePictureWidth(tile)).toBe(width);
  });
});

describe("planSurfaceTexture with natural variation", () => {
  const varied = (seed: number, mirror: boolean) => ({
    ...PLAIN_LAYING,
    variation: { seed, mirror },
  });

  it("shows a turned tile's cut piece from the other end of the picture, drawn flipped", () => {
    const wall = surface({ projection: "front", widthCm: 240, heightCm: 150 });
    const plain = planSurfaceTexture(wall, { width: 60, height: 60 }, 600, 600);
    const plan = planSurfaceTexture(wall, { width: 60, height: 60 }, 600, 600, varied(3, false));
    expect(plan.draws.map((d) => d.target)).toEqual(plain.draws.map((d) => d.target));
    const turned = plan.draws.filter((d) => d.flipY);
    // Both kinds must occur, or one branch of the comparison below would go unchecked.
    expect(turned.length).toBeGreaterThan(0);
    expect(turned.length).toBeLessThan(plan.draws.length);
    plan.draws.forEach((draw, i) => {
      const before = plain.draws[i].source;
      // Without mirroring a tile is turned by half or not at all.
      expect(draw.flipX).toBe(draw.flipY);
      const expected = draw.flipY
        ? { ...before, x: 600 - before.x - before.width, y: 600 - before.y - before.height }
        : before;
      expect(draw.source).toEqual(expected);
    });
    // The top row is cut to 30 cm and shows the tile's lower half; turned, that is the upper half
    // of the picture.
    const topTurned = plan.draws.find((d) => d.target.y === 0 && d.flipY);
    expect(topTurned?.source).toEqual({ x: 0, y: 0, width: 600, height: 300 });
  });

  it("gives the same plan for the same seed and another for another", () => {
    const floor = surface({ projection: "floor", widthCm: 240, heightCm: 180 });
    const tile = { width: 30, height: 60 };
    // Each draw becomes two digits, left-right flip then top-bottom flip, so "11" is a half turn.
    const flips = (seed: number) =>
      planSurfaceTexture(floor, tile, 300, 600, varied(seed, true)).draws.map(
        (d) => `${d.flipX ? 1 : 0}${d.flipY ? 1 : 0}`,
      );
    expect(flips(11)).toEqual(flips(11));
    expect(flips(11)).not.toEqual(flips(12));
    // The 24 tiles of this floor have to show all four combinations, which mirroring makes
    // possible; without it only "00" and "11" occur.
    expect(new Set(flips(11))).toEqual(new Set(["00", "01", "10", "11"]));
  });

  it("turns laid pattern tiles by half and mirrors them by the seed", () => {
    const wall = surface({ widthCm: 240, heightCm: 180 });
    const laying = { ...varied(5, true), pattern: "herringbone" as const };
    const plan = planSurfaceTexture(wall, { width: 30, height: 60 }, 300, 600, laying);
    const plain = planSurfaceTexture(wall, { width: 30, height: 60 }, 300, 600, {
      ...laying,
      variation: null,
    });
    // Equal centres in equal order also let the rotations below be compared by index.
    expect(plan.laid.map((t) => t.center)).toEqual(plain.laid.map((t) => t.center));
    const halfTurned = plan.laid.filter(
      (t, i) => Math.abs(t.rotation - plain.laid[i].rotation - Math.PI) < 1e-12,
    );
    // The share is held to a wide band because the seed decides each tile; a turn given to nearly
    // all or hardly any tiles would fall outside it.
    expect(halfTurned.length / plan.laid.length).toBeGreaterThan(0.3);
    expect(halfTurned.length / plan.laid.length).toBeLessThan(0.7);
    expect(plan.laid.some((t) => t.mirror)).toBe(true);
    expect(plain.laid.some((t) => t.mirror)).toBe(false);
  });
});
