/*
 * Checks how a room type and a tile size become a scene: surfaces with corners as fractions of the
 * picture, sizes in cm, tile counts, texture turns and grid offsets. The bathroom, restroom and
 * kitchen use built-in layouts, while the facade is read through an injected loader, which the
 * helpers below replace. An unreadable facade file leads to the built-in layout, but a readable
 * one with wrong contents makes the call reject. Expected sizes are mostly pixel lengths scaled by
 * a surface's known width.
 */
import { describe, expect, it } from "vitest";
import { fallbackFacadeLayout } from "./built-in-layouts";
import { FACADE_LAYOUT_ASSET, GenerateTilePreviewUseCase } from "./generate-tile-preview-use-case";
import { previewSpaceTypes } from "./preview-space-type";
import { WRONG_POINT_COUNT_MESSAGE } from "./scene-layout";

const tile = (width: number, height: number) => ({ width, height });
/**
 * The loader always rejects, which leaves the rooms unaffected and sends the facade to its
 * built-in layout.
 */
const noFacadeFile = new GenerateTilePreviewUseCase(() => Promise.reject(new Error("missing")));
const facadeFile = (content: unknown) =>
  new GenerateTilePreviewUseCase(async (path) => {
    expect(path).toBe(FACADE_LAYOUT_ASSET);
    // Strings go through untouched so that a test can supply broken JSON; other values are
    // serialised first.
    return typeof content === "string" ? content : JSON.stringify(content);
  });

const p = (x: number, y: number) => ({ x, y });

describe("GenerateTilePreviewUseCase", () => {
  it("builds the bathroom with its three surfaces in paint order", async () => {
    const scene = await noFacadeFile.call("bathroom", tile(30, 60));
    expect(scene.spaceType).toBe("bathroom");
    expect(scene.aspectRatio).toBe(1024 / 1536);
    // The floor's upper edge is 757 px long; at the main wall's 240 cm per 754 px that is 240.955
    // cm.
    expect(scene.surfaces.map((s) => [s.label, s.projection, s.widthCm])).toEqual([
      ["دیوار اصلی", "front", 240],
      ["دیوار جانبی", "leftWall", 44.62],
      ["کف حمام", "floor", 240.955],
    ]);
    const [wall, side, floor] = scene.surfaces;
    // 240 cm across 754 px, 540 px high.
    expect(wall.heightCm).toBeCloseTo(171.88329, 4);
    // 240 / 30 gives 8 columns, and 171.88 / 60 = 2.86 rounds up to 3 rows.
    expect([wall.columns, wall.rows]).toEqual([8, 3]);
    // The side wall meets the main wall along its whole height, and its grid starts there.
    expect(side.heightCm).toBe(wall.heightCm);
    // The offset is minus the wall's own width, so its grid reaches 0 at the shared corner, where
    // the main wall's grid begins.
    expect(side.gridOffsetCm).toEqual({ x: -44.62, y: 0 });
    expect(floor.heightCm).toBe(145.776);
    // The side wall's corners run past the picture's left edge and are kept.
    expect(side.quad.topLeft).toEqual({ x: -1 / 1024, y: 276.6 / 1536 });
    // The layout lists the bottom left corner before the bottom right one; the quad names them by
    // position and divides by the picture's width and height.
    expect(wall.quad).toEqual({
      topLeft: { x: 115 / 1024, y: 332 / 1536 },
      topRight: { x: 869 / 1024, y: 332 / 1536 },
      bottomRight: { x: 869 / 1024, y: 872 / 1536 },
      bottomLeft: { x: 115 / 1024, y: 872 / 1536 },
    });
    expect(scene.surfaces.every((s) => !s.flipTextureU && !s.flipTextureV)).toBe(true);
  });

  it("builds the restroom with a mirrored side wall and a flipped floor", async () => {
    const scene = await noFacadeFile.call("restroom", tile(60, 60));
    expect(scene.aspectRatio).toBe(1024 / 1539);
    const [wall, side, floor] = scene.surfaces;
    // The front wall is 609 px wide and 631 px high, so 240 cm across gives 631 * 240 / 609 =
    // 248.67 cm.
    expect(wall.heightCm).toBeCloseTo(248.66995, 4);
    expect([side.label, side.projection, side.widthCm, side.heightCm]).toEqual([
      "دیوار جانبی",
      "rightWall",
      99.514,
      wall.heightCm,
    ]);
    expect([side.flipTextureU, side.flipTextureV]).toEqual([true, false]);
    // This wall lies to the right of the front wall, yet its offset is also minus its width; that
    // goes together with the mirrored U direction.
    expect(side.gridOffsetCm).toEqual({ x: -99.514, y: 0 });
    expect([floor.label, floor.widthCm, floor.heightCm, floor.flipTextureV]).toEqual([
      "کف سرویس بهداشتی",
      240,
      172.299,
      true,
    ]);
    expect(side.quad.topRight).toEqual({ x: 1021 / 1024, y: 51.6 / 1539 });
  });

  it.each([
    // 376.95 cm across at 60 cm a turned tile needs 7 columns, 87.34 cm down at 30 cm 3 rows.
    ["portrait", 30, 60, 1, 7, 3],
    ["landscape", 60, 30, 0, 7, 3],
    ["square", 40, 40, 0, 10, 3],
  ])("turns a %s tile on the kitchen splashback as needed", async (_, w, h, turns, cols, rows) => {
    const scene = await noFacadeFile.call("kitchen", tile(w, h));
    expect(scene.aspectRatio).toBe(1024 / 1539);
    const [splashback, floor] = scene.surfaces;
    expect(splashback.label).toBe("بین کابینتی");
    expect(splashback.widthCm).toBe(376.951);
    // The splashback's corners span 738 by 171 px, so its height follows from the width at the
    // same scale.
    expect(splashback.heightCm).toBeCloseTo((376.951 * 171) / 738, 9);
    // Only the portrait tile is turned, which puts its longer side across and gives the same
    // counts as the landscape one. The square tile gives 376.95 / 40 = 9.42, so 10 columns.
    expect([splashback.textureQuarterTurns, splashback.columns, splashback.rows]).toEqual([
      turns,
      cols,
      rows,
    ]);
    expect([floor.label, floor.heightCm, floor.flipTextureV, floor.textureQuarterTurns]).toEqual([
      "کف آشپزخانه",
      311.945,
      true,
      0,
    ]);
  });

  // At 1 cm the wall would need 240 columns and is held at 200, while its 172 rows stay under the
  // limit. 240 / -30 = -8 is raised to 1.
  it.each([
    ["a tiny tile clamps to 200", tile(1, 1), 200, 172],
    ["a negative size clamps to 1", tile(-30, 60), 1, 3],
  ])("counts tiles: %s", async (_, size, columns, rows) => {
    const [wall] = (await noFacadeFile.call("bathroom", size)).surfaces;
    expect([wall.columns, wall.rows]).toEqual([columns, rows]);
  });

  // Zero and non-finite sizes are refused outright, unlike the negative width above, which is
  // clamped.
  it.each([
    [0, 60],
    [30, 0],
    [Number.NaN, 60],
    [30, Number.POSITIVE_INFINITY],
  ])("refuses a tile of %s × %s cm", async (w, h) => {
    await expect(noFacadeFile.call("kitchen", tile(w, h))).rejects.toThrow(RangeError);
  });

  it("falls back to the built-in facade without a file: two surfaces, no door", async () => {
    const scene = await noFacadeFile.call("facade", tile(30, 60));
    expect(scene.aspectRatio).toBe(1024 / 1536);
    // The facade's height is not measured from its corners: at 240 cm over 988 px, its 1179 px
    // would give about 286 cm instead of 276.5625.
    expect(scene.surfaces.map((s) => [s.label, s.widthCm, s.heightCm, s.flipTextureV])).toEqual([
      ["بدنه نما", 240, 276.5625, false],
      ["کف ورودی", 240.9375, 85.362, true],
    ]);
  });

  // In these cases the text yields no JSON object at all, which is treated like a missing file.
  it.each([
    ["not JSON", "{oops"],
    ["a JSON array", "[1, 2]"],
    ["a JSON string", '"layout"'],
  ])("falls back silently when the facade file is %s", async (_, text) => {
    const scene = await facadeFile(text).call("facade", tile(30, 60));
    expect(scene.surfaces).toHaveLength(2);
    // The x of 18 px belongs to the built-in facade and shows which layout was used.
    expect(scene.surfaces[0].quad.topLeft).toEqual({ x: 18 / 1024, y: 0 });
  });

  it("reads a facade file with a door, whatever order its points come in", async () => {
    const layout = {
      imageSize: { width: 1000, height: 1500 },
      mainFacade: [p(1000, 1200), p(0, 0), p(1000, 0), p(0, 1200)],
      door: [p(400, 800), p(600, 800), p(600, 1200), p(400, 1200)],
      floor: [p(0, 1200), p(1000, 1200), p(1000, 1500), p(0, 1500)],
    };
    const scene = await facadeFile(layout).call("facade", tile(30, 60));
    expect(scene.aspectRatio).toBe(1000 / 1500);
    expect(scene.surfaces.map((s) => s.label)).toEqual(["بدنه نما", "قاب دور در", "کف ورودی"]);
    const door = scene.surfaces[1];
    // The door's size is not scaled from the file either: its 200 px out of 1000 would be 48 cm,
    // not 193.59375. Only its place comes from the corners.
    expect([door.widthCm, door.heightCm, door.projection]).toEqual([193.59375, 216.5625, "front"]);
    expect(scene.surfaces[0].quad.bottomRight).toEqual({ x: 1, y: 0.8 });
    // The door frame continues the facade's grid from where it lies on the facade.
    expect(door.gridOffsetCm).toEqual({ x: 96, y: 0 });
    expect(scene.surfaces[0].gridOffsetCm).toEqual({ x: 0, y: 0 });
    expect(scene.surfaces[2].gridOffsetCm).toEqual({ x: 0, y: 0 });
  });

  it("starts a floor that runs past the facade's side on the facade's column joints", async () => {
    const layout = {
      imageSize: { width: 1024, height: 1536 },
      mainFacade: [p(0, 60), p(1024, 60), p(1024, 1240), p(0, 1240)],
      floor: [p(-2, 1240), p(1026, 1240), p(1268, 1541), p(-244, 1541)],
    };
    const floor = (await facadeFile(layout).call("facade", tile(30, 60))).surfaces[1];
    // 2 px left of the facade's edge, at 240 cm over 1024 px.
    expect(floor.gridOffsetCm.x).toBeCloseTo((-2 * 240) / 1024, 9);
  });

  it("measures a raised door frame's place on the facade from the facade's bottom edge", async () => {
    const layout = {
      imageSize: { width: 1000, height: 1500 },
      mainFacade: [p(0, 0), p(1000, 0), p(1000, 1200), p(0, 1200)],
      door: [p(250, 600), p(750, 600), p(750, 1100), p(250, 1100)],
      floor: [p(0, 1200), p(1000, 1200), p(1000, 1500), p(0, 1500)],
    };
    const door = (await facadeFile(layout).call("facade", tile(30, 60))).surfaces[1];
    // The left edge lies at 250 / 1000 * 240 = 60 cm; the bottom edge is 100 px above the
    // facade's, about 23.05 cm.
    expect(door.gridOffsetCm.x).toBeCloseTo(60, 9);
    expect(door.gridOffsetCm.y).toBeCloseTo((100 / 1200) * 276.5625, 9);
  });

  // A door that is not a list counts as no door. Once it is a list, its points must be valid, as
  // the next cases show.
  it.each([
    ["a string", "door"],
    ["a number", 4],
  ])("ignores a door that is %s", async (_, door) => {
    const scene = await facadeFile({ ...fallbackFacadeLayout, door }).call("facade", tile(30, 60));
    expect(scene.surfaces).toHaveLength(2);
  });

  it.each([
    ["a three-point door", { door: [p(0, 0), p(1, 0), p(1, 1)] }, WRONG_POINT_COUNT_MESSAGE],
    [
      "a five-point floor",
      { floor: [p(0, 0), p(1, 0), p(1, 1), p(0, 1), p(2, 2)] },
      WRONG_POINT_COUNT_MESSAGE,
    ],
    [
      "a door with three corners on a line",
      { door: [p(0, 0), p(500, 0), p(1000, 0), p(0, 100)] },
      '"door" has three corners on one line',
    ],
  ])("fails on %s", async (_, change, message) => {
    // The change replaces one key of a layout that works, so the failure can come only from that
    // key.
    const use = facadeFile({ ...fallbackFacadeLayout, ...change });
    await expect(use.call("facade", tile(30, 60))).rejects.toThrow(message);
  });

  it.each([
    ["no imageSize", { imageSize: undefined }],
    ["a mainFacade that is an object", { mainFacade: { x: 1 } }],
    ["a point with a text x", { floor: [p(0, 0), p(1, 0), { x: "1", y: 1 }, p(0, 1)] }],
    ["a point that is a number", { floor: [1, p(1, 0), p(1, 1), p(0, 1)] }],
  ])("fails with a type error on %s", async (_, change) => {
    // Serialising drops keys set to undefined, so the first case reads a file that truly lacks
    // imageSize.
    const use = facadeFile({ ...fallbackFacadeLayout, ...change });
    await expect(use.call("facade", tile(30, 60))).rejects.toThrow(TypeError);
  });

  // The facade is included and uses its built-in layout here, as the loader rejects.
  it("builds a scene for every space whose spaceType is the one asked for", async () => {
    for (const type of previewSpaceTypes) {
      expect((await noFacadeFile.call(type, tile(30, 60))).spaceType).toBe(type);
    }
  });
});
