import { decodeRgbaImage, decodeShrunkRgbaPixels } from "platform/image/decode-image";
import { decodeShrunkJpegPlanes } from "platform/image/decode-jpeg-planes";
import type { RgbaImage } from "platform/image/rgba-image";
import { describe, expect, it } from "vitest";
import { detectUsingBackgroundContrast } from "./background-contrast-detector";
import type { CropBox } from "./crop-box";
import { analysisSize, resizeForAnalysis } from "./detect-tile-auto-crop-data";
import { detectUsingEdgeProjection } from "./edge-projection-detector";
import { photoLikeJpeg } from "./testing/photo-like-jpeg";
import { PHOTO_TEST_SET } from "./testing/photo-like-picture";

interface Found {
  readonly detector: "contrast" | "edges";
  readonly box: CropBox;
  readonly width: number;
  readonly height: number;
}

/** Which detector answers for an analysed picture, and its box in analysis pixels. */
function detect(image: RgbaImage): Found | undefined {
  const analysed = resizeForAnalysis(image);
  const contrast = detectUsingBackgroundContrast(analysed);
  const size = { width: analysed.width, height: analysed.height };
  if (contrast) return { detector: "contrast", box: contrast.box, ...size };
  const edges = detectUsingEdgeProjection(analysed);
  return edges && { detector: "edges", box: edges.box, ...size };
}

function expectSameBox(
  actual: Found | undefined,
  expected: Found | undefined,
  tolerance = 1,
): void {
  expect(expected).toBeDefined();
  expect(actual?.detector).toBe(expected?.detector);
  expect([actual?.width, actual?.height]).toEqual([expected?.width, expected?.height]);
  for (const side of ["left", "top", "right", "bottom"] as const) {
    const difference = Math.abs((actual?.box[side] ?? Number.NaN) - (expected?.box[side] ?? 0));
    expect(difference, side).toBeLessThanOrEqual(tolerance);
  }
}

/** Today's pipeline: the whole picture decoded upright to RGB, then area-averaged. */
async function reference(bytes: Uint8Array): Promise<Found | undefined> {
  const whole = await decodeRgbaImage(bytes);
  if (!whole) throw new Error("the photo does not decode");
  return detect(whole);
}

/**
 * The dusk photo's tile casts a soft shadow to its right, and the contrast detector's right edge
 * lands inside it, where the column counts hover at the threshold: rounding differences of one
 * level in the averaged pixels move that edge by two analysis pixels there.
 */
const TOLERANCE: Record<string, number> = {
  "dark slate tile on linen at dusk: strong vignetting and heavy noise": 2,
};

describe("detection on the planes a JPEG stores", () => {
  it.each(PHOTO_TEST_SET.map((scene) => [scene.name, scene] as const))(
    "finds the box of the RGB pipeline at full size: %s",
    async (name, scene) => {
      const bytes = await photoLikeJpeg(scene);
      const expected = await reference(bytes);
      const planes = await decodeShrunkJpegPlanes(bytes, analysisSize);
      const pixels = await decodeShrunkRgbaPixels(bytes, analysisSize);
      if (!planes || !pixels) throw new Error("a shrinking path refused the photo");
      expect([planes.width, planes.height]).toEqual(
        scene.width > scene.height ? [280, 210] : [210, 280],
      );
      expectSameBox(detect(planes), expected, TOLERANCE[name]);
      expectSameBox(detect(pixels), expected);
    },
  );
});
