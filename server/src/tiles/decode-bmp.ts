/**
 * Turns the bytes of an uncompressed Windows bitmap into packed rows, top row first, with red
 * before green and blue. The header is checked first, then the rows and the palette are measured
 * against the file, and only then is the output allocated and filled pixel by pixel. Pictures of
 * up to 24 bits per pixel come out with three channels, those of 32 bits with four.
 */
export interface RawPicture {
  data: Buffer;
  width: number;
  height: number;
  channels: 3 | 4;
}

const MAX_SIDE = 20000;

/**
 * Decodes an uncompressed Windows bitmap (1, 4, 8, 24 or 32 bits per pixel) to RGB or RGBA rows.
 * Answers undefined for any other kind, or for a file whose header and size disagree.
 */
export function decodeBmp(file: Buffer): RawPicture | undefined {
  if (file.length < 54) return undefined;
  const pixelOffset = file.readUInt32LE(10);
  const headerSize = file.readUInt32LE(14);
  if (headerSize < 40) return undefined;
  const width = file.readInt32LE(18);
  const rawHeight = file.readInt32LE(22);
  const bitsPerPixel = file.readUInt16LE(28);
  const compression = file.readUInt32LE(30);
  const height = Math.abs(rawHeight);
  const topDown = rawHeight < 0;
  const bitfieldsOk = compression === 3 && bitsPerPixel === 32;
  if (compression !== 0 && !bitfieldsOk) return undefined;
  if (width <= 0 || height <= 0 || width > MAX_SIDE || height > MAX_SIDE) return undefined;
  if (![1, 4, 8, 24, 32].includes(bitsPerPixel)) return undefined;

  // Stored rows are padded to whole four-byte words: 5 pixels of 24 bits make 120 bits, so 16
  // bytes, the last one padding.
  const stride = Math.ceil((width * bitsPerPixel) / 32) * 4;
  if (pixelOffset + stride * height > file.length) return undefined;
  let palette: Buffer | undefined;
  if (bitsPerPixel <= 8) {
    // A count of zero stands for the full palette, 256 colours at 8 bits.
    const colours = file.readUInt32LE(46) || 1 << bitsPerPixel;
    const paletteStart = 14 + headerSize;
    if (paletteStart + colours * 4 > pixelOffset) return undefined;
    palette = file.subarray(paletteStart, paletteStart + colours * 4);
  }
  const channels = bitsPerPixel === 32 ? 4 : 3;
  const data = Buffer.alloc(width * height * channels);
  for (let y = 0; y < height; y++) {
    // A positive height means bottom-up storage: with 3 rows, output row 0 is stored row 2.
    const row = pixelOffset + (topDown ? y : height - 1 - y) * stride;
    for (let x = 0; x < width; x++) {
      const out = (y * width + x) * channels;
      if (palette) {
        const bitOffset = x * bitsPerPixel;
        const byte = file[row + (bitOffset >> 3)];
        // The leftmost pixel sits in the highest bits: at 4 bits, x = 1 gives bit offset 4 and
        // shift 0, the low half of the byte.
        const shift = 8 - bitsPerPixel - (bitOffset & 7);
        const index = (byte >> shift) & ((1 << bitsPerPixel) - 1);
        // A palette may hold fewer colours than the bits can number.
        if (index * 4 + 2 >= palette.length) return undefined;
        data[out] = palette[index * 4 + 2];
        data[out + 1] = palette[index * 4 + 1];
        data[out + 2] = palette[index * 4];
      } else {
        const at = row + x * (bitsPerPixel / 8);
        data[out] = file[at + 2];
        data[out + 1] = file[at + 1];
        data[out + 2] = file[at];
        if (channels === 4) data[out + 3] = file[at + 3];
      }
    }
  }
  if (channels === 4 && isFullyTransparent(data)) fillOpaque(data);
  return { data, width, height, channels };
}

/** Many writers leave the fourth byte at zero: such a picture is meant opaque. */
function isFullyTransparent(rgba: Buffer): boolean {
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 0) return false;
  return true;
}

function fillOpaque(rgba: Buffer): void {
  for (let i = 3; i < rgba.length; i += 4) rgba[i] = 255;
}
