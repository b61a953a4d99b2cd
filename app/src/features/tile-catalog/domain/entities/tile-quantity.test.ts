/*
 * Checks how many tiles and boxes a surface needs, mostly with a 60 by 60 cm tile that covers 0.36
 * m². The cases follow the calculation: area plus waste, rounding up to whole tiles, then to whole
 * boxes, and null for unusable sizes.
 */
import { describe, expect, it } from "vitest";
import { calculateTileQuantity, WASTE_PERCENT } from "./tile-quantity";

const tile60 = { tileWidthCm: 60, tileHeightCm: 60 };

describe("calculateTileQuantity", () => {
  it.each([
    ["an exact fit", { areaWidthCm: 120, areaHeightCm: 60, wastePercent: 0 }, 2, 0.72],
    [
      "one centimetre over takes one tile more",
      { areaWidthCm: 121, areaHeightCm: 60, wastePercent: 0 },
      3,
      1.08,
    ],
    [
      "straight laying's waste",
      { areaWidthCm: 300, areaHeightCm: 240, wastePercent: WASTE_PERCENT.straight },
      21,
      7.56,
    ],
    [
      "herringbone's waste",
      { areaWidthCm: 300, areaHeightCm: 240, wastePercent: WASTE_PERCENT.herringbone },
      23,
      8.28,
    ],
  ])("%s", (_, area, tiles, coveredM2) => {
    // An area of 300 by 240 cm takes 72000 / 3600 = 20 tiles; 5 percent waste makes that 21, and
    // 15 percent makes it 23.
    const quantity = calculateTileQuantity({ ...tile60, ...area });
    expect(quantity?.tiles).toBe(tiles);
    expect(quantity?.boxes).toBeNull();
    expect(quantity?.coveredM2).toBeCloseTo(coveredM2, 6);
  });

  it.each([
    [20, 4, 5, 20],
    [21, 4, 6, 24],
    [8, 8, 1, 8],
  ])("%d tiles in boxes of %d are %d boxes, %d tiles", (needed, perBox, boxes, tiles) => {
    // One row of tiles without waste, so the width alone sets the number needed. For 21 tiles in
    // boxes of 4, 5.25 rounds up to 6 boxes, and the result reports all 24 tiles bought.
    const quantity = calculateTileQuantity({
      areaWidthCm: needed * 60,
      areaHeightCm: 60,
      ...tile60,
      wastePercent: 0,
      tilesPerBox: perBox,
    });
    expect([quantity?.boxes, quantity?.tiles]).toEqual([boxes, tiles]);
    expect(quantity?.coveredM2).toBeCloseTo(tiles * 0.36, 6);
  });

  // 100 tiles plus 10 percent are 110. Taking 1e-6 off before rounding up keeps a result a hair
  // above 110 from becoming 111.
  it("adds no tile for the rounding noise of a waste that fits exactly", () => {
    const quantity = calculateTileQuantity({
      areaWidthCm: 100,
      areaHeightCm: 100,
      tileWidthCm: 10,
      tileHeightCm: 10,
      wastePercent: 10,
    });
    expect(quantity?.tiles).toBe(110);
  });

  // A bad box size does not refuse the whole input; the tiles are then counted loose.
  it("ignores a box size that is not a whole positive number", () => {
    const area = { areaWidthCm: 60, areaHeightCm: 60, ...tile60, wastePercent: 0 };
    expect(calculateTileQuantity({ ...area, tilesPerBox: 0 })?.boxes).toBeNull();
    expect(calculateTileQuantity({ ...area, tilesPerBox: 2.5 })?.boxes).toBeNull();
  });

  it.each([
    { areaWidthCm: 0, areaHeightCm: 60, wastePercent: 5 },
    { areaWidthCm: Number.NaN, areaHeightCm: 60, wastePercent: 5 },
    { areaWidthCm: 60, areaHeightCm: 60, wastePercent: -1 },
  ])("refuses %o", (area) => {
    expect(calculateTileQuantity({ ...tile60, ...area })).toBeNull();
  });
});
