/*
 * Exercises the tile store against a real database opened in a fresh temporary folder for each
 * test. Tiles go in through the store's own methods, and the results are read back through its
 * listings, lookups and filter values, so each test covers writing and reading together. The
 * database's version lookup is wrapped in a counter, which lets one test see when readers share a
 * lookup. The cases cover filtering, order, edits, deletion, the catalogue's version and the
 * one-time demo seeding.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openTestDatabase } from "../testing/test-database";
import { KyselyTileStore } from "./kysely-tile-store";
import type { TileRecord } from "./tile-store";

/**
 * `minute` sets both the creation time and the picture's name: minute 5 gives 00:05 and `5.jpg`.
 * The id comes from the name, so names must differ within a test, and `extra` overrides any of it.
 */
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

/**
 * `softDelete` stores this moment as the deletion time too.
 */
const BY_STAFF = {
  by: { userId: "staff-1", maskedPhone: "0912***0000" },
  at: new Date(Date.UTC(2026, 1, 1)),
};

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
    // A copy of the opened database with only the version lookup replaced: it counts the call,
    // then passes it on.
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
    // The database goes first, as it was opened on the folder removed next.
    await close();
    rmSync(folder, { recursive: true, force: true });
  });

  // Taken as SQL wildcards, `%` and `_` would each match all five names; taken literally, each is
  // found in one.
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
        await store.insert(tile(name, i), BY_STAFF);
      }
      const { items, totalCount } = await store.list({ pageNumber: 1, pageSize: 20, name: needle });
      expect(items.map((t) => t.name)).toEqual(names);
      expect(totalCount).toBe(names.length);
    },
  );

  it.each([
    ["tile type", { tileType: "Ceramic" }, { tileType: "Ceramic" }, { tileType: "Porcelain" }],
    ["glaze", { glazeType: "Matt" }, { glazeType: "Matt" }, { glazeType: "Glossy" }],
    [
      "size",
      { width: 30, height: 90 },
      { size: { width: 30, height: 90 } },
      { size: { width: 60, height: 60 } },
    ],
  ] as const)(
    "finds a tile by name under its new %s after an edit, and no longer under the old one",
    async (_label, edit, newFilter, oldFilter) => {
      // Both names contain "sea", so the name alone cannot tell the tiles apart: only the edited
      // column decides which one is listed.
      await store.insert(tile("Sea Foam", 1), BY_STAFF);
      await store.insert(tile("Sea Salt", 2), BY_STAFF);
      await store.update("id-Sea Foam", edit, BY_STAFF);
      const found = async (filter: object) => {
        const { items, totalCount } = await store.list({
          pageNumber: 1,
          pageSize: 20,
          name: "sea",
          ...filter,
        });
        return { names: items.map((t) => t.name), totalCount };
      };
      expect(await found(newFilter)).toEqual({ names: ["Sea Foam"], totalCount: 1 });
      expect(await found(oldFilter)).toEqual({ names: ["Sea Salt"], totalCount: 1 });
    },
  );

  // These sizes take different ways through the store's search for a stored size. 30.5 x 60 stands
  // for exactly one and is matched by equality. For 60 x 60 the widths 60 and 60.00005 both lie
  // within 0.0001, so the listing falls back to a range. 70 x 70 finds no width and 60 x 90 no
  // height, which gives an empty answer at once.
  it.each([
    ["one stored size", { width: 60, height: 120 }, ["Tall"]],
    ["two stored sizes a hair apart", { width: 60, height: 60 }, ["Near", "Square"]],
    ["a fraction", { width: 30.5, height: 60 }, ["Half"]],
    ["a size only deleted tiles have", { width: 45, height: 45 }, []],
    ["a size no tile has", { width: 70, height: 70 }, []],
    ["a width no tile has that height with", { width: 60, height: 90 }, []],
  ])("lists the tiles of a size, within a ten-thousandth of a cm: %s", async (_, size, names) => {
    const sizes: [string, number, number][] = [
      ["Square", 60, 60],
      ["Near", 60.00005, 60],
      ["Tall", 60, 120],
      ["Half", 30.5, 60],
      ["Gone", 45, 45],
    ];
    // The position serves as the minute, so Near (1) is newer than Square (0) and is listed before
    // it.
    for (const [i, [name, width, height]] of sizes.entries()) {
      await store.insert(tile(name, i, { width, height }), BY_STAFF);
    }
    // The row remains, so 45 x 45 is still found as a stored size; the listing's own condition on
    // deleted tiles leaves it out.
    await store.softDelete("id-Gone", BY_STAFF);
    const { items, totalCount } = await store.list({ pageNumber: 1, pageSize: 20, size });
    expect(items.map((t) => t.name)).toEqual(names);
    expect(totalCount).toBe(names.length);
  });

  it("orders newest first and breaks ties by insertion", async () => {
    await store.insert(tile("old", 1), BY_STAFF);
    await store.insert(tile("same-a", 5), BY_STAFF);
    // Same minute as the tile before: the insertion number decides, and the later one comes first.
    await store.insert(tile("same-b", 5), BY_STAFF);
    const { items } = await store.list({ pageNumber: 1, pageSize: 20 });
    expect(items.map((t) => t.name)).toEqual(["same-b", "same-a", "old"]);
    expect(items[0].createdAt.toISOString()).toBe("2026-01-01T00:05:00.000Z");
  });

  it("deletes a tile out of sight and answers what it was", async () => {
    await store.insert(tile("gone", 1), BY_STAFF);
    expect((await store.softDelete("id-gone", BY_STAFF))?.imageFile).toBe("1.jpg");
    // A second delete finds no row that is still undeleted, so it answers undefined.
    expect(await store.softDelete("id-gone", BY_STAFF)).toBeUndefined();
    expect((await store.list({ pageNumber: 1, pageSize: 20 })).totalCount).toBe(0);
    expect(await store.find("id-gone")).toBeUndefined();
    expect(await store.filterValues()).toEqual({ sizes: [], tileTypes: [], glazeTypes: [] });
    // The row stays until it is purged, so its picture is still named in both sets and is there
    // for a restore.
    expect(await store.imageFiles()).toEqual(new Set(["1.jpg"]));
    expect(await store.deletedImageFiles()).toEqual(new Set(["1.jpg"]));
  });

  it("edits only the values that differ, and clears an amount given as null", async () => {
    await store.insert(tile("plain", 1, { tilesPerBox: 4, thicknessMm: 8 }), BY_STAFF);
    const edited = await store.update(
      "id-plain",
      { name: "Plain", tileType: "Porcelain", tilesPerBox: null, thicknessMm: 9 },
      BY_STAFF,
    );
    // The tile type was sent with the value it already had, so it is not a change. The names
    // follow the store's own field order, not the order they were sent in.
    expect(edited?.changed).toEqual(["name", "tilesPerBox", "thicknessMm"]);
    const found = await store.find("id-plain");
    expect(found).toEqual(edited?.after);
    // A cleared amount loses its key altogether, which is also how a row with a null column is
    // read back.
    expect(found).not.toHaveProperty("tilesPerBox");
    expect(found).toMatchObject({ name: "Plain", thicknessMm: 9, tileType: "Porcelain" });
    expect((await store.list({ pageNumber: 1, pageSize: 20, name: "plain" })).totalCount).toBe(1);

    const version = await store.catalogueVersion();
    // With nothing changed the update returns before it writes a row or a log line, so the version
    // stands still.
    expect((await store.update("id-plain", { name: "Plain" }, BY_STAFF))?.changed).toEqual([]);
    expect(await store.catalogueVersion()).toBe(version);
    expect(await store.update("id-missing", { name: "x" }, BY_STAFF)).toBeUndefined();
  });

  it("lets picture edits made at once each replace the picture the other left", async () => {
    await store.insert(tile("twice", 1), BY_STAFF);
    const edits = await Promise.all(
      ["a.png", "b.png"].map((imageFile) => store.update("id-twice", { imageFile }, BY_STAFF)),
    );
    // Whichever came second replaced the first one's picture, not the one both started from.
    const replaced = edits.map((edit) => edit?.before.imageFile).sort();
    const shown = (await store.find("id-twice"))?.imageFile;
    // One edit has to find the original picture. If a.png is written first, the edits replaced
    // 1.jpg and a.png, and b.png is shown: all three names appear. Had both started from 1.jpg,
    // the name of the overwritten picture would be missing and its file would go unnoticed.
    expect(replaced).toContain("1.jpg");
    expect(new Set([...replaced, shown])).toEqual(new Set(["1.jpg", "a.png", "b.png"]));
  });

  it("shares a version lookup between readers, but never past its own change", async () => {
    const before = await store.catalogueVersion();
    // The lookup just made was counted as well, so the count starts over.
    versionLookups = 0;
    // The second call comes while the first lookup is still pending, so both get the same promise
    // and the database is asked once.
    const [a, b] = await Promise.all([store.catalogueVersion(), store.catalogueVersion()]);
    expect([a, b, versionLookups]).toEqual([before, before, 1]);

    // Left pending on purpose: the insert raises the store's change count, so the next call may
    // not join this lookup and starts its own.
    const during = store.catalogueVersion();
    await store.insert(tile("new", 1), BY_STAFF);
    const after = await store.catalogueVersion();
    // This lookup may have read the version before or after the insert, so only a lower bound
    // holds.
    expect(await during).toBeGreaterThanOrEqual(before);
    expect(after).toBeGreaterThan(before);
  });

  it("seeds the demo catalogue once, all or nothing", async () => {
    // The seeding claims its key before it asks for the tiles. The error rolls that claim back
    // with the rest; if it stayed, the next call would answer false.
    await expect(
      store.insertDemoCatalogue(async () => {
        throw new Error("a picture could not be written");
      }),
    ).rejects.toThrow("a picture");
    expect(await store.insertDemoCatalogue(async () => [tile("a", 1), tile("b", 2)])).toBe(true);
    let askedAgain = false;
    // The key is taken by now, so the store answers false without calling this function, and no
    // pictures are made for nothing.
    const again = await store.insertDemoCatalogue(async () => {
      askedAgain = true;
      return [tile("c", 3)];
    });
    expect([again, askedAgain]).toEqual([false, false]);
    expect((await store.list({ pageNumber: 1, pageSize: 20 })).totalCount).toBe(2);
  });
});
