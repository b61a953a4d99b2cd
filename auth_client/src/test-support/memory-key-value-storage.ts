import type { KeyValueStorage } from "../core/storage/key-value-storage";

/** A plain in-memory store for tests, with a switch to make writes or deletion fail. */
export class MemoryKeyValueStorage implements KeyValueStorage {
  readonly entries = new Map<string, string>();
  failWrites = false;
  failDeleteAll = false;

  async read(key: string): Promise<string | undefined> {
    return this.entries.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error("storage write failed");
    this.entries.set(key, value);
  }

  async deleteAll(): Promise<void> {
    if (this.failDeleteAll) throw new Error("storage delete failed");
    this.entries.clear();
  }
}
