/*
 * Checks the front picture and the light maps of a room against a painted scene whose brightness
 * is known at every point. roomPhoto and cabinetMask draw the inputs, room places the floor's quad
 * over the grey area, and pixels decodes each returned blob so that single points can be read.
 */
import { describe, expect, it } from "vitest";
import { quadFromCorners } from "../domain/quad-editor";
import { floorSurface, ownRoom } from "../testing/own-room-fixtures";
import { frontPicture, lightPictures } from "./room-pictures";

const W = 400;
const H = 300;

/** A wall above, a grey floor below with a shadow over its left third. */
async function roomPhoto(): Promise<ImageBitmap> {
  const canvas = new OffscreenCanvas(W, H);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no canvas");
  context.fillStyle = "rgb(220 220 220)";
  context.fillRect(0, 0, W, H);
  context.fillStyle = "rgb(170 170 170)";
  context.fillRect(0, H * 0.5, W, H * 0.5);
  // Half the lit floor's 170, so the shading here has to fall well below the usual 128.
  context.fillStyle = "rgb(85 85 85)";
  context.fillRect(0, H * 0.5, W / 3, H * 0.5);
  return createImageBitmap(canvas);
}

/** A painted block in front: a cabinet over the floor's right side. */
async function cabinetMask(): Promise<ImageBitmap> {
  const canvas = new OffscreenCanvas(W, H);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no canvas");
  // The colour is of no account: frontPicture composites with "source-in", which uses only the
  // mask's alpha.
  context.fillStyle = "rgb(255 70 70)";
  context.fillRect(300, 180, 60, 80);
  return createImageBitmap(canvas);
}

async function pixels(blob: Blob) {
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext("2d");
  context?.drawImage(bitmap, 0, 0);
  const data = context?.getImageData(0, 0, bitmap.width, bitmap.height).data;
  const { width, height } = bitmap;
  return {
    width,
    height,
    /** RGBA at a point given as fractions of the picture. */
    at: (fx: number, fy: number) => {
      // Four bytes a pixel, row by row: (0.5, 0.2) of 400 × 300 is column 200 of row 60, so index
      // 96,800. An fx of 1 would land in the next row.
      const i = (Math.floor(fy * height) * width + Math.floor(fx * width)) * 4;
      return [...(data?.slice(i, i + 4) ?? [])];
    },
  };
}

/**
 * The quad starts at 0.52, just under the wall's edge at 0.5, so no wall pixels count as floor.
 */
const room = ownRoom({
  photoWidth: W,
  photoHeight: H,
  surfaces: [
    floorSurface({
      quad: quadFromCorners([
        { x: 0.05, y: 0.52 },
        { x: 0.95, y: 0.52 },
        { x: 0.98, y: 0.98 },
        { x: 0.02, y: 0.98 },
      ]),
    }),
  ],
});

describe("the pictures a room is shown with", () => {
  it("keeps the photo's shadow on the floor in its light map, with nothing outside the floor", async () => {
    const light = await lightPictures(room, await roomPhoto(), null);
    const shading = await pixels(light.shading);
    const specular = await pixels(light.specular);
    expect(Math.max(shading.width, shading.height)).toBeLessThanOrEqual(512);
    expect(shading.at(0.15, 0.8)[0]).toBeLessThan(90);
    expect(Math.abs(shading.at(0.75, 0.8)[0] - 128)).toBeLessThanOrEqual(8);
    // On the wall, outside the quad, the map stays at exactly 128.
    expect(shading.at(0.5, 0.2)[0]).toBe(128);
    expect(specular.at(0.75, 0.8)[0]).toBeLessThanOrEqual(8);
    expect(specular.at(0.15, 0.8)[0]).toBe(0);
  });

  it("puts the photo's own pixels in front where the mask is painted, and nothing elsewhere", async () => {
    const photo = await roomPhoto();
    const mask = await cabinetMask();
    const front = await pixels(await frontPicture(photo, mask));
    // PNG is lossless, so the floor's grey can be compared exactly; the mask's red must not show
    // through.
    expect(front.at(0.82, 0.7)).toEqual([170, 170, 170, 255]);
    expect(front.at(0.5, 0.7)[3]).toBe(0);
    expect(front.at(0.5, 0.2)[3]).toBe(0);

    const empty = await pixels(await frontPicture(photo, null));
    expect([empty.width, empty.height, empty.at(0, 0)[3]]).toEqual([1, 1, 0]);
  });
});
