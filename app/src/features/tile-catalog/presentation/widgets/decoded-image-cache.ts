import { PICTURE_ACCEPT } from "../../../../core/network/sized-picture-url";
/** Where a picture comes from: bytes in hand, or an address to fetch without credentials. */
export type ImageSource = { readonly bytes: Uint8Array } | { readonly url: string };

/** Decoded pictures kept in memory; the least recently used go when the cache is full. */
const MAX_ENTRIES = 400;

interface Entry {
  promise: Promise<ImageBitmap>;
  bitmap?: ImageBitmap;
}

/**
 * Decodes pictures at the size they are shown and keeps them, so that a list scrolled back
 * neither downloads nor decodes a picture again. Failed loads are forgotten and tried again
 * the next time they are asked for.
 */
export class DecodedImageCache {
  private readonly byUrl = new Map<string, Entry>();
  private readonly byBytes = new WeakMap<Uint8Array, Map<string, Entry>>();

  constructor(
    private readonly fetchBlob: (url: string) => Promise<Blob> = fetchWithoutCredentials,
    private readonly decode: (
      blob: Blob,
      width: number,
      height: number,
    ) => Promise<ImageBitmap> = decodeToCover,
  ) {}

  /** The decoded picture when it is ready now, else nothing. */
  peek(source: ImageSource, width: number, height: number): ImageBitmap | undefined {
    return this.find(source, sizeKey(width, height))?.bitmap;
  }

  load(source: ImageSource, width: number, height: number): Promise<ImageBitmap> {
    const key = sizeKey(width, height);
    const found = this.find(source, key);
    if (found) return found.promise;
    const blob =
      "bytes" in source
        ? Promise.resolve(new Blob([source.bytes as Uint8Array<ArrayBuffer>]))
        : this.fetchBlob(source.url);
    const entry: Entry = { promise: blob.then((b) => this.decode(b, width, height)) };
    this.store(source, key, entry);
    entry.promise.then(
      (bitmap) => {
        entry.bitmap = bitmap;
      },
      () => this.forget(source, key, entry),
    );
    return entry.promise;
  }

  private find(source: ImageSource, key: string): Entry | undefined {
    if ("bytes" in source) return this.byBytes.get(source.bytes)?.get(key);
    const urlKey = `${key} ${source.url}`;
    const entry = this.byUrl.get(urlKey);
    if (entry) {
      // Most recently used last.
      this.byUrl.delete(urlKey);
      this.byUrl.set(urlKey, entry);
    }
    return entry;
  }

  private store(source: ImageSource, key: string, entry: Entry): void {
    if ("bytes" in source) {
      const sizes = this.byBytes.get(source.bytes) ?? new Map<string, Entry>();
      sizes.set(key, entry);
      this.byBytes.set(source.bytes, sizes);
      return;
    }
    this.byUrl.set(`${key} ${source.url}`, entry);
    while (this.byUrl.size > MAX_ENTRIES) {
      const [oldestKey, oldest] = this.byUrl.entries().next().value ?? [];
      if (!oldestKey || !oldest) break;
      this.byUrl.delete(oldestKey);
      oldest.bitmap?.close();
    }
  }

  private forget(source: ImageSource, key: string, entry: Entry): void {
    if ("bytes" in source) {
      const sizes = this.byBytes.get(source.bytes);
      if (sizes?.get(key) === entry) sizes.delete(key);
    } else if (this.byUrl.get(`${key} ${source.url}`) === entry) {
      this.byUrl.delete(`${key} ${source.url}`);
    }
  }
}

function sizeKey(width: number, height: number): string {
  return `${width}x${height}`;
}

async function fetchWithoutCredentials(url: string): Promise<Blob> {
  const response = await fetch(url, { credentials: "omit", headers: { Accept: PICTURE_ACCEPT } });
  if (!response.ok) throw new Error(`Picture request answered ${response.status}.`);
  return response.blob();
}

/**
 * Decodes at the smallest size that still covers width × height, keeping the aspect ratio:
 * first by width; a picture wider than the box is decoded again by height.
 */
export async function decodeToCover(
  blob: Blob,
  width: number,
  height: number,
): Promise<ImageBitmap> {
  const byWidth = await createImageBitmap(blob, { resizeWidth: width, resizeQuality: "low" });
  if (byWidth.height >= height) return byWidth;
  byWidth.close();
  return createImageBitmap(blob, { resizeHeight: height, resizeQuality: "low" });
}

export const decodedImageCache = new DecodedImageCache();
