import type { Readable } from "node:stream";
import type { DatabaseTransaction } from "../db/opened-database";

/** Where tile pictures live: a folder, or the catalogue's own PostgreSQL database. */
export interface MediaStore {
  /**
   * Prepares a picture to be stored, under a new unique name with this extension, with the row
   * that names it: the name is known at once, and `commit` is called within the row's
   * transaction. A store kept in the row's database writes the picture there, so that both commit
   * or roll back together; a folder writes the file here, before any transaction waits on it,
   * and `discard` removes it when the row fails.
   */
  stage(bytes: Buffer, extension: string): Promise<StagedPicture>;
  /** Removes the file; a file that is already gone is not an error. */
  remove(name: string): Promise<void>;
  /**
   * Opens the picture for reading, or answers undefined when no such picture exists. The caller
   * either streams it or closes it.
   */
  open(name: string): Promise<OpenedPicture | undefined>;
  /** A kept variant of the picture (its key names width and format), or undefined when none is kept. */
  openVariant(name: string, key: string): Promise<OpenedPicture | undefined>;
  /** Keeps a variant of the picture; removing the picture removes its variants too. */
  writeVariant(name: string, key: string, bytes: Buffer): Promise<void>;
  /**
   * Removes every stored file not in the given set and every unfinished write; with a time, only
   * those last changed before it. Files that vanish meanwhile are skipped; files that cannot be
   * removed are logged and skipped. Answers the names it removed.
   */
  removeAllExcept(keep: Set<string>, changedBefore?: Date): Promise<string[]>;
}

/** A picture on its way into the store with its tile's row. */
export interface StagedPicture {
  name: string;
  /**
   * Stores the picture as part of the transaction. A write that fails leaves nothing behind and
   * fails with a `MediaStorageError` when the storage is full or read-only.
   */
  commit(transaction: DatabaseTransaction): Promise<void>;
  /** Undoes what the staging wrote, once the transaction failed. */
  discard(): Promise<void>;
}

/** Inclusive byte positions of a part of a file. */
export interface ByteRange {
  start: number;
  end: number;
}

/** A stored picture, opened: what its answer's headers need, and its bytes on demand. */
export interface OpenedPicture {
  size: number;
  contentType: string;
  modifiedAt: Date;
  /** Validator made from the size and the modification time; pictures never change in place. */
  etag: string;
  /** The bytes (all, or one range), as a stream that closes the picture when it ends or fails. */
  stream(range?: ByteRange): Readable;
  close(): Promise<void>;
}

/** Storage that refused a write for a reason worth telling the caller: full, or read-only. */
export class MediaStorageError extends Error {
  constructor(
    readonly reason: "full" | "read-only",
    options?: { cause?: unknown },
  ) {
    super(`The picture storage is ${reason}`, options);
    this.name = "MediaStorageError";
  }
}
