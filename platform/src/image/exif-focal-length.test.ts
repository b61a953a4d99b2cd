/*
 * Checks that the focal length is found by following the first directory to the Exif one in either
 * byte order, and that missing, zero or damaged data gives null. `jpegWithExif` builds the header
 * in memory without picture data, and the cases vary its entries, its byte order or its length.
 */
import { describe, expect, it } from "vitest";
import { jpegFocalLength35mm } from "./exif-focal-length";

/**
 * A JPEG header with an Exif block whose first directory points at an Exif directory holding
 * `entries` (tag, type, value), in the byte order asked for, followed by the start of a scan.
 */
function jpegWithExif(littleEndian: boolean, entries: [number, number, number][]): Uint8Array {
  // In order: the 8-byte TIFF header, the first directory (count 2, entry 12, closing offset 4),
  // then the Exif directory's count, entries and closing offset. Two entries make 56 bytes.
  const tiff = new DataView(new ArrayBuffer(8 + 18 + 2 + entries.length * 12 + 4));
  tiff.setUint16(0, littleEndian ? 0x4949 : 0x4d4d);
  tiff.setUint16(2, 42, littleEndian);
  tiff.setUint32(4, 8, littleEndian);
  // The first directory: one entry, the Exif directory's offset.
  tiff.setUint16(8, 1, littleEndian);
  tiff.setUint16(10, 0x8769, littleEndian);
  tiff.setUint16(12, 4, littleEndian);
  tiff.setUint32(14, 1, littleEndian);
  // Offsets count from the TIFF header, so the Exif directory starts at 8 + 18 = 26 and its
  // entries at 28.
  tiff.setUint32(18, 26, littleEndian);
  tiff.setUint16(26, entries.length, littleEndian);
  entries.forEach(([tag, type, value], i) => {
    const at = 28 + i * 12;
    tiff.setUint16(at, tag, littleEndian);
    tiff.setUint16(at + 2, type, littleEndian);
    tiff.setUint32(at + 4, 1, littleEndian);
    // A 16-bit value fills the first two bytes of the 4-byte field. Written as 32 bits in
    // big-endian order, 26 would land in the last two and be read as 0.
    if (type === 3) tiff.setUint16(at + 8, value, littleEndian);
    else tiff.setUint32(at + 8, value, littleEndian);
  });
  const exif = [0x45, 0x78, 0x69, 0x66, 0, 0, ...new Uint8Array(tiff.buffer)];
  // The segment length counts its own two bytes but not the marker.
  const length = exif.length + 2;
  return new Uint8Array([
    0xff,
    0xd8,
    0xff,
    0xe1,
    length >> 8,
    length & 0xff,
    ...exif,
    0xff,
    0xda,
    0,
    2,
  ]);
}

describe("the lens a JPEG photo was taken with", () => {
  it.each([
    ["little-endian", true],
    ["big-endian", false],
  ])("reads the 35 mm-equivalent focal length, %s", (_, littleEndian) => {
    const bytes = jpegWithExif(littleEndian, [
      [0x829a, 4, 7],
      [0xa405, 3, 26],
    ]);
    expect(jpegFocalLength35mm(bytes)).toBe(26);
  });

  // The TIFF data starts at byte 12, so cutting at 30 leaves 18 of its bytes: the header, the
  // count and 8 of the first entry's 12.
  it.each([
    ["no focal length entry", jpegWithExif(true, [[0x829a, 4, 7]])],
    ["a focal length of zero (unknown)", jpegWithExif(true, [[0xa405, 3, 0]])],
    ["no Exif block", new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0, 2])],
    ["not a JPEG", new Uint8Array([0x89, 0x50, 0x4e, 0x47])],
    ["a cut-off block", jpegWithExif(true, [[0xa405, 3, 26]]).slice(0, 30)],
  ])("gives nothing for %s", (_, bytes) => {
    expect(jpegFocalLength35mm(bytes)).toBeNull();
  });
});
