import { randomUUID } from "node:crypto";

const PICTURE_TYPES: Record<string, string> = {
  jpg: "image/jpeg",
  png: "image/png",
  webp: "image/webp",
};
const VARIANT_TYPES: Record<string, string> = { ...PICTURE_TYPES, avif: "image/avif" };

/** Only names a store made can be asked for: no separators, no dots but the extension's. */
const STORED_NAME = /^[a-z0-9][a-z0-9-]{0,80}\.(jpg|png|webp)$/;
const VARIANT_KEY = /^w\d{1,5}\.(avif|webp|jpg|png)$/;

export function isStoredPictureName(name: string): boolean {
  return STORED_NAME.test(name);
}

export function isVariantKey(key: string): boolean {
  return VARIANT_KEY.test(key);
}

/** A new unique name for a picture stored with this extension. */
export function newPictureName(extension: string): string {
  if (!(extension in PICTURE_TYPES)) throw new Error(`Unsupported picture extension ${extension}`);
  return `${randomUUID()}.${extension}`;
}

/** The content type of a picture or variant, by the extension its name ends with. */
export function pictureContentType(name: string): string {
  const extension = name.slice(name.lastIndexOf(".") + 1);
  return VARIANT_TYPES[extension] ?? "application/octet-stream";
}

/** Validator made from the size and the time the picture was stored; pictures never change in place. */
export function pictureEtag(size: number, storedAt: Date): string {
  return `"${size.toString(36)}-${Math.trunc(storedAt.getTime()).toString(36)}"`;
}
