/** Where tile pictures live; a folder today, an object store could follow behind the same shape. */
export interface MediaStore {
  /** Stores the bytes under a new unique name with this extension and answers the name. */
  write(bytes: Buffer, extension: string): Promise<string>;
  /** Removes the file; a file that is already gone is not an error. */
  remove(name: string): Promise<void>;
  /** The bytes and their content type, or undefined when no such picture exists. */
  read(name: string): Promise<StoredPicture | undefined>;
  /**
   * Removes every stored file not in the given set and every unfinished write; with a time, only
   * those last changed before it.
   */
  removeAllExcept(keep: Set<string>, changedBefore?: Date): Promise<string[]>;
}

export interface StoredPicture {
  bytes: Buffer;
  contentType: string;
  /** Strong validator of the content. */
  etag: string;
}
