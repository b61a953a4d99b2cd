/** The longest side a room's photo is kept at. */
export const MAX_PHOTO_SIDE = 2048;
const THUMBNAIL_SIDE = 320;

/** A photo as a room keeps it, with its thumbnail for the list. */
export interface KeptPhoto {
  readonly photo: Blob;
  readonly thumbnail: Blob;
  readonly width: number;
  readonly height: number;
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
 * The photo turned upright as its Exif orientation says, shrunk to at most 2,048 px on its
 * longer side and encoded as a JPEG, with a small thumbnail. Undefined when the file is no
 * picture the browser can read.
 */
export async function keepPhoto(file: Blob): Promise<KeptPhoto | undefined> {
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
    const kept = shrink(bitmap, size.width, size.height);
    // The thumbnail comes from the kept photo, a sixth of the pixels of a 12-megapixel one.
    const thumbnail = shrink(kept, small.width, small.height);
    const [photo, thumbnailJpeg] = await Promise.all([encodeJpeg(kept), encodeJpeg(thumbnail)]);
    return { photo, thumbnail: thumbnailJpeg, ...size };
  } finally {
    bitmap.close();
  }
}
