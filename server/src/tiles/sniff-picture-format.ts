/**
 * Tells picture formats apart by comparing the first bytes of a file with the signature of each
 * format, and answers undefined when none fits.
 */
export type PictureFormat = "jpeg" | "png" | "webp" | "gif" | "bmp" | "tiff";

function startsWith(bytes: Uint8Array, signature: number[], at = 0): boolean {
  // Past the end of the input the byte read is undefined and equals no signature value, so short
  // or empty input simply does not match.
  return signature.every((value, i) => bytes[at + i] === value);
}

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** The picture format that the leading bytes announce, whatever the file's name says. */
export function sniffPictureFormat(bytes: Uint8Array): PictureFormat | undefined {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return "jpeg";
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return "png";
  // RIFF is a container that other formats such as WAV use too, and a size follows it, so the WEBP
  // mark is looked for at offset 8.
  if (startsWith(bytes, ascii("RIFF")) && startsWith(bytes, ascii("WEBP"), 8)) return "webp";
  if (startsWith(bytes, ascii("GIF87a")) || startsWith(bytes, ascii("GIF89a"))) return "gif";
  // Two letters alone would also match plain text beginning with BM, hence the demand for more
  // than 26 bytes.
  if (startsWith(bytes, ascii("BM")) && bytes.length > 26) return "bmp";
  if (startsWith(bytes, [0x49, 0x49, 0x2a, 0x00]) || startsWith(bytes, [0x4d, 0x4d, 0x00, 0x2a])) {
    return "tiff";
  }
  return undefined;
}
