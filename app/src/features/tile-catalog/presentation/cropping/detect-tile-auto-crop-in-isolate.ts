import { decodeShrunkRgbaImage } from "platform/image/decode-image";
import { analysisSize, detectTileAutoCropData } from "./detect-tile-auto-crop-data";

/**
 * The worker's side of the detection: decodes the photo and hands back the five-entry record
 * ("left", "top", "width", "height", "confidence"), or nothing.
 */
export async function detectTileAutoCropInIsolate(
  bytes: Uint8Array,
): Promise<Record<string, number> | undefined> {
  // Shrunk while it is read back, exactly as the analysis would shrink the whole picture.
  const image = await decodeShrunkRgbaImage(bytes, analysisSize);
  if (!image) return undefined;
  const record = detectTileAutoCropData(image);
  return record ? { ...record } : undefined;
}
