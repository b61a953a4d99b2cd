/*
 * Runs preparePhoto on JPEGs painted on the spot and checks the result by decoding it again.
 * storedPhoto paints two colour bands and, unless the orientation is 1, splices in the segment
 * from exifOrientation; colourAt and sizeOf then read the returned blobs. It needs a real browser,
 * for OffscreenCanvas, createImageBitmap and module workers.
 */
import { describe, expect, it } from "vitest";
import { preparePhoto } from "./room-photo";

const RED = [220, 40, 40];
const BLUE = [40, 60, 220];

/** An Exif segment with only the orientation tag, big-endian. */
function exifOrientation(orientation: number): Uint8Array<ArrayBuffer> {
  // The header's offset of 8 leads straight to a directory with one entry. Its value is a two-byte
  // number at the front of a four-byte field, so two zero bytes follow the orientation.
  const tiff = [
    ...[0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08],
    ...[0x00, 0x01],
    ...[0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00],
    ...[0x00, 0x00, 0x00, 0x00],
  ];
  const payload = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00, ...tiff];
  // A JPEG segment's length counts its own two bytes but not the marker: 32 bytes of payload give
  // 34.
  const length = payload.length + 2;
  return new Uint8Array([0xff, 0xe1, length >> 8, length & 0xff, ...payload]);
}

/**
 * A JPEG as a phone stores a portrait photo: `width × height` lying on its side, red over blue,
 * tagged to be turned a quarter clockwise when `orientation` is 6.
 */
async function storedPhoto(width: number, height: number, orientation: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no canvas");
  context.fillStyle = `rgb(${RED.join(" ")})`;
  context.fillRect(0, 0, width, height / 2);
  context.fillStyle = `rgb(${BLUE.join(" ")})`;
  context.fillRect(0, height / 2, width, height / 2);
  const jpeg = new Uint8Array(
    await (await canvas.convertToBlob({ type: "image/jpeg", quality: 0.95 })).arrayBuffer(),
  );
  // Orientation 1 means "as stored", so the JPEG goes out with no orientation segment at all.
  if (orientation === 1) return new Blob([jpeg], { type: "image/jpeg" });
  // The Exif segment goes right after the start-of-image marker, where cameras put it.
  return new Blob([jpeg.subarray(0, 2), exifOrientation(orientation), jpeg.subarray(2)], {
    type: "image/jpeg",
  });
}

/**
 * Takes x and y as fractions below 1, so the same point can be checked in the photo and in its
 * smaller thumbnail.
 */
async function colourAt(blob: Blob, x: number, y: number): Promise<number[]> {
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no canvas");
  context.drawImage(bitmap, 0, 0);
  const at = (px: number) => Math.round(px);
  return [
    ...context.getImageData(at(x * bitmap.width), at(y * bitmap.height), 1, 1).data.slice(0, 3),
  ];
}

/**
 * JPEG shifts colours a little, so each channel may be off by 12: 208 passes for 220, 207 does
 * not.
 */
const near = (actual: number[], expected: number[]) =>
  actual.every((value, i) => Math.abs(value - (expected[i] ?? 0)) <= 12);

async function sizeOf(blob: Blob) {
  const bitmap = await createImageBitmap(blob);
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

describe("preparePhoto (on its background worker)", () => {
  it("turns an Exif-turned phone photo upright and shrinks it to 2,048 px, with a thumbnail", async () => {
    // Upright, the photo is 1500 × 3000; bringing 3000 down to 2048 takes 1500 to 1024.
    const prepared = await preparePhoto(await storedPhoto(3000, 1500, 6));
    if (!prepared) throw new Error("the photo was not read");
    expect({ width: prepared.width, height: prepared.height }).toEqual({
      width: 1024,
      height: 2048,
    });
    expect(await sizeOf(prepared.photo)).toEqual({ width: 1024, height: 2048 });
    expect(prepared.photo.type).toBe("image/jpeg");
    expect(await sizeOf(prepared.thumbnail)).toEqual({ width: 160, height: 320 });
    // Turned a quarter clockwise, the stored top (red) is now on the right.
    for (const picture of [prepared.photo, prepared.thumbnail]) {
      expect(near(await colourAt(picture, 0.8, 0.5), RED)).toBe(true);
      expect(near(await colourAt(picture, 0.2, 0.5), BLUE)).toBe(true);
    }
    // The segment carries an orientation but no focal length.
    expect(prepared.focalPx).toBeNull();
  });

  it("never grows a small photo and keeps one without Exif as it lies", async () => {
    const prepared = await preparePhoto(await storedPhoto(640, 480, 1));
    if (!prepared) throw new Error("the photo was not read");
    expect({ width: prepared.width, height: prepared.height }).toEqual({ width: 640, height: 480 });
    expect(near(await colourAt(prepared.photo, 0.5, 0.2), RED)).toBe(true);
    expect(near(await colourAt(prepared.photo, 0.5, 0.8), BLUE)).toBe(true);
  });

  // The blob claims to be a JPEG, so the declared type is not enough. The second call uses the
  // same worker and would fail if the first had left it stuck.
  it("answers nothing for a file that is no picture, and the worker serves the next one", async () => {
    expect(await preparePhoto(new Blob(["not a photo"], { type: "image/jpeg" }))).toBeUndefined();
    expect(await preparePhoto(await storedPhoto(320, 200, 1))).toMatchObject({
      width: 320,
      height: 200,
    });
  });
});
