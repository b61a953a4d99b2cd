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
