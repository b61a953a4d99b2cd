import { describe, expect, it } from "vitest";
import type { TilePreviewSurface } from "../../../domain/preview/tile-preview-surface";
import { surfaceWithQuad } from "../testing/surface-fixtures";
import { buildTileSegments, planSurfaceTexture, texturePictureWidth } from "./surface-texture-plan";

const square: [number, number][] = [
  [0, 0],
  [1, 0],
  [1, 1],
  [0, 1],
];
const surface = (fields: Partial<TilePreviewSurface>) => surfaceWithQuad(square, fields);

describe("buildTileSegments", () => {
  it.each([
    [60, 150, [60, 60, 30]],
    [80, 240, [80, 80, 80]],
    [50, 0.00005, []],
    [60, 60.00005, [60]],
  ])("cuts %s cm pieces out of %s cm", (segment, total, pieces) => {
    expect(buildTileSegments(segment, total)).toEqual(pieces);
  });

  it.each([0, -30, Number.NaN])("refuses pieces of %s cm instead of looping forever", (segment) => {
    expect(() => buildTileSegments(segment, 100)).toThrow(RangeError);
  });
});

describe("planSurfaceTexture", () => {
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
    expect(plan.draws[0].source).toEqual({ x: 0, y: 300, width: 600, height: 300 });
    expect(plan.draws[0].target.height).toBe(180);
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
    expect(plan.scale).toBe(1);
    expect(plan.jointWidth).toBe(1);
  });
});

describe("texturePictureWidth", () => {
  it.each([
    [{ width: 60, height: 60 }, 360],
    [{ width: 30, height: 120 }, 720],
    [{ width: 1000, height: 300 }, 2200],
  ])("draws a %o tile's picture at most %d px wide", (tile, width) => {
    expect(texturePictureWidth(tile)).toBe(width);
  });
});
