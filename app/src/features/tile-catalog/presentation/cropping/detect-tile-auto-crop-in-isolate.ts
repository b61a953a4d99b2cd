import { decodeShrunkRgbaImage } from "platform/image/decode-image";
import { analysisSize, detectTileAutoCropData } from "./detect-tile-auto-crop-data";

/**
 * The worker's side of the detection: decodes the photo and hands back the five-entry record
 * ("left", "top", "width", "height", "confidence"), or nothing.
 */
export async function detectTileAutoCropInIsolate(
  bytes: Uint8Array,
): Promise<Record<string, number> | undefined> {
  // Shrunk by area averaging while it is decoded (on a JPEG's own planes where the browser hands
  // them over), as the analysis would shrink the whole decoded picture.
  const image = await decodeShrunkRgbaImage(bytes, analysisSize);
  if (!image) return undefined;
  const record = detectTileAutoCropData(image);
  return record ? { ...record } : undefined;
}

/**
 * Runs a photo of its own through the whole analysis, so that the decoder, the compiled
 * averaging and both detectors are ready when the user's photo comes. Answers whether it found
 * the photo's tile.
 */
export async function warmUpTileAutoCrop(): Promise<boolean> {
  return (await detectTileAutoCropInIsolate(await warmUpPhoto())) !== undefined;
}

/**
 * A small JPEG drawn here: a tile too faint for the contrast detector, which the edge detector
 * finds, so that both have run.
 */
export async function warmUpPhoto(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(1200, 900);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("No 2D canvas is available to draw the warm-up photo.");
  context.fillStyle = "#888888";
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.fillStyle = "#909090";
  context.fillRect(300, 225, 600, 450);
  const photo = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 });
  return new Uint8Array(await photo.arrayBuffer());
}
