/*
 * Stores pictures under random names and reads them back with their content type and an entity
 * tag. A write goes to a temporary file, is flushed to disk and then renamed, so a reader finds
 * either the whole picture or none. Reading and removing accept only names of the stored pattern,
 * and a sweep deletes pictures that nobody lists, along with leftovers of interrupted writes.
 */
import { createHash, randomUUID } from "node:crypto";
import { mkdir, open, readdir, readFile, rename, stat, unlink } from "node:fs/promises";
import { join } from "node:path";
import type { MediaStore, StoredPicture } from "./media-store";

const CONTENT_TYPES: Record<string, string> = {
  jpg: "image/jpeg",
  png: "image/png",
  webp: "image/webp",
};

/** Only names this store made can be asked for: no separators, no dots but the extension's. */
const STORED_NAME = /^[a-z0-9][a-z0-9-]{0,80}\.(jpg|png|webp)$/;
/**
 * The leading dot keeps these names outside the stored pattern, so an unfinished file can be
 * neither read nor removed by name; the sweep knows it by this prefix.
 */
const TEMPORARY_PREFIX = ".incoming-";

export function isStoredPictureName(name: string): boolean {
  return STORED_NAME.test(name);
}

/** Keeps pictures as files in one folder, each written in full before it appears under its name. */
export class FolderMediaStore implements MediaStore {
  /**
   * Kept by name without checking the bytes again: each write takes a new random name, so a stored
   * picture is not rewritten here.
   */
  private readonly etags = new Map<string, string>();

  private constructor(readonly folder: string) {}

  static async open(folder: string): Promise<FolderMediaStore> {
    await mkdir(folder, { recursive: true });
    return new FolderMediaStore(folder);
  }

  async write(bytes: Buffer, extension: string): Promise<string> {
    if (!(extension in CONTENT_TYPES))
      throw new Error(`Unsupported picture extension ${extension}`);
    const name = `${randomUUID()}.${extension}`;
    const temporary = join(this.folder, `${TEMPORARY_PREFIX}${name}`);
    const handle = await open(temporary, "wx", 0o644);
    try {
      await handle.writeFile(bytes);
      // Flushed before the rename, or a power cut could leave the final name on a file without its
      // content.
      await handle.sync();
    } finally {
      await handle.close();
    }
    try {
      await rename(temporary, join(this.folder, name));
    } catch (error) {
      // A failure to tidy up is swallowed so that the caller sees the rename's own error.
      await unlink(temporary).catch(() => undefined);
      throw error;
    }
    // The new name is an entry of the folder, which needs its own flush to outlast a crash.
    await this.syncFolder();
    return name;
  }

  private async syncFolder(): Promise<void> {
    const handle = await open(this.folder, "r");
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  async remove(name: string): Promise<void> {
    if (!isStoredPictureName(name)) return;
    this.etags.delete(name);
    await unlink(join(this.folder, name)).catch((error: NodeJS.ErrnoException) => {
      // A file already gone counts as removed, so removing twice does no harm.
      if (error.code !== "ENOENT") throw error;
    });
  }

  async read(name: string): Promise<StoredPicture | undefined> {
    if (!isStoredPictureName(name)) return undefined;
    let bytes: Buffer;
    try {
      bytes = await readFile(join(this.folder, name));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
      throw error;
    }
    let etag = this.etags.get(name);
    if (!etag) {
      // The quotes are part of an entity tag's syntax; 32 of the hash's 43 characters are kept.
      etag = `"${createHash("sha256").update(bytes).digest("base64url").slice(0, 32)}"`;
      this.etags.set(name, etag);
    }
    const extension = name.slice(name.lastIndexOf(".") + 1);
    return { bytes, contentType: CONTENT_TYPES[extension], etag };
  }

  async removeAllExcept(keep: Set<string>, changedBefore?: Date): Promise<string[]> {
    const removed: string[] = [];
    for (const entry of await readdir(this.folder, { withFileTypes: true })) {
      if (!entry.isFile() || keep.has(entry.name)) continue;
      const unfinished = entry.name.startsWith(TEMPORARY_PREFIX);
      if (!unfinished && !isStoredPictureName(entry.name)) continue;
      // Files changed at or after the given moment stay, which spares a write still under way.
      if (changedBefore && (await stat(join(this.folder, entry.name))).mtime >= changedBefore)
        continue;
      await unlink(join(this.folder, entry.name));
      removed.push(entry.name);
    }
    return removed;
  }
}
