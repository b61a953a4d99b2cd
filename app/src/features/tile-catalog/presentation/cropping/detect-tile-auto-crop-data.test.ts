import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { CropBox } from "./crop-box";
import { detectTileAutoCropData, resizeForAnalysis } from "./detect-tile-auto-crop-data";
import { paintPicture, seededRandom, tileOnSheet } from "./testing/synthetic-picture";

/** The record must be `box` padded by 3 % (at least 1 px), in fractions of `width × height`. */
function expectRecord(
  record: ReturnType<typeof detectTileAutoCropData>,
  box: CropBox,
  width: number,
  height: number,
): void {
  // Repeats the padding of normalizedRectForBox but not its clamping, so it suits only boxes whose
  // padded sides stay within those limits.
  const padX = Math.max(1, (box.right - box.left + 1) * 0.03);
  const padY = Math.max(1, (box.bottom - box.top + 1) * 0.03);
  expect(record?.left).toBeCloseTo((box.left - padX) / width, 12);
  expect(record?.top).toBeCloseTo((box.top - padY) / height, 12);
  // The + 1 counts the last inclusive pixel, and the padding is added once for each side.
  expect(record?.width).toBeCloseTo((box.right - box.left + 1 + 2 * padX) / width, 12);
  expect(record?.height).toBeCloseTo((box.bottom - box.top + 1 + 2 * padY) / height, 12);
}

describe("resizeForAnalysis", () => {
  it.each([
    [4000, 3000, 280, 210],
    [3000, 4000, 210, 280],
    [281, 100, 280, 100],
    [1000, 1000, 280, 280],
    [200, 150, 200, 150],
    [280, 40, 280, 40],
  ])("analyses %d × %d at %d × %d", (width, height, analysedWidth, analysedHeight) => {
    // The pixels stay zero because only the sizes matter here. The longer side is brought down to
    // 280 and the other follows: 281 × 100 gives 99.6, which rounds to 100.
    const image = { width, height, data: new Uint8ClampedArray(width * height * 4) };
    const analysed = resizeForAnalysis(image);
    expect([analysed.width, analysed.height]).toEqual([analysedWidth, analysedHeight]);
    expect(analysed.data.length).toBe(analysedWidth * analysedHeight * 4);
  });

  it("uses a small picture as it is", () => {
    const image = tileOnSheet({
      width: 200,
      height: 150,
      tile: { left: 1, top: 1, right: 5, bottom: 5 },
    });
    // Compares the pixel values; whether the same array is handed back is left open.
    expect(resizeForAnalysis(image).data).toEqual(image.data);
  });
});

describe("detectTileAutoCropData", () => {
  it("suggests the tile on a plain sheet, padded by 3 % of its box", () => {
    const image = tileOnSheet({
      width: 200,
      height: 150,
      tile: { left: 50, top: 30, right: 149, bottom: 119 },
      noise: 4,
      shadow: 6,
    });
    const record = detectTileAutoCropData(image);
    // Box 48..151 × 28..121: padding 104 × 0.03 = 3.12 and 94 × 0.03 = 2.82 pixels.
    expect(record?.left).toBeCloseTo((48 - 3.12) / 200, 12);
    // The near side is 28 − 2.82 = 25.18 pixels, or about 0.168 of the height.
    expect(record?.top).toBeCloseTo((28 - 2.82) / 150, 12);
    // The width is the far side minus the near side: 155.12 − 44.88 = 110.24 pixels, or 0.5512 of
    // the picture.
    expect(record?.width).toBeCloseTo((151 + 3.12 + 1 - (48 - 3.12)) / 200, 12);
    expect(record?.height).toBeCloseTo((121 + 2.82 + 1 - (28 - 2.82)) / 150, 12);
    // 30 % of the picture is tile: 0.3 × 3.2 + 0.25 is over 1.
    expect(record?.confidence).toBe(1);
  });

  it("finds the same tile in a large photo, analysed at 280 px", () => {
    // The scale is 1/5, so the right side 1049 falls in column 209 and the bottom 839 in row 167.
    // The record holds fractions, so values measured at 280 × 210 apply to the full photo as well.
    const image = tileOnSheet({
      width: 1400,
      height: 1050,
      tile: { left: 350, top: 210, right: 1049, bottom: 839 },
      noise: 4,
    });
    // At 280 × 210 the tile covers columns 70..209 and rows 42..167; the box grows by 2.
    expectRecord(
      detectTileAutoCropData(image),
      { left: 68, top: 40, right: 211, bottom: 169 },
      280,
      210,
    );
  });

  it.each([
    // About 23.4 % of the picture as tile already reaches confidence 1.
    [100, 47, 1],
    [80, 50, 0.25 + (3.2 * (80 * 50)) / (200 * 100)],
  ])("a %d × %d tile in 200 × 100 scores %d", (w, h, confidence) => {
    const image = tileOnSheet({
      width: 200,
      height: 100,
      tile: { left: 40, top: 20, right: 40 + w - 1, bottom: 20 + h - 1 },
    });
    // The first tile has 4700 of 20000 pixels, and 0.235 × 3.2 + 0.25 = 1.002 is capped at 1. The
    // second has 4000, which gives 0.89.
    expect(detectTileAutoCropData(image)?.confidence).toBeCloseTo(confidence, 10);
  });

  it("drops a tiny tile even though the edge detector might find something larger", () => {
    // The 25 × 40 tile is 3.3 % of the picture, enough for the contrast detector's 1.5 % minimum.
    // Its box is 29 columns wide after growing by 2 on each side, and padding makes that 31 / 200
    // = 0.155, below the 0.18 that the property test expects of a suggestion.
    const image = tileOnSheet({
      width: 200,
      height: 150,
      tile: { left: 90, top: 60, right: 114, bottom: 99 },
    });
    expect(detectTileAutoCropData(image)).toBeUndefined();
  });

  it("falls back to the edge detector when the tile barely differs from the sheet", () => {
    // A difference of 21 stays under the contrast threshold of 28; without noise the smoothed
    // edges are plateaus of seven equal values, whose first index wins.
    const image = tileOnSheet({
      width: 280,
      height: 210,
      tile: { left: 60, top: 40, right: 219, bottom: 169 },
      sheet: [150, 150, 150],
      tileColor: [143, 143, 143],
    });
    const record = detectTileAutoCropData(image);
    // Taking the first index of each plateau puts the box slightly towards the top-left: the
    // tile's left side 60 becomes 57 and its right side 219 becomes 217.
    expectRecord(record, { left: 57, top: 37, right: 217, bottom: 167 }, 280, 210);
    // This value tells the two detectors apart: a contrast result for a tile of this size would
    // have been capped at 1.
    expect(record?.confidence).toBe(0.42);
  });

  it.each([
    [3, 100],
    [100, 3],
    [1, 1],
  ])("answers nothing for a %d × %d picture", (width, height) => {
    // The contrast detector samples a border at least 4 pixels deep, which a side of 1 or 3 pixels
    // cannot hold. The property test starts at 4.
    expect(detectTileAutoCropData(paintPicture(width, height, () => [0, 0, 0]))).toBeUndefined();
  });

  it("keeps every suggestion inside the picture, whatever the picture", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 4, max: 60 }),
        fc.integer({ min: 4, max: 60 }),
        fc.integer(),
        fc.integer({ min: 0, max: 127 }),
        (width, height, seed, noise) => {
          const random = seededRandom(seed);
          const left = Math.floor(random() * width);
          const top = Math.floor(random() * height);
          // With random() in [0, 1), each far side lies between its near side and the last pixel,
          // so the tile has at least one pixel and never leaves the picture.
          const tile = {
            left,
            top,
            right: left + Math.floor(random() * (width - left)),
            bottom: top + Math.floor(random() * (height - top)),
          };
          const record = detectTileAutoCropData(tileOnSheet({ width, height, tile, noise, seed }));
          // No suggestion is a valid outcome for any picture; the limits apply only when there is
          // one.
          if (!record) return;
          expect(record.left).toBeGreaterThanOrEqual(0);
          // The limits 0.96 and 0.04 are the clamps of normalizedRectForBox for near and far
          // sides.
          expect(record.left).toBeLessThanOrEqual(0.96);
          expect(record.top).toBeLessThanOrEqual(0.96);
          expect(record.left + record.width).toBeGreaterThanOrEqual(0.04);
          expect(record.left + record.width).toBeLessThanOrEqual(1);
          expect(record.top + record.height).toBeLessThanOrEqual(1);
          expect(record.width).toBeGreaterThanOrEqual(0.18);
          expect(record.height).toBeGreaterThanOrEqual(0.18);
          // The lowest contrast confidence comes from the minimum foreground share: 0.015 × 3.2 +
          // 0.25 = 0.298.
          expect(record.confidence).toBeGreaterThanOrEqual(0.298);
          expect(record.confidence).toBeLessThanOrEqual(1);
        },
      ),
      { numRuns: 200 },
    );
  });
});
