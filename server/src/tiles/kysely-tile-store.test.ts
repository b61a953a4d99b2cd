import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openTestDatabase } from "../testing/test-database";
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

describe("KyselyTileStore", () => {
  let folder: string;
  let close: () => Promise<void>;
  let store: KyselyTileStore;
  let versionLookups: number;

  beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), "vellora-store-"));
    const opened = await openTestDatabase(folder);
    close = opened.close;
    versionLookups = 0;
    const counted = {
      ...opened.database,
      catalogueVersion: () => {
        versionLookups++;
        return opened.database.catalogueVersion();
      },
    };
    store = new KyselyTileStore(counted);
  });
  afterEach(async () => {
    await close();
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

  it("shares a version lookup between readers, but never past its own change", async () => {
    const before = await store.catalogueVersion();
    versionLookups = 0;
    const [a, b] = await Promise.all([store.catalogueVersion(), store.catalogueVersion()]);
    expect([a, b, versionLookups]).toEqual([before, before, 1]);

    const during = store.catalogueVersion();
    await store.insert(tile("new", 1));
    const after = await store.catalogueVersion();
    expect(await during).toBeGreaterThanOrEqual(before);
    expect(after).toBeGreaterThan(before);
  });

  it("seeds the demo catalogue once, all or nothing", async () => {
    await expect(
      store.insertDemoCatalogue(async () => {
        throw new Error("a picture could not be written");
      }),
    ).rejects.toThrow("a picture");
    expect(await store.insertDemoCatalogue(async () => [tile("a", 1), tile("b", 2)])).toBe(true);
    let askedAgain = false;
    const again = await store.insertDemoCatalogue(async () => {
      askedAgain = true;
      return [tile("c", 3)];
    });
    expect([again, askedAgain]).toEqual([false, false]);
    expect((await store.list({ pageNumber: 1, pageSize: 20 })).totalCount).toBe(2);
  });
});
