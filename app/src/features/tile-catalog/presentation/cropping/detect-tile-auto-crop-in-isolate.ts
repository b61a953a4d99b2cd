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
 * Runs one small photo through the whole analysis, drawn and encoded here, so that the decoder,
 * the compiled averaging and the detectors are ready when the user's photo comes. Answers
 * whether the analysis found the drawn tile.
 */
export async function warmUpTileAutoCrop(): Promise<boolean> {
  const canvas = new OffscreenCanvas(1200, 900);
  const context = canvas.getContext("2d");
  if (!context) return false;
  context.fillStyle = "#ece9e2";
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.fillStyle = "#8a5a3c";
  context.fillRect(300, 225, 600, 450);
  const photo = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 });
  return (
    (await detectTileAutoCropInIsolate(new Uint8Array(await photo.arrayBuffer()))) !== undefined
  );
}
