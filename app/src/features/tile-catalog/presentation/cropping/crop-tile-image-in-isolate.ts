/*
 * Checks an untyped message, decodes its picture, cuts out the requested part and encodes it for
 * the given file name. The input bytes come back unchanged when they cannot be decoded or when the
 * crop covers the whole picture. The rectangle is read only after decoding, so its errors cannot
 * arise for undecodable bytes.
 */
import { decodeImageBitmap } from "platform/image/decode-image";
import { encodeCanvasForFileName } from "platform/image/encode-image";
import { clampCropRect, coversWholePicture, cropPixelRect } from "./crop-pixel-rect";
import type { CropRect } from "./crop-rect";

/** The worker's side of the crop: cuts the picture to the rectangle and re-encodes it. */
export async function cropTileImageInIsolate(
  message: Record<string, unknown>,
): Promise<Uint8Array> {
  const bytes = message.bytes;
  const fileName = message.fileName;
  if (!(bytes instanceof Uint8Array))
    throw new TypeError('The crop needs "bytes" as a byte array.');
  if (typeof fileName !== "string") throw new TypeError('The crop needs "fileName" as a text.');

  const bitmap = await decodeImageBitmap(bytes);
  // Bytes that are no picture are kept as they are and saved like any crop.
  if (!bitmap) return bytes;
  // Everything after decoding runs inside this block, so the bitmap is released on early returns
  // and errors too.
  try {
    const rect = clampCropRect(readRect(message));
    if (coversWholePicture(rect)) return bytes;
    const pixels = cropPixelRect(rect, bitmap.width, bitmap.height);
    const canvas = new OffscreenCanvas(pixels.width, pixels.height);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("No 2D canvas is available to crop the picture.");
    context.drawImage(
      bitmap,
      pixels.x,
      pixels.y,
      pixels.width,
      pixels.height,
      0,
      0,
      pixels.width,
      pixels.height,
    );
    return await encodeCanvasForFileName(canvas, fileName);
  } finally {
    bitmap.close();
  }
}

function readRect(message: Record<string, unknown>): CropRect {
  const side = (key: keyof CropRect): number => {
    const value = message[key];
    // NaN must be refused here because clamp would pass it on; infinities get through and are
    // clamped to 0 or 1.
    if (typeof value !== "number" || Number.isNaN(value)) {
      throw new TypeError(`The crop needs "${key}" as a number.`);
    }
    return value;
  };
  return { left: side("left"), top: side("top"), right: side("right"), bottom: side("bottom") };
}
