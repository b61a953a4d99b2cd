import { type ExifBlock, jpegExifBlock } from "./image-orientation";

const EXIF_IFD_POINTER = 0x8769;
const FOCAL_LENGTH_35MM = 0xa405;

/** The 16- or 32-bit value of the entry `tag` in the image directory at `directory`. */
function entryValue(block: ExifBlock, directory: number, tag: number, littleEndian: boolean) {
  const { view, end } = block;
  if (directory + 2 > end) return undefined;
  const count = view.getUint16(directory, littleEndian);
  for (let i = 0; i < count; i++) {
    const entry = directory + 2 + i * 12;
    if (entry + 12 > end) return undefined;
    if (view.getUint16(entry, littleEndian) !== tag) continue;
    const type = view.getUint16(entry + 2, littleEndian);
    if (type === 3) return view.getUint16(entry + 8, littleEndian);
    if (type === 4) return view.getUint32(entry + 8, littleEndian);
    return undefined;
  }
  return undefined;
}

/**
 * The focal length, in 35 mm film terms, that a JPEG photo's Exif data gives for the lens that
 * took it; null when it says none (or zero, which means unknown).
 */
export function jpegFocalLength35mm(bytes: Uint8Array): number | null {
  const block = jpegExifBlock(bytes);
  if (!block || block.tiff + 8 > block.end) return null;
  const order = block.view.getUint16(block.tiff);
  if (order !== 0x4949 && order !== 0x4d4d) return null;
  const littleEndian = order === 0x4949;
  const first = block.tiff + block.view.getUint32(block.tiff + 4, littleEndian);
  const exif = entryValue(block, first, EXIF_IFD_POINTER, littleEndian);
  if (exif === undefined) return null;
  const focal = entryValue(block, block.tiff + exif, FOCAL_LENGTH_35MM, littleEndian);
  return focal ? focal : null;
}
