/*
 * Runs the cropper's client against its real worker, with pictures drawn and encoded in the
 * browser, so decoding, detection, cropping and encoding are all exercised. Detection answers
 * fractions of the picture's size, and cropping takes fractions of the same kind, which is why one
 * group checks that both see the picture in the same orientation. Expected sizes are worked out
 * from the fractions, and formats are told by the leading bytes of the result.
 */
import {
  decodeImageSize,
  decodeRgbaImage,
  decodeShrunkRgbaImage,
} from "platform/image/decode-image";
import { describe, expect, it } from "vitest";
import { detectUsingBackgroundContrast } from "./background-contrast-detector";
import { cropPixelRect } from "./crop-pixel-rect";
import { analysisSize } from "./detect-tile-auto-crop-data";
import { warmUpPhoto, warmUpTileAutoCrop } from "./detect-tile-auto-crop-in-isolate";
import { detectUsingEdgeProjection } from "./edge-projection-detector";
import { decodedSize, encodePicture, withExifOrientation } from "./testing/encode-picture";
import { tileOnSheet } from "./testing/synthetic-picture";
import {
  cropTileImageBytes,
  detectTileAutoCrop,
  warmUpTileImageCropper,
} from "./tile-image-cropper";

/**
 * The tile's edges are inclusive pixel positions, hence the `- 1`: at 640 by 480 it covers columns
 * 160 to 479 and rows 96 to 383, which is 0.25 to 0.75 across and 0.2 to 0.8 down.
 */
const tilePhoto = (width: number, height: number) =>
  tileOnSheet({
    width,
    height,
    tile: {
      left: Math.round(width * 0.25),
      top: Math.round(height * 0.2),
      right: Math.round(width * 0.75) - 1,
      bottom: Math.round(height * 0.8) - 1,
    },
    noise: 3,
    shadow: 4,
  });

/**
 * Bytes shorter than the prefix give `undefined` at the missing places and so do not match.
 */
const startsWith = (bytes: Uint8Array, ...prefix: number[]) =>
  prefix.every((value, i) => bytes[i] === value);

describe("detectTileAutoCrop on the worker", () => {
  it("finds the tile in a JPEG photo", async () => {
    const found = await detectTileAutoCrop(await encodePicture(tilePhoto(640, 480)));
    const rect = found?.normalizedRect;
    // One digit of closeness allows a difference of less than 0.05, so a left edge between 0.18
    // and 0.28 passes; the expected box lies 0.02 outside the painted tile on each side.
    expect(rect?.left).toBeCloseTo(0.23, 1);
    expect(rect?.right).toBeCloseTo(0.77, 1);
    expect(rect?.top).toBeCloseTo(0.18, 1);
    expect(rect?.bottom).toBeCloseTo(0.82, 1);
  });

  it("answers nothing for bytes that are no picture", async () => {
    expect(await detectTileAutoCrop(new TextEncoder().encode("not a photo"))).toBeUndefined();
  });

  it("warms up both detectors on a photo of its own, and then finds the user's tile", async () => {
    const analysed = await decodeShrunkRgbaImage(await warmUpPhoto(), analysisSize);
    if (!analysed) throw new Error("the warm-up photo does not decode");
    // These two expectations pin the warm-up photo itself: contrast has to find nothing and edge
    // projection has to find a box, so that one photo brings both detectors into play.
    expect(detectUsingBackgroundContrast(analysed)).toBeUndefined();
    expect(detectUsingEdgeProjection(analysed)?.box).toBeDefined();
    expect(await warmUpTileAutoCrop()).toBe(true);
    // This call goes through the worker and swallows failures, so its resolving proves little; the
    // direct call above is the one that shows the warm-up succeeds.
    await warmUpTileImageCropper();
    const found = await detectTileAutoCrop(await encodePicture(tilePhoto(800, 600)));
    expect(found?.normalizedRect.left).toBeCloseTo(0.23, 1);
    expect(found?.normalizedRect.bottom).toBeCloseTo(0.82, 1);
  });

  it("runs several analyses at once", async () => {
    const photo = await encodePicture(tilePhoto(320, 240));
    const results = await Promise.all([1, 2, 3].map(() => detectTileAutoCrop(photo)));
    // Three missing answers would also equal each other, so the first has to be there before the
    // comparison means anything.
    expect(results[0]).toBeDefined();
    expect(results[1]).toEqual(results[0]);
    expect(results[2]).toEqual(results[0]);
  });
});

describe("one decode for measuring, detecting and cropping", () => {
  it("applies the orientation tag everywhere, so fractions found apply to the crop", async () => {
    // Stored landscape with the tile on the left; the tag turns it upright with the tile on top.
    const stored = tileOnSheet({
      width: 300,
      height: 150,
      tile: { left: 20, top: 30, right: 119, bottom: 119 },
    });
    // The tag swaps the sides, 300 by 150 becoming 150 by 300, and stored columns 20 to 119 become
    // rows 20 to 119.
    const photo = withExifOrientation(await encodePicture(stored), 6);

    expect(await decodeImageSize(photo)).toEqual({ width: 150, height: 300 });
    const pixels = await decodeRgbaImage(photo);
    expect([pixels?.width, pixels?.height]).toEqual([150, 300]);

    const rect = (await detectTileAutoCrop(photo))?.normalizedRect;
    expect(rect).toBeDefined();
    if (!rect) return;
    // Turned right, stored rows 30..119 become columns 30..119 from the right edge.
    expect(rect.top).toBeCloseTo(20 / 300, 1);
    expect(rect.bottom).toBeCloseTo(120 / 300, 1);
    // The tile keeps 30 pixels free on both sides, so left and right would pass even after a turn
    // the wrong way; top and bottom are what tell the two turns apart.
    expect(rect.left).toBeCloseTo(30 / 150, 1);
    expect(rect.right).toBeCloseTo(120 / 150, 1);

    const cropped = await cropTileImageBytes("upright.png", photo, rect);
    const pixelRect = cropPixelRect(rect, 150, 300);
    expect(await decodedSize(cropped)).toEqual([pixelRect.width, pixelRect.height]);
    // The middle of the crop is tile, not sheet.
    const crop = await decodeRgbaImage(cropped);
    if (!crop) throw new Error("the crop does not decode");
    // Pixels lie row by row with four bytes each: in a crop 90 wide and 100 high the middle one
    // starts at (50 * 90 + 45) * 4 = 18180.
    const middle = (Math.floor(crop.height / 2) * crop.width + Math.floor(crop.width / 2)) * 4;
    const [r, g, b] = crop.data.subarray(middle, middle + 3);
    expect(Math.abs(r - 128) + Math.abs(g - 84) + Math.abs(b - 60)).toBeLessThan(20);
  });
});

describe("cropTileImageBytes on the worker", () => {
  it("crops IMG_2041.JPG to 80 % and keeps it a JPEG", async () => {
    const photo = await encodePicture(tilePhoto(400, 300));
    const cropped = await cropTileImageBytes("IMG_2041.JPG", photo, {
      left: 0.1,
      top: 0.1,
      right: 0.9,
      bottom: 0.9,
    });
    expect(startsWith(cropped, 0xff, 0xd8, 0xff)).toBe(true);
    expect(await decodedSize(cropped)).toEqual([320, 240]);
  });

  // The .webp and .TGA rows expect the same leading bytes as the .png row: pictures with those
  // extensions come out as PNG.
  it.each([
    ["tile.png", [0x89, 0x50, 0x4e, 0x47]],
    ["my tile (2).webp", [0x89, 0x50, 0x4e, 0x47]],
    ["scan.TGA", [0x89, 0x50, 0x4e, 0x47]],
    ["tile.gif", [0x47, 0x49, 0x46, 0x38, 0x39, 0x61]],
    ["tile.bmp", [0x42, 0x4d]],
    ["tile.TIFF", [0x4d, 0x4d, 0x00, 0x2a]],
    ["tile.jpeg", [0xff, 0xd8, 0xff]],
  ])("encodes %s by its extension", async (fileName, signature) => {
    // The source is a PNG in each row, so the format of the result can only follow from the file
    // name.
    const photo = await encodePicture(tilePhoto(120, 90), "image/png");
    const cropped = await cropTileImageBytes(fileName, photo, {
      left: 0.25,
      top: 0,
      right: 0.75,
      bottom: 0.5,
    });
    expect(startsWith(cropped, ...signature)).toBe(true);
    if (!fileName.toLowerCase().endsWith(".tiff")) {
      expect(await decodedSize(cropped)).toEqual([60, 45]);
    }
  });

  it("hands the source bytes back for the whole picture and re-encodes just inside it", async () => {
    const photo = await encodePicture(tilePhoto(200, 100));
    // The cut edges, 0.005 of 200 and of 100 pixels, come to one pixel at most, which counts as
    // the whole picture. The later 0.02 is four pixels and leaves a width of 196.
    const whole = await cropTileImageBytes("a.jpg", photo, {
      left: 0.005,
      top: 0,
      right: 1,
      bottom: 0.995,
    });
    expect(whole).toEqual(photo);
    const trimmed = await cropTileImageBytes("a.jpg", photo, {
      left: 0.02,
      top: 0,
      right: 1,
      bottom: 1,
    });
    expect(trimmed).not.toEqual(photo);
    expect(await decodedSize(trimmed)).toEqual([196, 100]);
  });

  it("keeps a sliver one pixel wide and bytes that are no picture as they are", async () => {
    const photo = await encodePicture(tilePhoto(200, 100), "image/png");
    // The range from 0.5 to 0.5001 spans 0.02 of a pixel, yet the crop keeps a width of one.
    const sliver = await cropTileImageBytes("s.png", photo, {
      left: 0.5,
      top: 0.2,
      right: 0.5001,
      bottom: 0.8,
    });
    expect(await decodedSize(sliver)).toEqual([1, 60]);
    const junk = new Uint8Array([1, 2, 3, 4, 5]);
    expect(
      await cropTileImageBytes("j.png", junk, { left: 0.2, top: 0.2, right: 0.5, bottom: 0.5 }),
    ).toEqual(junk);
  });
});
