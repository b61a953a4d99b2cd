/*
 * Runs the decoders on pictures drawn and encoded in the browser itself. The reference is mostly
 * the whole picture decoded by `decodeRgbaImage` and then area-averaged in one go; the shrinking
 * paths must match it, exactly for PNG and within one step per channel for JPEG. Orientation is
 * tested by putting a tag into an encoded JPEG, and on a tiny picture whose pixels can be followed
 * by hand.
 */
import { describe, expect, it } from "vitest";
import {
  decodeImageSize,
  decodeRgbaImage,
  decodeShrunkRgbaImage,
  decodeShrunkRgbaPixels,
} from "./decode-image";
import { decodeShrunkJpegPlanes } from "./decode-jpeg-planes";
import { type ExifOrientation, jpegOrientation, orientImage } from "./image-orientation";
import { resizeAreaAverage } from "./resize-area-average";
import type { RgbaImage } from "./rgba-image";

/**
 * Encodes to whatever `type` names, so the JPEG tests use it too; the quality has no effect on a
 * PNG.
 */
async function gradientPng(width: number, height: number, type = "image/png"): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2D canvas");
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, "rgb(250, 20, 90)");
  gradient.addColorStop(1, "rgb(10, 200, 160)");
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  context.fillStyle = "rgb(30, 30, 30)";
  // The dark rectangle adds hard edges off the centre, so a wrong turn, mirroring or shift shows
  // up as a large difference.
  context.fillRect(width * 0.3, height * 0.2, width * 0.4, height * 0.5);
  const blob = await canvas.convertToBlob({ type, quality: 0.9 });
  return new Uint8Array(await blob.arrayBuffer());
}

/** A JPEG with an Exif block holding only the orientation tag, in the given byte order. */
function withOrientationTag(jpeg: Uint8Array, orientation: number, littleEndian: boolean) {
  const tiff = littleEndian
    ? [0x49, 0x49, 0x2a, 0, 8, 0, 0, 0, 1, 0, 0x12, 0x01, 3, 0, 1, 0, 0, 0, orientation, 0, 0, 0]
    : [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0];
  // The length byte counts itself and its partner (2), the six bytes ahead of `tiff`, the 22 of
  // `tiff` and the four zeros pushed below: 34 in all. The marker's own two bytes are not counted.
  const segment = [0xff, 0xe1, 0, 2 + 6 + tiff.length + 4, 0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  segment.push(0, 0, 0, 0);
  const out = new Uint8Array(jpeg.length + segment.length);
  // The segment goes right after the JPEG's two-byte start marker; the rest of the file follows
  // unchanged.
  out.set(jpeg.subarray(0, 2));
  out.set(segment, 2);
  out.set(jpeg.subarray(2), 2 + segment.length);
  return out;
}

/**
 * Compares over the length of `a`. If `b` is shorter, the result becomes NaN and the callers'
 * upper bound fails; extra bytes in `b` go unnoticed, so sizes need their own check.
 */
function largestDifference(a: RgbaImage, b: RgbaImage): number {
  let largest = 0;
  for (let i = 0; i < a.data.length; i++) {
    largest = Math.max(largest, Math.abs(a.data[i] - b.data[i]));
  }
  return largest;
}

describe("decoding pictures", () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8] as const)(
    "turns a photo tagged %d as the browser shows it, on the planes and on the RGB path",
    async (orientation: ExifOrientation) => {
      const bytes = withOrientationTag(
        await gradientPng(600, 400, "image/jpeg"),
        orientation,
        true,
      );
      expect(jpegOrientation(bytes)).toBe(orientation);
      const shown = await decodeRgbaImage(bytes);
      if (!shown) throw new Error("the picture does not decode");
      // Tags 5 to 8 swap the sides, so the stored 600 by 400 photo is shown as 400 by 600. The
      // target is given for the shown picture, 0.35 of each side either way.
      const size = orientation >= 5 ? { width: 140, height: 210 } : { width: 210, height: 140 };
      expect([shown.width, shown.height]).toEqual(orientation >= 5 ? [400, 600] : [600, 400]);
      const expected = resizeAreaAverage(shown, size.width, size.height);
      // Both paths are called directly, because `decodeShrunkRgbaImage` would fall back to RGB and
      // hide a refusal by the plane path.
      const planes = await decodeShrunkJpegPlanes(bytes, () => size);
      const pixels = await decodeShrunkRgbaPixels(bytes, () => size);
      if (!planes || !pixels) throw new Error("a shrinking path refused the photo");
      expect([planes.width, planes.height]).toEqual([size.width, size.height]);
      // One step is allowed because the reference averages pixels already turned to whole RGB
      // values, while the shrinking paths round at other points.
      expect(largestDifference(pixels, expected)).toBeLessThanOrEqual(1);
      expect(largestDifference(planes, expected)).toBeLessThanOrEqual(1);
    },
  );

  it("averages the planes of a photo with odd sides as the decoded photo would be averaged", async () => {
    // With chroma halved both ways, 601 by 401 pixels have 301 by 201 chroma samples, and the last
    // column and row cover just one pixel of the photo. They must weigh less than the others in
    // the mean.
    const bytes = await gradientPng(601, 401, "image/jpeg");
    const shown = await decodeRgbaImage(bytes);
    if (!shown) throw new Error("the picture does not decode");
    const planes = await decodeShrunkJpegPlanes(bytes, () => ({ width: 97, height: 63 }));
    if (!planes) throw new Error("the plane path refused the photo");
    expect(largestDifference(planes, resizeAreaAverage(shown, 97, 63))).toBeLessThanOrEqual(1);
  });

  it("reads the orientation tag in either byte order and only from an Exif block", async () => {
    const jpeg = await gradientPng(40, 30, "image/jpeg");
    expect(jpegOrientation(withOrientationTag(jpeg, 6, false))).toBe(6);
    expect(jpegOrientation(withOrientationTag(jpeg, 8, true))).toBe(8);
    expect(jpegOrientation(jpeg)).toBe(1);
    // Valid tags run from 1 to 8, so a 9 is read as 1, the same as no tag at all.
    expect(jpegOrientation(withOrientationTag(jpeg, 9, true))).toBe(1);
    expect(jpegOrientation(await gradientPng(40, 30))).toBe(1);
  });

  it("leaves pictures other than JPEG to the RGB path", async () => {
    const png = await gradientPng(500, 300);
    // Undefined is the signal on which `decodeShrunkRgbaImage` goes on to the RGB path, whose
    // result is checked below.
    expect(await decodeShrunkJpegPlanes(png, () => ({ width: 280, height: 168 }))).toBeUndefined();
    const whole = await decodeRgbaImage(png);
    if (!whole) throw new Error("the picture does not decode");
    const shrunk = await decodeShrunkRgbaImage(png, () => ({ width: 280, height: 168 }));
    expect(shrunk?.data).toEqual(resizeAreaAverage(whole, 280, 168).data);
  });

  it("turns small pictures exactly", () => {
    // Each byte holds its own index, so the red value of stored pixel n is 4n and tells where a
    // pixel came from.
    const image = { width: 3, height: 2, data: new Uint8ClampedArray(24).map((_, i) => i) };
    const pixel = (picture: RgbaImage, x: number, y: number) =>
      picture.data[(y * picture.width + x) * 4];
    // Stored pixels, by their red value: row 0 is 0, 4, 8; row 1 is 12, 16, 20.
    expect(pixel(orientImage(image, 6), 0, 0)).toBe(12);
    // Tag 8 brings the stored top right corner (8) to the top left.
    expect(pixel(orientImage(image, 8), 0, 0)).toBe(8);
    // Tag 5 swaps x and y, so the pixel shown at (1, 0) is the stored one at (0, 1), which is 12.
    expect(pixel(orientImage(image, 5), 1, 0)).toBe(12);
    // Tags 7 and 3 both start from the stored bottom right corner, 20; 7 also swaps the sides.
    expect(pixel(orientImage(image, 7), 0, 0)).toBe(20);
    expect(pixel(orientImage(image, 3), 0, 0)).toBe(20);
  });

  it("shrinks band by band exactly as the whole picture would be shrunk", async () => {
    // 300 rows: two full bands of 128 and one of 44.
    const bytes = await gradientPng(500, 300);
    const whole = await decodeRgbaImage(bytes);
    if (!whole) throw new Error("the picture does not decode");
    // The band edges fall inside result rows: 128 × 168 / 300 is 71.68, so row 71 takes pixels
    // from the first two bands. Its partial sum has to be carried from one band to the next.
    const shrunk = await decodeShrunkRgbaImage(bytes, () => ({ width: 280, height: 168 }));
    expect(shrunk?.width).toBe(280);
    expect(shrunk?.height).toBe(168);
    expect(shrunk?.data).toEqual(resizeAreaAverage(whole, 280, 168).data);
  });

  it("keeps a picture that needs no shrinking as it is", async () => {
    const bytes = await gradientPng(40, 30);
    // Answering with the size it was given makes the target equal to the bitmap, which is then
    // read back whole without a resizer.
    const shrunk = await decodeShrunkRgbaImage(bytes, (size) => size);
    expect(shrunk?.data).toEqual((await decodeRgbaImage(bytes))?.data);
  });

  it("answers nothing for bytes that are no picture, and measuring them fails", async () => {
    const junk = new Uint8Array([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(await decodeRgbaImage(junk)).toBeUndefined();
    expect(await decodeShrunkRgbaImage(junk, (size) => size)).toBeUndefined();
    // Decoding reports unreadable bytes as undefined, but `decodeImageSize` has no size to give
    // and turns that into an error.
    await expect(decodeImageSize(junk)).rejects.toThrow();
  });
});
