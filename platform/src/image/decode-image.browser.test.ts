import { describe, expect, it } from "vitest";
import { decodeImageSize, decodeRgbaImage, decodeShrunkRgbaImage } from "./decode-image";
import { resizeAreaAverage } from "./resize-area-average";

async function gradientPng(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2D canvas");
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, "rgb(250, 20, 90)");
  gradient.addColorStop(1, "rgb(10, 200, 160)");
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  context.fillStyle = "rgb(30, 30, 30)";
  context.fillRect(width * 0.3, height * 0.2, width * 0.4, height * 0.5);
  const blob = await canvas.convertToBlob({ type: "image/png" });
  return new Uint8Array(await blob.arrayBuffer());
}

describe("decoding pictures", () => {
  it("shrinks band by band exactly as the whole picture would be shrunk", async () => {
    // 300 rows: two full bands of 128 and one of 44.
    const bytes = await gradientPng(500, 300);
    const whole = await decodeRgbaImage(bytes);
    if (!whole) throw new Error("the picture does not decode");
    const shrunk = await decodeShrunkRgbaImage(bytes, () => ({ width: 280, height: 168 }));
    expect(shrunk?.width).toBe(280);
    expect(shrunk?.height).toBe(168);
    expect(shrunk?.data).toEqual(resizeAreaAverage(whole, 280, 168).data);
  });

  it("keeps a picture that needs no shrinking as it is", async () => {
    const bytes = await gradientPng(40, 30);
    const shrunk = await decodeShrunkRgbaImage(bytes, (size) => size);
    expect(shrunk?.data).toEqual((await decodeRgbaImage(bytes))?.data);
  });

  it("answers nothing for bytes that are no picture, and measuring them fails", async () => {
    const junk = new Uint8Array([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(await decodeRgbaImage(junk)).toBeUndefined();
    expect(await decodeShrunkRgbaImage(junk, (size) => size)).toBeUndefined();
    await expect(decodeImageSize(junk)).rejects.toThrow();
  });
});
