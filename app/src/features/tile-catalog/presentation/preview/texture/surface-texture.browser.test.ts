/*
 * Checks real drawn pixels, since picture decoding, canvas drawing and ImageBitmap need a browser.
 * A typical case makes a small PNG of flat colours, builds a texture for a surface measured in
 * centimetres, and reads colours back at places worked out from the scale, 6 px/cm on the surfaces
 * sampled here. Red over blue halves and four coloured quadrants show which way a tile lies, while
 * plain red tiles show grout, because light grout raises their green channel. The cases go from
 * sizes and straight rows through joints, tiny tiles and natural variation to herringbone.
 */
import { describe, expect, it } from "vitest";
import type { TilePreviewSurface } from "../../../domain/preview/tile-preview-surface";
import { surfaceWithQuad } from "../testing/surface-fixtures";
import { hueOf, pixelAt, pngOf, quadrants, redOverBlue } from "../testing/test-pictures";
import { ProjectiveProgramSlot } from "./projective-program-load";
import { loadResources } from "./surface-render-resources";
import { buildSurfaceTexture, decodeTileImage, rotateImageQuarterTurns } from "./surface-texture";
import { PLAIN_LAYING, planSurfaceTexture } from "./surface-texture-plan";

const square: [number, number][] = [
  [0, 0],
  [1, 0],
  [1, 1],
  [0, 1],
];
const surface = (fields: Partial<TilePreviewSurface>) => surfaceWithQuad(square, fields);

describe("surface texture in Chromium", () => {
  // A 240 cm wide surface gets 6 px/cm, with the height rounded to whole pixels: 176.90885045 × 6
  // = 1061.45 gives 1061, and 276.923 × 6 = 1661.54 gives 1662. The 500 cm surface comes out 2200
  // px wide, a coarser 4.4 px/cm, and its height keeps the same scale: 300 × 4.4 = 1320.
  it.each([
    [240, 176.90885045, 1440, 1061],
    [240, 180, 1440, 1080],
    [240, 276.92307692307696, 1440, 1662],
    [500, 300, 2200, 1320],
  ])("builds a %s × %s cm surface as %s × %s px", async (widthCm, heightCm, width, height) => {
    const tile = { imageBytes: await redOverBlue(60, 60), width: 60, height: 60 };
    const texture = await buildSurfaceTexture(surface({ widthCm, heightCm }), tile);
    expect([texture.width, texture.height]).toEqual([width, height]);
  });

  it("lays a floor's rows from the top with the cut row at the bottom showing red", async () => {
    const tile = { imageBytes: await redOverBlue(600, 600), width: 60, height: 60 };
    const texture = await buildSurfaceTexture(
      surface({ projection: "floor", widthCm: 240, heightCm: 150 }),
      tile,
    );
    // Rows of 360, 360 and 180 px at 6 px/cm.
    const column = (y: number) => hueOf(pixelAt(texture, 100, y));
    // A whole tile is 180 px of red above 180 px of blue. The third row starts at 720 and is cut
    // at 900, so y = 810 lies 90 px into a new tile and shows its red top.
    expect([90, 270, 450, 630, 810].map(column)).toEqual(["red", "blue", "red", "blue", "red"]);
  });

  it("lays a wall from the bottom with the cut row at the top showing blue", async () => {
    const tile = { imageBytes: await redOverBlue(600, 600), width: 60, height: 60 };
    const texture = await buildSurfaceTexture(
      surface({ projection: "front", widthCm: 240, heightCm: 150 }),
      tile,
    );
    const column = (y: number) => hueOf(pixelAt(texture, 100, y));
    // Counted up from 900, the tiles start at 540, 180 and −180, so just the lower half of the top
    // one remains. y = 90 is 270 px into that tile, in its blue; y = 270 is 90 px into the next,
    // in its red.
    expect([90, 270, 450, 630, 810].map(column)).toEqual(["blue", "red", "blue", "red", "blue"]);
  });

  // Joints are stroked centred on the tile edges, so at x = 0 and x = 1440 half of the joint falls
  // outside the texture. Column 1439, the last one, must still show the inner half.
  it("draws joints on every column edge, the outer ones included", async () => {
    const tile = { imageBytes: await redOverBlue(60, 60), width: 60, height: 60 };
    const texture = await buildSurfaceTexture(surface({ widthCm: 240, heightCm: 120 }), tile);
    // The line y = 100 runs through the red half of the top tiles, clear of the horizontal joints,
    // so a raised green value there comes from a vertical joint.
    const green = (x: number) => pixelAt(texture, x, 100)[1];
    // The grout is light: on red tiles it lifts the green channel from 0.
    for (const x of [0, 360, 720, 1080, 1439]) expect(green(x)).toBeGreaterThan(60);
    for (const x of [5, 180, 700, 1430]) expect(green(x)).toBeLessThan(10);
  });

  it("turns a 300 × 600 picture a quarter clockwise into 600 × 300", async () => {
    const picture = await decodeTileImage(await redOverBlue(300, 600));
    const turned = await rotateImageQuarterTurns(picture, 1);
    expect([turned.width, turned.height]).toEqual([600, 300]);
    // The red top now faces right.
    expect(hueOf(pixelAt(turned, 550, 150))).toBe("red");
    expect(hueOf(pixelAt(turned, 50, 150))).toBe("blue");
    const halfTurn = await rotateImageQuarterTurns(picture, 2);
    expect([halfTurn.width, halfTurn.height]).toEqual([300, 600]);
    expect(hueOf(pixelAt(halfTurn, 150, 50))).toBe("blue");
    // Four quarter turns reduce to zero, and the input itself is returned, not a copy. Closing the
    // result then closes the input too, which callers that free both must expect.
    expect(await rotateImageQuarterTurns(picture, 4)).toBe(picture);
  });

  // Empty bytes are refused by decodeTileImage before any decoding; the text gets as far as
  // createImageBitmap, which rejects it.
  it.each([
    ["empty bytes", new Uint8Array()],
    ["bytes that are no picture", new TextEncoder().encode("not a picture")],
  ])("fails to load resources for %s", async (_, imageBytes) => {
    // This loader succeeds, so the rejection cannot be blamed on fetching a program.
    const slot = new ProjectiveProgramSlot(async () => "source");
    const tile = { imageBytes, width: 60, height: 60 };
    await expect(loadResources(surface({}), tile, PLAIN_LAYING, slot)).rejects.toThrow();
  });

  it("loads the texture with the shipped program", async () => {
    const tile = { imageBytes: await redOverBlue(60, 60), width: 30, height: 60 };
    const resources = await loadResources(surface({ widthCm: 120, heightCm: 60 }), tile);
    expect([resources.texture.width, resources.texture.height]).toEqual([720, 360]);
    expect(resources.program?.source).toContain("#version 300 es");
  });

  // The picture is 300 × 300 px whatever `cm` says, so the cases differ in the tile's laid size
  // alone.
  function redTile(cm: number) {
    return pngOf(300, 300, (c) => {
      c.fillStyle = "#ff0000";
      c.fillRect(0, 0, 300, 300);
    }).then((imageBytes) => ({ imageBytes, width: cm, height: cm }));
  }

  // An ImageBitmap does not expose its pixels, so it is drawn onto a canvas first. The flat run of
  // four bytes a pixel is cut into [r, g, b, a] entries, where entry i belongs to column `from +
  // i`.
  function rowOf(texture: ImageBitmap, y: number, from: number, count: number): number[][] {
    const canvas = new OffscreenCanvas(texture.width, texture.height);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2d context");
    context.drawImage(texture, 0, 0);
    const data = context.getImageData(from, y, count, 1).data;
    return Array.from({ length: count }, (_, i) => [...data.slice(i * 4, i * 4 + 4)]);
  }

  it("fills a wall with a repeating 1 cm tile whose joints recur every 6 px", async () => {
    const texture = await buildSurfaceTexture(
      surface({ widthCm: 240, heightCm: 176.90885045 }),
      await redTile(1),
    );
    expect([texture.width, texture.height]).toEqual([1440, 1061]);
    // Joints lift the green channel of the red tiles; they fall on multiples of 6 px.
    const greens = rowOf(texture, 500, 600, 36).map((p) => p[1]);
    // 600 is a multiple of 6, so the remainder is the column's place within its tile. A joint
    // straddles the edge and lights the last column of one tile (5) and the first of the next (0).
    const jointColumns = greens.flatMap((g, i) => (g > 60 ? [(600 + i) % 6] : []));
    // The 36 columns span six tiles of 6 px, so at least one lit column is due for each.
    expect(jointColumns.length).toBeGreaterThanOrEqual(6);
    expect(jointColumns.every((c) => c === 0 || c === 5)).toBe(true);
    // These indices leave remainder 2 or 3, the middle of a tile, where the face must stay red
    // between its joints.
    for (const i of [2, 3, 8, 9, 32, 33]) expect(greens[i]).toBeLessThan(20);
  });

  // At 6 px/cm these tiles span 0.6 px and 3 px, too little for the face to show cleanly between
  // joints, so grout has to tint every pixel of the row.
  it.each([0.1, 0.5])("draws a %s cm tile as an even blend of tile and grout", async (cm) => {
    const texture = await buildSurfaceTexture(
      surface({ widthCm: 240, heightCm: 276.92307692307696 }),
      await redTile(cm),
    );
    expect([texture.width, texture.height]).toEqual([1440, 1662]);
    const row = rowOf(texture, 800, 400, 60);
    const reds = row.map((p) => p[0]);
    const greens = row.map((p) => p[1]);
    // Grout (light) over red everywhere: red stays high, green rises well above the tile's 0.
    expect(Math.min(...reds)).toBeGreaterThan(200);
    expect(Math.min(...greens)).toBeGreaterThan(60);
    // Blending very small copies must not leave the texture see-through.
    expect(row.every((p) => p[3] === 255)).toBe(true);
  });
});

describe("laying patterns and grout in Chromium", () => {
  function readRow(texture: ImageBitmap, y: number, from: number, count: number): number[][] {
    const canvas = new OffscreenCanvas(texture.width, texture.height);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2d context");
    context.drawImage(texture, 0, 0);
    const data = context.getImageData(from, y, count, 1).data;
    return Array.from({ length: count }, (_, i) => [...data.slice(i * 4, i * 4 + 4)]);
  }

  // The width in pixels is mm / 10 × 6, so 5 mm gives 3 px and 2 mm gives 1.2 px. 1 mm would give
  // 0.6 px, yet 1 px is expected: a joint is not drawn thinner than one pixel.
  it.each([
    [5, 3],
    [3, 1.8],
    [2, 1.2],
    [1, 1],
  ])("draws %s mm of black grout %s px wide at 6 px/cm", async (mm, px) => {
    const tile = { imageBytes: await redOverBlue(60, 60), width: 60, height: 60 };
    const texture = await buildSurfaceTexture(surface({ widthCm: 240, heightCm: 120 }), tile, {
      ...PLAIN_LAYING,
      jointColor: "rgb(28, 28, 29)",
      jointWidthCm: mm / 10,
    });
    // Across the joint at x = 360 on the red top half of a tile: how much of red was covered.
    const reds = readRow(texture, 100, 350, 20).map((p) => p[0]);
    // Each pixel adds the fraction of it that grout covers: 0 for pure red (255), 1 for pure grout
    // (28). The sum is the joint's width even where its edges are smoothed: 3 px centred on 360
    // covers 0.5 + 1 + 1 + 0.5.
    const covered = reds.reduce((sum, red) => sum + (255 - red) / (255 - 28), 0);
    expect(covered).toBeCloseTo(px, 0);
    // Tighter than the line above, which accepts anything within 0.5 px and could not tell 1.2 px
    // from 1 px.
    expect(Math.abs(covered - px)).toBeLessThan(0.3);
    // Both ends of the sample must be bare tile, or part of the joint would lie outside the sum.
    expect(reds[0]).toBeGreaterThan(240);
    expect(reds[19]).toBeGreaterThan(240);
  });

  it("turns every other tile of a checkerboard a quarter clockwise", async () => {
    const tile = { imageBytes: await redOverBlue(300, 300), width: 60, height: 60 };
    const texture = await buildSurfaceTexture(
      surface({ projection: "floor", widthCm: 120, heightCm: 120 }),
      tile,
      { ...PLAIN_LAYING, pattern: "checkerboard" },
    );
    const hue = (xCm: number, yCm: number) => hueOf(pixelAt(texture, xCm * 6, yCm * 6));
    // Upright tiles show red on top; turned ones red at their right.
    expect([hue(30, 15), hue(30, 45)]).toEqual(["red", "blue"]);
    // Turned tiles are probed along their middle line, where an upright tile would give one colour
    // at both places. Blue then red proves the quarter turn and its clockwise direction.
    expect([hue(75, 30), hue(105, 30)]).toEqual(["blue", "red"]);
    expect([hue(15, 90), hue(45, 90)]).toEqual(["blue", "red"]);
    expect([hue(90, 75), hue(90, 105)]).toEqual(["red", "blue"]);
  });

  it("lays a half offset wall from the bottom, the second row starting half a tile along", async () => {
    const tile = { imageBytes: await quadrants(300), width: 60, height: 30 };
    const texture = await buildSurfaceTexture(surface({ widthCm: 240, heightCm: 60 }), tile, {
      ...PLAIN_LAYING,
      pattern: "halfOffset",
    });
    const hue = (xCm: number, yCm: number) => hueOf(pixelAt(texture, xCm * 6, yCm * 6));
    // Bottom row (y 30–60 cm): tiles from x = 0; the row above from x = −30 cm.
    expect([hue(10, 40), hue(50, 40), hue(70, 40)]).toEqual(["red", "green", "red"]);
    // In the upper row x = 10 is 40 cm into the tile that starts at −30, so its right half shows
    // green. x = 40 is 10 cm into the next tile, red, and x = 80 is 50 cm into it, green.
    expect([hue(10, 10), hue(40, 10), hue(80, 10)]).toEqual(["green", "red", "green"]);
  });

  it("shows each tile of a marble wall as the variation plan has it, turned and mirrored", async () => {
    const wall = surface({ widthCm: 240, heightCm: 120 });
    const tile = { imageBytes: await quadrants(360), width: 30, height: 30 };
    const laying = { ...PLAIN_LAYING, variation: { seed: 2024, mirror: true } };
    const texture = await buildSurfaceTexture(wall, tile, laying);
    // The plan is made again from the same inputs to learn each tile's flips. 180 is the 30 cm
    // tile at 6 px/cm, the size to which the 360 px picture is reduced before the texture is
    // planned.
    const plan = planSurfaceTexture(wall, tile, 180, 180, laying);
    const seen = new Set<string>();
    for (const draw of plan.draws) {
      const { x, y } = draw.target;
      // The tile's top-left quadrant is red, unless the tile lies flipped.
      const expected = draw.flipX ? (draw.flipY ? "blue" : "green") : draw.flipY ? "yellow" : "red";
      // 30 px in from the corner is clear of the joint and well inside the 90 px quadrant.
      expect(hueOf(pixelAt(texture, x + 30, y + 30))).toBe(expected);
      seen.add(expected);
    }
    // All four orientations must turn up, so the loop cannot pass on an empty plan or on tiles
    // that all lie the same way.
    expect(seen.size).toBe(4);
  });

  it("covers a herringbone wall with tiles, no background showing between them", async () => {
    const tile = {
      imageBytes: await pngOf(100, 200, (c) => {
        c.fillStyle = "#ff0000";
        c.fillRect(0, 0, 100, 200);
      }),
      width: 20,
      height: 40,
    };
    const texture = await buildSurfaceTexture(surface({ widthCm: 240, heightCm: 180 }), tile, {
      ...PLAIN_LAYING,
      pattern: "herringbone",
      jointWidthCm: 0.1,
    });
    // Sample rows: away from joints the tile's red shows, and nowhere the background's grey.
    let red = 0;
    let total = 0;
    for (const y of [37, 301, 555, 901]) {
      for (const [r, g, b] of readRow(texture, y, 0, 1440)) {
        total++;
        // Pixels blended with a joint fail this test and count against the share, which is why 85%
        // is asked for and not all.
        if (r > 200 && g < 60 && b < 60) red++;
        expect([r, g, b]).not.toEqual([231, 228, 222]);
      }
    }
    expect(red / total).toBeGreaterThan(0.85);
  });
});

describe("small tiles in a pattern in Chromium", () => {
  async function redTile(width: number, height: number) {
    const imageBytes = await pngOf(60, 120, (c) => {
      c.fillStyle = "#ff0000";
      c.fillRect(0, 0, 60, 120);
    });
    return { imageBytes, width, height };
  }

  function rowAt(texture: ImageBitmap, y: number): number[][] {
    const canvas = new OffscreenCanvas(texture.width, texture.height);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2d context");
    context.drawImage(texture, 0, 0);
    const data = context.getImageData(300, y, 200, 1).data;
    return Array.from({ length: 200 }, (_, i) => [...data.slice(i * 4, i * 4 + 4)]);
  }

  /** Where a row crosses joints: the light grout lifts the red tile's green channel. */
  const jointColumns = (texture: ImageBitmap, y: number) =>
    rowAt(texture, y).flatMap((pixel, i) => (pixel[1] > 60 ? [300 + i] : []));

  // The facade would take about 8,300 of these 8 cm² tiles. A repeat is filled in instead, and it
  // must keep the herringbone and not fall back to a straight grid.
  it("keeps a herringbone of 2 × 4 cm tiles, too many to lay one by one, as herringbone", async () => {
    const facade = surface({ widthCm: 240, heightCm: 276.92307692307696 });
    const tile = await redTile(2, 4);
    const herringbone = await buildSurfaceTexture(facade, tile, {
      ...PLAIN_LAYING,
      pattern: "herringbone",
    });
    const straight = await buildSurfaceTexture(facade, tile);
    expect([herringbone.width, herringbone.height]).toEqual([1440, 1662]);
    // The straight grid's joints run down through a row of tiles; herringbone's run slantwise,
    // so two lines a few pixels apart cross them at other places.
    const [a, b] = [jointColumns(straight, 800), jointColumns(straight, 803)];
    expect(a.length).toBeGreaterThan(10);
    // Rows 800 and 803 lie within one 24 px high course of the straight grid, so they cross the
    // same vertical joints. This control shows that the difference found below comes from the
    // pattern.
    expect(b).toEqual(a);
    const [c, d] = [jointColumns(herringbone, 800), jointColumns(herringbone, 803)];
    expect(c.length).toBeGreaterThan(10);
    expect(d).not.toEqual(c);
    // Joints in between, the tile's red everywhere else: most of a row is red.
    const reds = rowAt(herringbone, 700).filter((pixel) => hueOf(pixel) === "red");
    // More than 60% of the 200 sampled pixels must be red, so the joints may not swamp tiles just
    // 12 px wide.
    expect(reds.length).toBeGreaterThan(120);
  });
});
