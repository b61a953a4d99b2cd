import sharp, { type Sharp } from "sharp";
import { HttpError } from "../core/http-error";
import { Messages } from "../http/messages";
import { decodeBmp } from "./decode-bmp";
import { type PictureFormat, sniffPictureFormat } from "./sniff-picture-format";

export interface NormalizedPicture {
  bytes: Buffer;
  extension: "jpg" | "png" | "webp";
}

/** Larger pictures than this are refused before decoding, so a tiny file cannot demand gigabytes. */
const MAX_INPUT_PIXELS = 64_000_000;
/** The longest side a stored picture keeps: above what the room preview draws (2,200 px). */
export const MAX_STORED_SIDE = 2560;

function openPicture(bytes: Buffer, format: PictureFormat): Sharp {
  const options = { limitInputPixels: MAX_INPUT_PIXELS, failOn: "error" as const };
  if (format !== "bmp") return sharp(bytes, options);
  const raw = decodeBmp(bytes);
  if (!raw) throw new HttpError(400, Messages.unsupportedBmp);
  const { data, width, height, channels } = raw;
  return sharp(data, { ...options, raw: { width, height, channels } });
}

/**
 * Checks that the bytes are a picture, turns it upright by its orientation tag and encodes it
 * again without any metadata (a phone photo's location and camera details never leave here),
 * made smaller when its longer side exceeds `MAX_STORED_SIDE`.
 * JPEG and WebP keep their format; the others become PNG.
 */
export async function normalizePicture(bytes: Buffer): Promise<NormalizedPicture> {
  const format = sniffPictureFormat(bytes);
  if (!format) throw new HttpError(400, Messages.notAPicture);
  const picture = openPicture(bytes, format).rotate().resize({
    width: MAX_STORED_SIDE,
    height: MAX_STORED_SIDE,
    fit: "inside",
    withoutEnlargement: true,
  });
  try {
    if (format === "jpeg") {
      return {
        bytes: await picture.jpeg({ quality: 90, mozjpeg: true }).toBuffer(),
        extension: "jpg",
      };
    }
    if (format === "webp") {
      return { bytes: await picture.webp({ quality: 90 }).toBuffer(), extension: "webp" };
    }
    return { bytes: await picture.png({ compressionLevel: 8 }).toBuffer(), extension: "png" };
  } catch (error) {
    if (error instanceof HttpError) throw error;
    throw new HttpError(400, Messages.damagedPicture);
  }
}
