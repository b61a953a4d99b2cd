import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Kysely } from "kysely";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DatabaseSchema } from "../db/database-schema";
import { openSqliteDatabase } from "../db/open-sqlite-database";
import { KyselyTileStore } from "./kysely-tile-store";
import type { TileRecord } from "./tile-store";

function tile(name: string, minute: number, extra: Partial<TileRecord> = {}): TileRecord {
  return {
    id: `id-${name}`,
    name,
    tileType: "Porcelain",
    glazeType: "Glossy",
    width: 60,
    height: 60,
    description: "",
    imageFile: `${minute}.jpg`,
    createdAt: new Date(Date.UTC(2026, 0, 1, 0, minute)),
    ...extra,
  };
}

describe("KyselyTileStore on SQLite", () => {
  let folder: string;
  let db: Kysely<DatabaseSchema>;
  let store: KyselyTileStore;

  beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), "vellora-store-"));
    const database = await openSqliteDatabase(join(folder, "test.sqlite"));
    db = database.db;
    store = new KyselyTileStore(database);
  });
  afterEach(async () => {
    await db.destroy();
    rmSync(folder, { recursive: true, force: true });
  });

  it.each([
    ["CARRARA", ["Carrara White"]],
    ["é", ["Crème Éclat"]],
    ["100%", ["100% Matt"]],
    ["_", ["Grey_Line"]],
    ["%", ["100% Matt"]],
  ])(
    "matches the name filter %s ignoring case and taking wildcards literally",
    async (needle, names) => {
      for (const [i, name] of [
        "Carrara White",
        "Crème Éclat",
        "100% Matt",
        "Grey_Line",
        "Nero",
      ].entries()) {
        await store.insert(tile(name, i));
      }
      const { items, totalCount } = await store.list({ pageNumber: 1, pageSize: 20, name: needle });
      expect(items.map((t) => t.name)).toEqual(names);
      expect(totalCount).toBe(names.length);
    },
  );

  it("orders newest first and breaks ties by insertion", async () => {
    await store.insert(tile("old", 1));
    await store.insert(tile("same-a", 5));
    await store.insert(tile("same-b", 5));
    const { items } = await store.list({ pageNumber: 1, pageSize: 20 });
    expect(items.map((t) => t.name)).toEqual(["same-b", "same-a", "old"]);
    expect(items[0].createdAt.toISOString()).toBe("2026-01-01T00:05:00.000Z");
  });

  it("removes a tile and answers what it was", async () => {
    await store.insert(tile("gone", 1));
    expect((await store.remove("id-gone"))?.imageFile).toBe("1.jpg");
    expect(await store.remove("id-gone")).toBeUndefined();
    expect((await store.list({ pageNumber: 1, pageSize: 20 })).totalCount).toBe(0);
  });

  it("seeds the demo catalogue once, all or nothing", async () => {
    expect(await store.isDemoSeeded()).toBe(false);
    await store.insertDemoCatalogue([tile("a", 1), tile("b", 2)]);
    expect(await store.isDemoSeeded()).toBe(true);
    await expect(store.insertDemoCatalogue([tile("c", 3)])).rejects.toThrow();
    expect((await store.list({ pageNumber: 1, pageSize: 20 })).totalCount).toBe(2);
  });
});
