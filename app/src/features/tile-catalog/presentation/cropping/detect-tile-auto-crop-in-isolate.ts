import { decodeRgbaImage } from "platform/image/decode-image";
import { detectTileAutoCropData } from "./detect-tile-auto-crop-data";

/**
 * The worker's side of the detection: decodes the photo and hands back the five-entry record
 * ("left", "top", "width", "height", "confidence"), or nothing.
 */
export async function detectTileAutoCropInIsolate(
  bytes: Uint8Array,
): Promise<Record<string, number> | undefined> {
  const image = await decodeRgbaImage(bytes);
  if (!image) return undefined;
  const record = detectTileAutoCropData(image);
  return record ? { ...record } : undefined;
}
