/** A store of texts by key. */
export interface KeyValueStorage {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  /** Removes every key of this store (and nothing else). */
  deleteAll(): Promise<void>;
}
