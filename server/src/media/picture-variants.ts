import sharp from "sharp";
import type { MediaStore, OpenedPicture } from "./media-store";

/** The widths pictures are made at; any other width asked for is rounded up to one of these. */
export const VARIANT_WIDTHS = [128, 256, 384, 512, 768, 1024, 1536, 2048] as const;
const LARGEST = VARIANT_WIDTHS[VARIANT_WIDTHS.length - 1];
const WIDTH = /^[1-9]\d{0,5}$/;

export type VariantFormat = "avif" | "webp" | "jpg" | "png";

/** The width of the variant that serves a request for `text` pixels, or undefined when `text` is none. */
export function variantWidthFor(text: string): number | undefined {
  if (!WIDTH.test(text)) return undefined;
  const wanted = Number(text);
  return VARIANT_WIDTHS.find((width) => width >= wanted) ?? LARGEST;
}

/**
 * The format to answer in: AVIF or WebP where the browser takes them (`Accept`), otherwise the
 * stored picture's own.
 */
export function variantFormatFor(accept: string | undefined, storedName: string): VariantFormat {
  const accepted = (accept ?? "").toLowerCase();
  if (accepted.includes("image/avif")) return "avif";
  if (accepted.includes("image/webp")) return "webp";
  return storedName.endsWith(".png") ? "png" : storedName.endsWith(".webp") ? "webp" : "jpg";
}

export function variantKey(width: number, format: VariantFormat): string {
  return `w${width}.${format}`;
}

/** Encodes one variant: scaled to the width (never enlarged), transparency kept. */
async function encodeVariant(
  original: Buffer,
  width: number,
  format: VariantFormat,
): Promise<Buffer> {
  const scaled = sharp(original, { failOn: "error" }).resize({ width, withoutEnlargement: true });
  switch (format) {
    case "avif":
      return scaled.avif({ quality: 55, effort: 2 }).toBuffer();
    case "webp":
      return scaled.webp({ quality: 78 }).toBuffer();
    case "png":
      return scaled.png({ compressionLevel: 8 }).toBuffer();
    case "jpg":
      return scaled.jpeg({ quality: 82, mozjpeg: true }).toBuffer();
  }
}

async function readAll(picture: OpenedPicture): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of picture.stream()) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * Pictures at the sizes they are shown: each variant made on its first request and kept beside
 * its picture. Requests that arrive while a variant is being made wait for that one making.
 */
export class PictureVariants {
  private readonly making = new Map<string, Promise<void>>();

  constructor(private readonly media: MediaStore) {}

  /** The variant of the stored picture `name`, or undefined when the picture is gone. */
  async open(
    name: string,
    width: number,
    format: VariantFormat,
  ): Promise<OpenedPicture | undefined> {
    const key = variantKey(width, format);
    const original = await this.media.open(name);
    if (!original) return undefined;
    const kept = await this.media.openVariant(name, key);
    if (kept) {
      await original.close();
      return kept;
    }
    await this.make(name, key, original, width, format);
    return this.media.openVariant(name, key);
  }

  private make(
    name: string,
    key: string,
    original: OpenedPicture,
    width: number,
    format: VariantFormat,
  ): Promise<void> {
    const id = `${name}/${key}`;
    const running = this.making.get(id);
    if (running) {
      return original.close().then(() => running);
    }
    const made = (async () => {
      const bytes = await encodeVariant(await readAll(original), width, format);
      await this.media.writeVariant(name, key, bytes);
    })().finally(() => this.making.delete(id));
    this.making.set(id, made);
    return made;
  }
}
