import type { KeyValueStorage } from "./key-value-storage";

/** The module's storage over the device's encrypted store, with the store's defaults. */
export class SecureStorageService implements KeyValueStorage {
  constructor(private readonly store: KeyValueStorage) {}

  read(key: string): Promise<string | undefined> {
    return this.store.read(key);
  }

  write(key: string, value: string): Promise<void> {
    return this.store.write(key, value);
  }

  deleteAll(): Promise<void> {
    return this.store.deleteAll();
  }
}
