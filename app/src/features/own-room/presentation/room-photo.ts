import { jpegFocalLength35mm } from "platform/image/exif-focal-length";
import { focalPxFrom35mm } from "../domain/floor-depth-estimate";

/** The longest side a room's photo is kept at. */
export const MAX_PHOTO_SIDE = 2048;
const THUMBNAIL_SIDE = 320;

export interface PreparedPhoto {
  readonly photo: Blob;
  readonly thumbnail: Blob;
  readonly width: number;
  readonly height: number;
  /** The lens's focal length in pixels of the kept photo, when the photo's Exif gave it. */
  readonly focalPx: number | null;
}

/** The size of `width × height` shrunk, never grown, so that its longer side is at most `side`. */
export function fitWithin(width: number, height: number, side: number) {
  const scale = Math.min(1, side / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/**
 * `source` drawn shrunk into a canvas of `width × height`. Drawn rather than resized by
 * createImageBitmap, which in Chromium turns an Exif-turned bitmap's sides back.
 */
function shrink(source: CanvasImageSource, width: number, height: number): OffscreenCanvas {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("No 2D canvas to draw the photo into.");
  context.imageSmoothingQuality = "high";
  context.drawImage(source, 0, 0, width, height);
  return canvas;
}

const encodeJpeg = (canvas: OffscreenCanvas) =>
  canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 });

/**
 * A photo as a room keeps it: turned upright as its Exif orientation says, shrunk to at most
 * 2,048 px on its longer side, as a JPEG, with a small thumbnail for the list, and the lens it
 * was taken with when its Exif says. Undefined when the file is no picture the browser can read.
 */
export async function preparePhoto(file: Blob): Promise<PreparedPhoto | undefined> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
  } catch (error) {
    if (error instanceof DOMException) return undefined;
    throw error;
  }
  try {
    const size = fitWithin(bitmap.width, bitmap.height, MAX_PHOTO_SIDE);
    const small = fitWithin(bitmap.width, bitmap.height, THUMBNAIL_SIDE);
    const kept = await shrink(bitmap, size.width, size.height);
    // The thumbnail comes from the kept photo, a sixth of the pixels of a 12-megapixel one.
    const thumbnailBitmap = await shrink(kept, small.width, small.height);
    const [photo, thumbnail] = await Promise.all([encodeJpeg(kept), encodeJpeg(thumbnailBitmap)]);
    const focal35mm = jpegFocalLength35mm(new Uint8Array(await file.arrayBuffer()));
    const focalPx = focal35mm ? focalPxFrom35mm(focal35mm, size) : null;
    return { photo, thumbnail, ...size, focalPx };
  } finally {
    bitmap.close();
  }
}
