import { clear, createStore, del, get, set, type UseStore, update } from "idb-keyval";

const KEY_ENTRY = "aes-gcm-key";
const IV_BYTES = 12;

interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

function isSealedValue(value: unknown): value is SealedValue {
  return (
    typeof value === "object" &&
    value !== null &&
    (value as SealedValue).iv instanceof Uint8Array &&
    (value as SealedValue).data instanceof ArrayBuffer
  );
}

/**
 * The device's encrypted key-value store: values are sealed with AES-GCM under a key that the
 * browser generated as non-extractable and keeps in IndexedDB (script can use it, never read it),
 * with a fresh IV per write and the entry's name as associated data. Only sealed values are at
 * rest. A value that no longer opens (another key, tampering) reads as absent and is removed.
 */
export class EncryptedKeyValueStore {
  private readonly keys: UseStore;
  private readonly values: UseStore;
  private cryptoKey: Promise<CryptoKey> | undefined;

  constructor(name = "auth-client-secure-storage") {
    this.keys = createStore(`${name}-key`, "keys");
    this.values = createStore(name, "values");
  }

  async read(name: string): Promise<string | undefined> {
    const sealed: unknown = await get(name, this.values);
    if (sealed === undefined) return undefined;
    const key = await this.key();
    try {
      if (!isSealedValue(sealed)) throw new TypeError("not a sealed value");
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: sealed.iv, additionalData: this.nameBytes(name) },
        key,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      await del(name, this.values);
      return undefined;
    }
  }

  async write(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: this.nameBytes(name) },
      await this.key(),
      new TextEncoder().encode(value),
    );
    await set(name, { iv, data } satisfies SealedValue, this.values);
  }

  /** Empties this store; the key stays, and so does the rest of the origin's data. */
  async deleteAll(): Promise<void> {
    await clear(this.values);
  }

  private nameBytes(name: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(name);
  }

  private key(): Promise<CryptoKey> {
    this.cryptoKey ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.cryptoKey = undefined;
      throw error;
    });
    return this.cryptoKey;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored: unknown = await get(KEY_ENTRY, this.keys);
    if (stored instanceof CryptoKey) return stored;
    const fresh = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    // Another tab may have stored a key meanwhile: keep the first one stored.
    await update(KEY_ENTRY, (old: unknown) => (old instanceof CryptoKey ? old : fresh), this.keys);
    const kept: unknown = await get(KEY_ENTRY, this.keys);
    if (!(kept instanceof CryptoKey)) throw new Error("The storage key could not be kept.");
    return kept;
  }
}
