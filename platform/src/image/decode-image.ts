import { decodeShrunkJpegPlanes } from "./decode-jpeg-planes";
import {
  jpegOrientation,
  orientImage,
  swapsSides,
  withStoredOrientation,
} from "./image-orientation";
import { AreaAverageResizer } from "./resize-area-average";
import type { RgbaImage } from "./rgba-image";

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Rows read back from the decoded picture at a time when shrinking it. */
const BAND_ROWS = 128;

/**
 * Every decode in the app goes through here, so the size the cropper measures, the picture the
 * detector analyses and the one the crop cuts are the same: the format is sniffed from the bytes
 * and the orientation tag of the photo is applied.
 */
export async function decodeImageBitmap(bytes: Uint8Array): Promise<ImageBitmap | undefined> {
  try {
    return await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
      imageOrientation: "from-image",
    });
  } catch (error) {
    if (error instanceof DOMException) return undefined;
    throw error;
  }
}

/** The picture's width and height in pixels, as the crop and the detector see them. */
export async function decodeImageSize(
  bytes: Uint8Array,
): Promise<{ width: number; height: number }> {
  const bitmap = await decodeImageBitmap(bytes);
  if (!bitmap) throw new Error("The picture cannot be read.");
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

/** The RGBA pixels of a bitmap (its first frame). */
export function bitmapPixels(bitmap: ImageBitmap): RgbaImage {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (!context) throw new Error("No 2D canvas is available to read the picture.");
  context.drawImage(bitmap, 0, 0);
  const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
  return { width: bitmap.width, height: bitmap.height, data };
}

/** Decoded RGBA pixels of the bytes, or nothing when they are not a picture. */
export async function decodeRgbaImage(bytes: Uint8Array): Promise<RgbaImage | undefined> {
  const bitmap = await decodeImageBitmap(bytes);
  if (!bitmap) return undefined;
  try {
    return bitmapPixels(bitmap);
  } finally {
    bitmap.close();
  }
}

/**
 * Decoded RGBA pixels of the bytes, area-averaged down to the size `sizeFor` picks for the shown
 * size (or nothing when they are not a picture), turned as the photo's orientation tag says. A
 * JPEG is averaged on the planes it stores where the browser's image decoder hands them over;
 * any other picture is decoded to RGB and shrunk while it is read back.
 */
export async function decodeShrunkRgbaImage(
  bytes: Uint8Array,
  sizeFor: (decoded: Size) => Size,
): Promise<RgbaImage | undefined> {
  return (
    (await decodeShrunkJpegPlanes(bytes, sizeFor)) ?? (await decodeShrunkRgbaPixels(bytes, sizeFor))
  );
}

/**
 * The RGB way of `decodeShrunkRgbaImage`: the picture is read back a band of rows at a time, so a
 * large photo never sits in memory as one array of pixels. A JPEG is read as stored and only the
 * small result is turned, since reading bands of a turned picture costs many times more; other
 * pictures come turned from the decoder.
 */
export async function decodeShrunkRgbaPixels(
  bytes: Uint8Array,
  sizeFor: (decoded: Size) => Size,
): Promise<RgbaImage | undefined> {
  const orientation = jpegOrientation(bytes);
  const bitmap = await decodeImageBitmap(orientation === 1 ? bytes : withStoredOrientation(bytes));
  if (!bitmap) return undefined;
  try {
    const { width, height } = bitmap;
    const swap = swapsSides(orientation);
    const shown = sizeFor(swap ? { width: height, height: width } : { width, height });
    const target = swap ? { width: shown.height, height: shown.width } : shown;
    return orientImage(shrinkBitmap(bitmap, target), orientation);
  } finally {
    bitmap.close();
  }
}

function shrinkBitmap(bitmap: ImageBitmap, target: Size): RgbaImage {
  const { width, height } = bitmap;
  if (target.width === width && target.height === height) return bitmapPixels(bitmap);
  const resizer = new AreaAverageResizer(width, height, target.width, target.height);
  const band = new OffscreenCanvas(width, Math.min(BAND_ROWS, height));
  const context = band.getContext("2d", { willReadFrequently: true });
  if (!context) throw new Error("No 2D canvas is available to read the picture.");
  for (let top = 0; top < height; top += BAND_ROWS) {
    const rows = Math.min(BAND_ROWS, height - top);
    context.clearRect(0, 0, width, rows);
    context.drawImage(bitmap, 0, top, width, rows, 0, 0, width, rows);
    resizer.addRows(context.getImageData(0, 0, width, rows).data, rows);
  }
  return resizer.result();
}
