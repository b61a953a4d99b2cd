/*
 * Runs the encrypted store against the browser's real IndexedDB and Web Crypto. The first test
 * goes through the session's data source and then searches everything stored for readable secrets.
 * The others work on the store directly and reach into its databases to swap the key, copy a
 * sealed value or count entries. Each test uses a random database name, so its entries don't mix
 * with those of another.
 */
import { createStore, entries, set } from "idb-keyval";
import { describe, expect, it } from "vitest";
import { AuthLocalDataSource } from "../../features/auth/data/datasources/auth-local-data-source";
import { AuthTokensModel } from "../../features/auth/data/models/auth-tokens-model";
import { AuthUserModel } from "../../features/auth/data/models/auth-user-model";
import { parseIsoDateTime } from "../utils/iso-date-time";
import { EncryptedKeyValueStore } from "./encrypted-key-value-store";
import { SecureStorageService } from "./secure-storage-service";

/**
 * Distinctive texts, so that finding one in the dump can only mean that it was stored unsealed.
 */
const SECRET_ACCESS = "access-SECRET-4f1c";
const SECRET_REFRESH = "refresh-SECRET-9a2b";

/**
 * Gathers localStorage and the entries of every IndexedDB database of the origin into one text.
 * Each database is first opened directly, because its store names must be known before idb-keyval
 * can read them.
 */
async function everythingAtRest(): Promise<string> {
  const parts: string[] = [JSON.stringify({ ...localStorage })];
  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(info.name as string);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    for (const storeName of Array.from(db.objectStoreNames)) {
      for (const [key, value] of await entries(createStore(db.name, storeName))) {
        // JSON.stringify writes an ArrayBuffer as {}, so the sealed bytes are decoded separately;
        // otherwise plain text inside them would go unnoticed.
        const bytes =
          value?.data instanceof ArrayBuffer ? new TextDecoder().decode(value.data) : "";
        parts.push(String(key), JSON.stringify(value), bytes);
      }
    }
    db.close();
  }
  return parts.join("\n");
}

describe("EncryptedKeyValueStore in the browser", () => {
  it("keeps no token text at rest and reads the session back in a fresh instance", async () => {
    const name = `secure-${crypto.randomUUID()}`;
    const local = new AuthLocalDataSource(
      new SecureStorageService(new EncryptedKeyValueStore(name)),
    );
    const expiry = parseIsoDateTime("2030-01-02T03:04:05.123456Z");
    await local.saveTokens(new AuthTokensModel(SECRET_ACCESS, expiry, SECRET_REFRESH, expiry));
    await local.saveUser(
      new AuthUserModel({
        id: "u1",
        phoneNumber: "989121234567",
        isPhoneVerified: true,
        createdAtUtc: expiry,
      }),
    );

    const atRest = await everythingAtRest();
    // Entry names are stored readable, so this shows that the dump really reached the saved data.
    // Without it, the checks below would also pass on an empty dump.
    expect(atRest).toContain("access_token");
    for (const secret of [SECRET_ACCESS, SECRET_REFRESH, "989121234567", "2030-01-02"]) {
      expect(atRest).not.toContain(secret);
    }

    // A new instance has no key in memory and must load the stored one from IndexedDB.
    const reopened = new AuthLocalDataSource(
      new SecureStorageService(new EncryptedKeyValueStore(name)),
    );
    const tokens = await reopened.readTokens();
    expect(tokens?.accessToken).toBe(SECRET_ACCESS);
    // The comparison is exact, so the microseconds .123456 must survive the round trip.
    expect(tokens?.expiresAtUtc.equals(expiry)).toBe(true);
  });

  it("reads values sealed under a replaced key as absent and removes them", async () => {
    const name = `secure-${crypto.randomUUID()}`;
    await new EncryptedKeyValueStore(name).write("refresh_token", SECRET_REFRESH);
    const otherKey = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    // Database, store and entry name must match those the store uses for its key, or the old key
    // would stay in force.
    await set("aes-gcm-key", otherKey, createStore(`${name}-key`, "keys"));
    // The key is cached per instance, so only a new one picks up the replacement.
    const store = new EncryptedKeyValueStore(name);
    expect(await store.read("refresh_token")).toBeUndefined();
    await store.write("access_token", "new");
    // One entry is left, the new access_token: the failed read has deleted refresh_token,
    // otherwise there would be two.
    expect(await entries(createStore(name, "values"))).toHaveLength(1);
    expect(await store.read("access_token")).toBe("new");
  });

  it("does not open a value moved to another entry", async () => {
    const name = `secure-${crypto.randomUUID()}`;
    const store = new EncryptedKeyValueStore(name);
    await store.write("access_token", SECRET_ACCESS);
    const values = createStore(name, "values");
    const [[, sealed]] = await entries(values);
    // Key, IV and bytes are unchanged; only the entry name differs. As the name is the associated
    // data, decryption fails, and the read removes just the copy.
    await set("refresh_token", sealed, values);
    expect(await store.read("refresh_token")).toBeUndefined();
    expect(await store.read("access_token")).toBe(SECRET_ACCESS);
  });

  it("empties only its own values on deleteAll", async () => {
    const name = `secure-${crypto.randomUUID()}`;
    const store = new EncryptedKeyValueStore(name);
    localStorage.setItem("app-theme-mode", "dark");
    const neighbour = createStore(`${name}-neighbour`, "data");
    await set("kept", 1, neighbour);
    await store.write("access_token", "a");
    await store.write("cached_user", "{}");
    await store.deleteAll();
    expect(await store.read("access_token")).toBeUndefined();
    expect(await entries(createStore(name, "values"))).toEqual([]);
    expect(await entries(neighbour)).toEqual([["kept", 1]]);
    expect(localStorage.getItem("app-theme-mode")).toBe("dark");
    // Writing must work again after emptying, since deleteAll clears the values and leaves the
    // key.
    await store.write("access_token", "b");
    expect(await store.read("access_token")).toBe("b");
  });
});
