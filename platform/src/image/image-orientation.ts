import type { RgbaImage } from "./rgba-image";

/**
 * How a photo's stored pixels are turned for showing, as its Exif orientation tag says: 1 as
 * stored, 2 mirrored, 3 turned half round, 4 mirrored upside down, 5 mirrored along the falling
 * diagonal, 6 turned a quarter clockwise, 7 mirrored along the rising diagonal, 8 turned a
 * quarter counter-clockwise.
 */
export type ExifOrientation = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

/** Whether showing the picture swaps its width and height. */
export function swapsSides(orientation: ExifOrientation): boolean {
  return orientation >= 5;
}

/** The stored pixels of a picture turned and mirrored as `orientation` says. */
export function orientImage(image: RgbaImage, orientation: ExifOrientation): RgbaImage {
  if (orientation === 1) return image;
  const { width: w, height: h } = image;
  const swap = swapsSides(orientation);
  const width = swap ? h : w;
  const height = swap ? w : h;
  // Whole pixels are moved as 32-bit words.
  const data = image.data.byteOffset % 4 === 0 ? image.data : image.data.slice();
  const stored = new Uint32Array(data.buffer, data.byteOffset, w * h);
  const out = new Uint8ClampedArray(w * h * 4);
  const shown = new Uint32Array(out.buffer);
  const [origin, across, down] = storedSteps(orientation, w, h);
  for (let y = 0; y < height; y++) {
    let source = origin + y * down;
    const row = y * width;
    for (let x = 0; x < width; x++) {
      shown[row + x] = stored[source];
      source += across;
    }
  }
  return { width, height, data: out };
}

/**
 * For a `w × h` stored picture, the index of the stored pixel shown at (0, 0), and how far that
 * index moves for each step right and each step down in the shown picture.
 */
function storedSteps(orientation: ExifOrientation, w: number, h: number): [number, number, number] {
  const last = (h - 1) * w;
  switch (orientation) {
    case 1:
      return [0, 1, w];
    case 2:
      return [w - 1, -1, w];
    case 3:
      return [last + w - 1, -1, -w];
    case 4:
      return [last, 1, -w];
    case 5:
      return [0, w, 1];
    case 6:
      return [last, -w, 1];
    case 7:
      return [last + w - 1, -w, -1];
    case 8:
      return [w - 1, w, -1];
  }
}

const JPEG_SOI = [0xff, 0xd8];
const EXIF_HEADER = [0x45, 0x78, 0x69, 0x66, 0, 0];
const ORIENTATION_TAG = 0x0112;

/** Whether the bytes begin as a JPEG file does. */
export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length > 3 && bytes[0] === JPEG_SOI[0] && bytes[1] === JPEG_SOI[1];
}

/** Where a JPEG's Exif orientation tag keeps its value, and the value. */
interface OrientationTag {
  readonly orientation: ExifOrientation;
  /** Offset of the tag's 16-bit value in the file. */
  readonly at: number;
  readonly littleEndian: boolean;
}

/**
 * The orientation tag of a JPEG's Exif block; 1 when there is none or it cannot be read (as the
 * browser's own decoder then shows the picture as stored).
 */
export function jpegOrientation(bytes: Uint8Array): ExifOrientation {
  return findOrientationTag(bytes)?.orientation ?? 1;
}

/**
 * A copy of a JPEG whose orientation tag says "as stored", so that a decoder hands over the
 * stored pixels: browsers apply the tag even where asked not to (`imageOrientation: "none"`).
 * The bytes themselves when there is nothing to turn.
 */
export function withStoredOrientation(bytes: Uint8Array): Uint8Array {
  const tag = findOrientationTag(bytes);
  if (!tag || tag.orientation === 1) return bytes;
  const copy = bytes.slice();
  new DataView(copy.buffer).setUint16(tag.at, 1, tag.littleEndian);
  return copy;
}

/** Where a JPEG's Exif block keeps its TIFF data: from `tiff` up to `end` of `view`. */
export interface ExifBlock {
  readonly view: DataView;
  readonly tiff: number;
  readonly end: number;
}

/** The TIFF data of a JPEG's Exif segment, or nothing when it has none. */
export function jpegExifBlock(bytes: Uint8Array): ExifBlock | undefined {
  if (!isJpeg(bytes)) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 2;
  while (offset + 4 <= bytes.length && bytes[offset] === 0xff) {
    const marker = bytes[offset + 1];
    // Start of scan or end of image: the header segments are over.
    if (marker === 0xda || marker === 0xd9) return undefined;
    const length = view.getUint16(offset + 2);
    const start = offset + 4;
    if (marker === 0xe1 && startsWith(bytes, start, EXIF_HEADER)) {
      return {
        view,
        tiff: start + EXIF_HEADER.length,
        end: Math.min(bytes.length, offset + 2 + length),
      };
    }
    offset += 2 + length;
  }
  return undefined;
}

function findOrientationTag(bytes: Uint8Array): OrientationTag | undefined {
  const block = jpegExifBlock(bytes);
  return block && exifOrientation(block.view, block.tiff, block.end);
}

function startsWith(bytes: Uint8Array, at: number, prefix: readonly number[]): boolean {
  return prefix.every((value, i) => bytes[at + i] === value);
}

/** The orientation entry of the first image directory of the TIFF block at `tiff`. */
function exifOrientation(view: DataView, tiff: number, end: number): OrientationTag | undefined {
  if (tiff + 8 > end) return undefined;
  const order = view.getUint16(tiff);
  if (order !== 0x4949 && order !== 0x4d4d) return undefined;
  const littleEndian = order === 0x4949;
  const directory = tiff + view.getUint32(tiff + 4, littleEndian);
  if (directory + 2 > end) return undefined;
  const count = view.getUint16(directory, littleEndian);
  for (let i = 0; i < count; i++) {
    const entry = directory + 2 + i * 12;
    if (entry + 12 > end) return undefined;
    if (view.getUint16(entry, littleEndian) !== ORIENTATION_TAG) continue;
    const value = view.getUint16(entry + 8, littleEndian);
    if (value < 1 || value > 8) return undefined;
    return { orientation: value as ExifOrientation, at: entry + 8, littleEndian };
  }
  return undefined;
}
