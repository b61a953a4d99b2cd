/*
 * Paints the overlay on a real OffscreenCanvas and reads the pixels back, so it needs a browser's
 * canvas. The repaint test only compares painters and draws nothing.
 */
import { describe, expect, it } from "vitest";
import { CropOverlayPainter } from "./crop-overlay-painter";

/**
 * The returned reader looks into one snapshot taken after painting. Pixels are four RGBA bytes in
 * row order, so (20, 30) at width 200 starts at byte 24080.
 */
function paintAt(painter: CropOverlayPainter, width: number, height: number) {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2D canvas");
  painter.paint(context);
  const { data } = context.getImageData(0, 0, width, height);
  return (x: number, y: number) =>
    Array.from(data.subarray((y * width + x) * 4, (y * width + x) * 4 + 4));
}

describe("CropOverlayPainter", () => {
  const imageRect = { left: 10, top: 20, width: 180, height: 120 };
  const cropRect = { left: 60, top: 50, width: 80, height: 60 };

  it("dims the picture outside the frame at alpha 155 and strokes the frame in white", () => {
    const pixel = paintAt(new CropOverlayPainter(imageRect, cropRect), 200, 160);
    // The first two points lie in the picture but outside the frame, the third inside the frame
    // and the fourth outside the picture.
    expect(pixel(20, 30)).toEqual([0, 0, 0, 155]);
    expect(pixel(180, 130)).toEqual([0, 0, 0, 155]);
    expect(pixel(100, 80)).toEqual([0, 0, 0, 0]);
    expect(pixel(5, 5)).toEqual([0, 0, 0, 0]);
    // The 2.5-point frame covers a full pixel on each side of its line.
    expect(pixel(60, 80)).toEqual([255, 255, 255, 255]);
    // The bottom edge is at 50 + 60 = 110, and its stroke spans 108.75 to 111.25.
    expect(pixel(100, 110)).toEqual([255, 255, 255, 255]);
  });

  it("asks for a repaint only when a rectangle changed", () => {
    const painter = new CropOverlayPainter(imageRect, cropRect);
    expect(painter.shouldRepaint(undefined)).toBe(true);
    // Copied rectangles show that fields are compared, not references.
    expect(painter.shouldRepaint(new CropOverlayPainter({ ...imageRect }, { ...cropRect }))).toBe(
      false,
    );
    expect(
      painter.shouldRepaint(new CropOverlayPainter(imageRect, { ...cropRect, left: 61 })),
    ).toBe(true);
    expect(
      painter.shouldRepaint(new CropOverlayPainter({ ...imageRect, height: 121 }, cropRect)),
    ).toBe(true);
  });
});
