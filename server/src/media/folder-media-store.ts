/*
 * Keeps pictures and their variants as plain files, and turns file system errors into answers the
 * caller can act on. A write goes to a temporary name, is flushed and renamed, and ends with a
 * flush of the folder; a read opens a handle that the returned picture then owns. Names passed in
 * for opening, removing or variants are checked before they become part of a path. Instances share
 * the folder and no memory, so a file may vanish between any two steps, and removals take ENOENT
 * as done.
 */
import { type FileHandle, mkdir, open, readdir, rename, stat, unlink } from "node:fs/promises";
import { join } from "node:path";
import {
  type ByteRange,
  MediaStorageError,
  type MediaStore,
  type OpenedPicture,
  type StagedPicture,
} from "./media-store";
import {
  isStoredPictureName,
  isVariantKey,
  newPictureName,
  pictureContentType,
  pictureEtag,
} from "./picture-names";

/** Variants live in this subfolder, named after their picture and their key. */
const VARIANTS_FOLDER = ".variants";
const TEMPORARY_PREFIX = ".incoming-";
const FULL_CODES = new Set(["ENOSPC", "EDQUOT"]);
/**
 * Refused permission counts as read-only too: EACCES and EPERM reach the caller just as EROFS
 * does.
 */
const READ_ONLY_CODES = new Set(["EROFS", "EACCES", "EPERM"]);

const errorCode = (error: unknown) => (error as NodeJS.ErrnoException | undefined)?.code;

/** A failed write as the caller should see it: full and read-only storage told apart. */
function storageError(error: unknown): unknown {
  const code = errorCode(error);
  if (code && FULL_CODES.has(code)) return new MediaStorageError("full", { cause: error });
  if (code && READ_ONLY_CODES.has(code))
    return new MediaStorageError("read-only", { cause: error });
  // An error with another code, or with none, goes back unchanged.
  return error;
}

/**
 * Takes work already under way and swallows only ENOENT, so removing a file twice succeeds while a
 * permission error still reaches the caller.
 */
async function ignoreMissing(work: Promise<unknown>): Promise<void> {
  try {
    await work;
  } catch (error) {
    if (errorCode(error) !== "ENOENT") throw error;
  }
}

function openedPicture(handle: FileHandle, name: string, size: number, mtime: Date): OpenedPicture {
  return {
    size,
    contentType: pictureContentType(name),
    modifiedAt: mtime,
    etag: pictureEtag(size, mtime),
    // Both ends are inclusive, as in `ByteRange`: 0 to 9 reads ten bytes. Without a range nothing
    // is spread in and the whole file is read. The stream closes the handle when it ends or fails;
    // `close` serves pictures that are never streamed.
    stream: (range?: ByteRange) => handle.createReadStream({ ...range, autoClose: true }),
    close: () => handle.close(),
  };
}

/** Keeps pictures as files in one folder, each written in full before it appears under its name. */
export class FolderMediaStore implements MediaStore {
  private constructor(
    readonly folder: string,
    private readonly log: (line: string) => void,
  ) {}

  /** The store over the folder (made when absent); files it cannot clean up are logged. */
  static async open(folder: string, log: (line: string) => void): Promise<FolderMediaStore> {
    await mkdir(folder, { recursive: true });
    return new FolderMediaStore(folder, log);
  }

  async write(bytes: Buffer, extension: string): Promise<string> {
    const name = newPictureName(extension);
    await this.writeWhole(this.folder, name, bytes);
    return name;
  }

  async stage(bytes: Buffer, extension: string): Promise<StagedPicture> {
    const name = await this.write(bytes, extension);
    return { name, commit: async () => undefined, discard: () => this.remove(name) };
  }

  async writeVariant(name: string, key: string, bytes: Buffer): Promise<void> {
    if (!isStoredPictureName(name) || !isVariantKey(key)) {
      throw new Error(`Not a picture variant: ${name} ${key}`);
    }
    const folder = join(this.folder, VARIANTS_FOLDER);
    // Made when a variant is written, not in `open`, so reading and removing variants must cope
    // with the folder's absence.
    await mkdir(folder, { recursive: true });
    await this.writeWhole(folder, `${name}.${key}`, bytes);
  }

  async openVariant(name: string, key: string): Promise<OpenedPicture | undefined> {
    if (!isStoredPictureName(name) || !isVariantKey(key)) return undefined;
    // The full variant name is handed on, so the content type is worked out from it and not from
    // the original picture's name.
    return this.openFile(join(this.folder, VARIANTS_FOLDER, `${name}.${key}`), `${name}.${key}`);
  }

  /** Writes the file under a temporary name and renames it, so it appears whole or not at all. */
  private async writeWhole(folder: string, name: string, bytes: Buffer): Promise<void> {
    const temporary = join(folder, `${TEMPORARY_PREFIX}${name}`);
    try {
      // The bytes must be on disk before the rename, or a crash could leave the final name on an
      // incomplete file.
      await this.writeFlushed(temporary, bytes);
      await rename(temporary, join(folder, name));
      // The new name is an entry in the folder, so it needs its own flush: syncing the file alone
      // does not make the rename durable.
      await this.syncFolder(folder);
    } catch (error) {
      await this.removeUnfinished(temporary);
      throw storageError(error);
    }
  }

  /** A temporary file that cannot go now is logged; the next start's clean-up removes it. */
  private async removeUnfinished(path: string): Promise<void> {
    try {
      await ignoreMissing(unlink(path));
    } catch (error) {
      // Logged, not thrown, so that the write's own error is the one the caller gets.
      this.log(`could not remove the unfinished picture ${path}: ${(error as Error).message}`);
    }
  }

  private async writeFlushed(path: string, bytes: Buffer): Promise<void> {
    const handle = await open(path, "wx", 0o644);
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  private async syncFolder(folder: string): Promise<void> {
    const handle = await open(folder, "r");
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  async remove(name: string): Promise<void> {
    if (!isStoredPictureName(name)) return;
    await ignoreMissing(unlink(join(this.folder, name)));
    await this.removeVariants((variant) => variant.startsWith(`${name}.`));
  }

  /** Removes the kept variants whose file name passes `matches`; a variant that cannot go is logged. */
  private async removeVariants(matches: (variant: string) => boolean): Promise<void> {
    const folder = join(this.folder, VARIANTS_FOLDER);
    let names: string[];
    try {
      names = await readdir(folder);
    } catch (error) {
      if (errorCode(error) === "ENOENT") return;
      throw error;
    }
    for (const variant of names.filter(matches)) {
      // Caught per file, so one variant that cannot go does not keep the rest from being removed.
      try {
        await ignoreMissing(unlink(join(folder, variant)));
      } catch (error) {
        this.log(`could not remove the picture variant ${variant}: ${(error as Error).message}`);
      }
    }
  }

  async open(name: string): Promise<OpenedPicture | undefined> {
    if (!isStoredPictureName(name)) return undefined;
    return this.openFile(join(this.folder, name), name);
  }

  private async openFile(path: string, name: string): Promise<OpenedPicture | undefined> {
    let handle: FileHandle;
    try {
      handle = await open(path, "r");
    } catch (error) {
      if (errorCode(error) === "ENOENT") return undefined;
      throw error;
    }
    try {
      // Asked of the handle, not the path, so size and time belong to the very file that will be
      // streamed.
      const { size, mtime } = await handle.stat();
      return openedPicture(handle, name, size, mtime);
    } catch (error) {
      // No picture was returned to own the handle, so it has to be closed here.
      await handle.close();
      throw error;
    }
  }

  async removeAllExcept(keep: Set<string>, changedBefore?: Date): Promise<string[]> {
    const removed: string[] = [];
    for (const entry of await readdir(this.folder, { withFileTypes: true })) {
      // The variants subfolder is not a file and is skipped here; its contents are dealt with
      // after the loop.
      if (!entry.isFile() || keep.has(entry.name)) continue;
      const unfinished = entry.name.startsWith(TEMPORARY_PREFIX);
      // Files that are neither pictures nor unfinished writes are left alone.
      if (!unfinished && !isStoredPictureName(entry.name)) continue;
      try {
        if (await this.removeLeftover(entry.name, changedBefore)) removed.push(entry.name);
      } catch (error) {
        this.log(
          `could not remove the leftover picture ${entry.name}: ${(error as Error).message}`,
        );
      }
    }
    // Variants of pictures that are gone, and variants never finished.
    await this.removeVariants((variant) => {
      // Gets back to the picture's name: `a.jpg.w320.webp` becomes `a.jpg`, which is then looked
      // up in `keep`.
      const picture = variant.replace(TEMPORARY_PREFIX, "").replace(/\.w\d+\.\w+$/, "");
      return variant.startsWith(TEMPORARY_PREFIX) || !keep.has(picture);
    });
    return removed;
  }

  /** Removes the file unless it changed since the time; a file that vanished meanwhile is no fault. */
  private async removeLeftover(name: string, changedBefore: Date | undefined): Promise<boolean> {
    const path = join(this.folder, name);
    try {
      // A file changed exactly at the given time stays. Without a time, the age is not looked at.
      if (changedBefore && (await stat(path)).mtime >= changedBefore) return false;
      await unlink(path);
      return true;
    } catch (error) {
      // Answering false leaves the name out of the result, so of several instances only the one
      // that did the unlink reports it.
      if (errorCode(error) === "ENOENT") return false;
      throw error;
    }
  }
}
