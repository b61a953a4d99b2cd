/*
 * Checks, on small pictures painted in code, how a tile is told from its background by colour and
 * boxed. The index and colour-distance helpers are tested alone with hand-worked numbers, then the
 * detector is run on whole pictures. Those cases pin the box, the confidence and the limits at
 * which a result turns into undefined.
 */
import { describe, expect, it } from "vitest";
import {
  colorDistance,
  detectUsingBackgroundContrast,
  findFirstIndex,
  findLastIndex,
} from "./background-contrast-detector";
import { paintPicture, type Rgb, tileOnSheet } from "./testing/synthetic-picture";

const SHEET: Rgb = [236, 234, 228];
/**
 * Summed over the channels, this lies 108 + 150 + 168 = 426 from the sheet colour.
 */
const TILE: Rgb = [128, 84, 60];

describe("findFirstIndex / findLastIndex", () => {
  it.each([
    [[0, 1, 5, 2, 5, 0], 5, 2, 4],
    [[3, 3], 3, 0, 1],
    [[0, 1, 0], 2, -1, -1],
    [[], 1, -1, -1],
  ])("in %j at threshold %d: first %d, last %d", (counts, threshold, first, last) => {
    // A count equal to the threshold qualifies; -1 means none reaches it, as in an empty list.
    expect(findFirstIndex(counts, threshold)).toBe(first);
    expect(findLastIndex(counts, threshold)).toBe(last);
  });
});

describe("colorDistance", () => {
  it("adds the absolute channel differences and ignores alpha", () => {
    // The third argument is a byte offset: 4 picks the second pixel, 1, 2, 3, and its alpha 9 adds
    // nothing.
    expect(colorDistance([10, 200, 50, 0, 1, 2, 3, 9], 4, 4, 0, 10)).toBe(3 + 2 + 7);
    expect(colorDistance([10, 200, 50, 0], 0, 20.5, 190, 50)).toBe(10.5 + 10);
  });
});

describe("detectUsingBackgroundContrast", () => {
  it("boxes a tile on a plain sheet by its extent plus 2, ignoring noise and a soft shadow", () => {
    // Edges are inclusive, so 50 to 149 is 100 columns and 30 to 119 is 90 rows.
    const image = tileOnSheet({
      width: 200,
      height: 150,
      tile: { left: 50, top: 30, right: 149, bottom: 119 },
      noise: 4,
      shadow: 6,
    });
    const found = detectUsingBackgroundContrast(image);
    expect(found?.box).toEqual({ left: 48, top: 28, right: 151, bottom: 121 });
    // The share counts the tile before its box grows: 9000 / 30000 = 0.3, giving 0.96 + 0.25 =
    // 1.21, so confidence may exceed 1.
    expect(found?.confidence).toBeCloseTo(((100 * 90) / (200 * 150)) * 3.2 + 0.25, 10);
  });

  it("keeps the grown box inside the picture", () => {
    const image = tileOnSheet({
      width: 100,
      height: 100,
      tile: { left: 0, top: 70, right: 20, bottom: 99 },
    });
    expect(detectUsingBackgroundContrast(image)?.box).toEqual({
      left: 0,
      top: 68,
      right: 22,
      bottom: 99,
    });
  });

  // 100 × 100: 150 foreground pixels are exactly 1.5 %; the lowest confidence is then 0.298.
  it.each([
    [15, 10, 0.298],
    [14, 10, undefined],
  ])("a %d × %d tile in 100 × 100 gives confidence %s", (w, h, confidence) => {
    const image = tileOnSheet({
      width: 100,
      height: 100,
      tile: { left: 40, top: 40, right: 40 + w - 1, bottom: 40 + h - 1 },
    });
    const found = detectUsingBackgroundContrast(image);
    // 14 × 10 is 140 pixels, 1.4 %, just under the minimum.
    if (confidence === undefined) expect(found).toBeUndefined();
    else expect(found?.confidence).toBeCloseTo(confidence, 10);
  });

  // A tile that reaches into the border ring on every side: streaks of tile colour in column and
  // row `offset` from each edge, with the tile filling the middle. Within 2 pixels of every border
  // and over 97 % of the picture, the box is taken for the whole picture.
  it.each([
    [4, true],
    [5, false],
  ])("a foreground box from %d px off the edges is the whole picture: %s", (offset, rejected) => {
    const size = 280;
    // Offset 4 spans 4 to 275 and grows to 2 to 277: 276² of 280² is 97.2 %. Offset 5 grows to 3
    // to 276, only 95.8 %.
    const far = size - 1 - offset;
    const image = paintPicture(size, size, (x, y) => {
      const middle = x >= 17 && x < size - 17 && y >= 17 && y < size - 17;
      const streak =
        ((x === offset || x === far) && y >= 100 && y < 130) ||
        ((y === offset || y === far) && x >= 100 && x < 130);
      return middle || streak ? TILE : SHEET;
    });
    const found = detectUsingBackgroundContrast(image);
    if (rejected) expect(found).toBeUndefined();
    else expect(found?.box).toEqual({ left: 3, top: 3, right: 276, bottom: 276 });
  });

  it("finds nothing in a plain picture or in a field of noise", () => {
    expect(detectUsingBackgroundContrast(paintPicture(50, 40, () => SHEET))).toBeUndefined();
    // A tile at -1 covers no pixel, and a sheet of 128 leaves room for 127 either way within a
    // byte.
    const noise = tileOnSheet({
      width: 120,
      height: 90,
      tile: { left: -1, top: -1, right: -1, bottom: -1 },
      sheet: [128, 128, 128],
      noise: 127,
    });
    expect(detectUsingBackgroundContrast(noise)).toBeUndefined();
  });
});
