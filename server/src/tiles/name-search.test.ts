/*
 * Checks name search against a real database, SQLite or PostgreSQL depending on the scratch
 * database it is given. The first suite loads thousands of tiles once and compares each listing
 * with a plain in-memory scan of the same names, then checks the query plan, and last changes the
 * data. That order matters, because the scan reads the constant names and knows nothing of
 * deletions or additions. The second suite builds a database of its own at an older schema, fills
 * it with unfolded names and opens it normally to see them refolded.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Sqlite from "better-sqlite3";
import { CompiledQuery, Kysely, PostgresDialect, type SqlBool, SqliteDialect, sql } from "kysely";
import pg from "pg";
import { foldName } from "text-rules/fold-name";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DatabaseSchema } from "../db/database-schema";
import { migrateToLatest } from "../db/migrations";
import { openPostgresDatabase } from "../db/open-postgres-database";
import { openSqliteDatabase } from "../db/open-sqlite-database";
import type { OpenedDatabase } from "../db/opened-database";
import { createScratchDatabase, type ScratchDatabase } from "../testing/test-database";
import { KyselyTileStore } from "./kysely-tile-store";
import { likeContains, nameFilter } from "./name-filter";
import type { TileRecord } from "./tile-store";

const ZWNJ = "\u200c";

/**
 * A name's position becomes its tile's id, type and age. The first entry must stay first and
 * remain the one name containing "سفید", since the deletion test removes `tile-0` and then expects
 * that word to find nothing.
 */
const NAMES = [
  "کاشی سفید",
  `کاشی${ZWNJ}های براق`,
  "كاشي كرمي",
  "سراميكة مشكي",
  "مرمر ۶۰×۶۰",
  "مرمر 30x60",
  "سنگ ٣٠",
  "Carrara White",
  "CARRARA Gold",
  "Crème Éclat",
  "Cafe\u0301 Noir",
  "100% Matt",
  "Grey_Line",
  "a%b",
  "back\\slash",
  'say "hi"',
  "بَنّا",
  "کــاشی سنتی",
  "Onyx",
  "ox",
  "x",
];

/**
 * Each entry is a label, the needle as typed and, optionally, a tile type to filter by. Needles of
 * one or two characters are here because SQLite tests those row by row instead of through its
 * trigram index.
 */
const QUERIES = [
  ["Persian", "سفید"],
  ["Persian over a non-joiner", "کاشی های"],
  ["Arabic keyboard", "كاشي"],
  ["Arabic teh marbuta", "ميكة"],
  ["Latin, any case", "carrara"],
  ["Latin across a space", "a wh"],
  ["decomposed letters", "Cre\u0300me"],
  ["composed for decomposed", "café"],
  ["ASCII digits", "60"],
  ["Persian digits", "۳۰"],
  ["digits and a sign", "60×60"],
  ["one letter", "x"],
  ["one Persian letter", "ی"],
  ["two letters", "ox"],
  ["two Persian letters", "مر"],
  ["percent sign", "%"],
  ["percent in a word", "100%"],
  ["underscore", "_"],
  ["wildcards between letters", "a%b"],
  ["an underscore standing for a letter", "Gr_y"],
  ["backslash", "\\"],
  ["double quotes", '"hi"'],
  ["diacritics dropped", "بنا"],
  ["tatweel dropped", "کاشی سنتی"],
  ["no match", "zzz"],
  ["many rows", "کاشی"],
  ["more rows of one type than are looked up", "کاشی", "Ceramic"],
  ["many rows of one type, looked up", "ردیف", "Ceramic"],
  ["more rows than are looked up for the name alone", "ردیف"],
  ["many rows, two words", "ردیف 1"],
  ["one letter over many rows", "ی", "Porcelain"],
] as const;

// Enough rows under one word that SQLite walks the listing's index instead of looking rows up,
// for the name alone and with a filter; and under another word, enough to be walked for the
// name alone but still looked up with a filter.
const FILLER = Array.from({ length: 6600 }, (_, i) => `کاشی ${["ردیف", "سری", "طرح"][i % 3]} ${i}`);
/**
 * The hand-written names take positions 0 to 20, so the filler starts at `tile-21`. Each filler
 * word occurs 2,200 times: above the 2,000 lookups allowed for a name alone, below the 5,000
 * allowed with a filter. The shared first word occurs over 6,600 times and exceeds both.
 */
const ALL_NAMES = [...NAMES, ...FILLER];

/**
 * Creation times lie one minute apart, so no two tiles tie and newest first has a single right
 * answer. Minutes beyond 59 carry over into hours and days: position 6620 falls on 5 January at
 * 14:20.
 */
function tile(name: string, i: number): TileRecord {
  return {
    id: `tile-${i}`,
    name,
    tileType: i % 2 === 0 ? "Porcelain" : "Ceramic",
    glazeType: "Glossy",
    width: 60,
    height: 60,
    description: "",
    imageFile: `${i}.jpg`,
    createdAt: new Date(Date.UTC(2026, 0, 1, 0, i)),
  };
}

/** The ids a full read of the table finds, newest first: the oracle the index must agree with. */
function scanned(needle: string, tileType?: string): string[] {
  // Both sides are folded before comparing, and `includes` gives no character a special meaning,
  // so "%" and "_" match only themselves here, as the index must also do.
  return ALL_NAMES.map(tile)
    .filter((t) => foldName(t.name).includes(foldName(needle)))
    .filter((t) => tileType === undefined || t.tileType === tileType)
    .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime())
    .map((t) => t.id);
}

/**
 * What the suites need from either engine. Whoever opens a connection through `open` or `raw` must
 * destroy it before calling `close`, which removes the storage underneath.
 */
interface Engine {
  kind: "sqlite" | "postgres";
  open(): Promise<OpenedDatabase>;
  /** A Kysely on the same database without migrations, for putting in old rows. */
  raw(): Kysely<DatabaseSchema>;
  /**
   * The text that a query plan must mention to prove that the trigram index was used.
   */
  indexName: string;
  close(): Promise<void>;
}

async function engine(): Promise<Engine> {
  const scratch: ScratchDatabase = await createScratchDatabase();
  if (scratch.url) {
    // Kept from reading the names in full (in table or key order), the planner takes the trigram
    // index even for this small table.
    const url = new URL(scratch.url);
    // The settings travel in the connection string, so they apply to each connection `open` makes,
    // while `raw` uses the plain address. They only make those scans look costly to the planner;
    // bitmap scans stay enabled as the way to the trigram index.
    url.searchParams.set("options", "-c enable_seqscan=off -c enable_indexscan=off");
    return {
      kind: "postgres",
      open: () => openPostgresDatabase(url.toString()),
      raw: () =>
        new Kysely<DatabaseSchema>({
          dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: scratch.url }) }),
        }),
      indexName: "tile_names_trgm",
      close: () => scratch.drop(),
    };
  }
  const folder = mkdtempSync(join(tmpdir(), "vellora-names-"));
  // A file rather than an in-memory database, because the migration test writes through one
  // connection, closes it and must find the rows again through another.
  const file = join(folder, "test.sqlite");
  return {
    kind: "sqlite",
    open: () => openSqliteDatabase(file),
    raw: () =>
      new Kysely<DatabaseSchema>({ dialect: new SqliteDialect({ database: new Sqlite(file) }) }),
    indexName: "tiles_name_index",
    close: async () => rmSync(folder, { recursive: true, force: true }),
  };
}

describe("the name index", () => {
  let db: Engine;
  let database: OpenedDatabase;
  let store: KyselyTileStore;

  beforeAll(async () => {
    db = await engine();
    database = await db.open();
    store = new KyselyTileStore(database);
    // Loaded once for the whole suite, as the query tests only read.
    await store.insertDemoCatalogue(async () => ALL_NAMES.map(tile));
  });
  afterAll(async () => {
    await database.db.destroy();
    await db.close();
  });

  it.each(QUERIES)(
    "finds exactly the rows a scan finds: %s",
    async (_, needle, tileType?: string) => {
      const expected = scanned(needle, tileType);
      // Page 4 covers matches 301 to 400, which shows that order and total hold deep into a
      // listing. "ردیف 1" matches 369 names (3 with two digits, 33 with three, 333 with four), so
      // its fourth page holds 69. For needles with few matches the page is empty, yet the total
      // must still be right.
      for (const pageNumber of [1, 4]) {
        const { items, totalCount } = await store.list({
          pageNumber,
          pageSize: 100,
          name: needle,
          ...(tileType ? { tileType } : {}),
        });
        expect(totalCount).toBe(expected.length);
        expect(items.map((t) => t.id)).toEqual(
          expected.slice((pageNumber - 1) * 100, pageNumber * 100),
        );
      }
    },
  );

  it("is what answers names of three or more characters", async () => {
    for (const needle of ["سفید", "car", "60×"]) {
      // `nameFilter` and the LIKE pattern expect a needle that is already folded, whereas
      // `store.list` is given the text as typed. Folding must leave at least three characters, or
      // SQLite's condition becomes an `instr` test that uses no index.
      const folded = foldName(needle);
      // PostgreSQL looks the names up in tile_names first; SQLite's condition reads its index.
      const query =
        database.engine === "postgres"
          ? database.db
              .selectFrom("tile_names")
              .select("seq")
              .where(sql<SqlBool>`name_search like ${likeContains(folded)} escape '\\'`)
              .compile()
          : database.db
              .selectFrom("tiles")
              .select("id")
              .where((await nameFilter(database.db, database.engine, folded)).where)
              .compile();
      // Plain EXPLAIN in SQLite lists bytecode instructions; the QUERY PLAN form names the tables
      // and indexes it reads.
      const explain = database.engine === "sqlite" ? "explain query plan" : "explain";
      const plan = await database.db.executeQuery(
        CompiledQuery.raw(`${explain} ${query.sql}`, [...query.parameters]),
      );
      // The two engines shape their plan rows differently, so the rows are searched as text.
      expect(JSON.stringify(plan.rows)).toContain(db.indexName);
    }
  });

  it("follows deletions, restores, removals for good and additions", async () => {
    // Later than the creation time of every tile in the suite, and one day before the cutoff given
    // to the purge below, so the deletion made at this time falls within it.
    const change = { by: undefined, at: new Date(Date.UTC(2026, 5, 1)) };
    const white = async (needle: string) =>
      (await store.list({ pageNumber: 1, pageSize: 10, name: needle })).items.map((t) => t.id);
    await store.softDelete("tile-0", change);
    expect((await store.list({ pageNumber: 1, pageSize: 10, name: "سفید" })).totalCount).toBe(0);
    await store.restore("tile-0", new Date(0), change);
    expect(await white("سفید")).toEqual(["tile-0"]);
    await store.softDelete("tile-0", change);
    // Exactly one tile goes, because the restore undid the first deletion and no other tile was
    // deleted.
    expect(await store.purgeDeletedBefore(new Date(Date.UTC(2026, 5, 2)), change.at)).toHaveLength(
      1,
    );
    // Position 9000 lies beyond the last loaded tile, 6620, so the new id cannot collide with an
    // existing one.
    await store.insert(tile("کاشی سفید نو", 9000), change);
    // Typed with the Arabic yeh. Getting the new tile alone shows both that it was indexed and
    // that the purged one left no match behind.
    expect(await white("سفيد")).toEqual(["tile-9000"]);
    // Every name still in the index is found by a phrase of its own after all that.
    expect(
      (await store.list({ pageNumber: 1, pageSize: 10, name: "کاشی سفید نو" })).totalCount,
    ).toBe(1);
  });
});

describe("the migration to folded names", () => {
  it("refolds the names stored before and indexes them, deletable and restorable", async () => {
    const db = await engine();
    try {
      const old = db.raw();
      // Stops at an older schema so that the rows below go in as they were once stored:
      // `name_search` is merely lower-cased, keeping Arabic letters, the non-joiner and the
      // separate accent.
      await migrateToLatest(old, db.kind, "0003-catalogue-version");
      await old
        .insertInto("tiles")
        .values(
          ["كاشي سفيد", `نیم${ZWNJ}براق`, "Cafe\u0301"].map((name, i) => ({
            id: `old-${i}`,
            name,
            name_search: name.toLowerCase(),
            tile_type: "",
            glaze_type: "",
            width: 60,
            height: 60,
            description: "",
            image_file: `${i}.jpg`,
            created_at: new Date(Date.UTC(2025, 0, 1, i)).toISOString(),
          })),
        )
        .execute();
      // Closed before the same database is opened again; `open` then brings the schema up to date
      // with the old rows already in place.
      await old.destroy();

      const database = await db.open();
      try {
        const store = new KyselyTileStore(database);
        const ids = async (name: string) =>
          (await store.list({ pageNumber: 1, pageSize: 10, name })).items.map((t) => t.id);
        expect(await ids("کاشی سفید")).toEqual(["old-0"]);
        expect(await ids("نیم براق")).toEqual(["old-1"]);
        expect(await ids("café")).toEqual(["old-2"]);
        const stored = await database.db
          .selectFrom("tiles")
          .select("name_search")
          .orderBy("id")
          .execute();
        // Reads the column itself, since a search folds its needle and would not show the stored
        // form. Arabic yeh and kaf became Persian, the non-joiner a space, and the letter with its
        // separate accent one character.
        expect(stored.map((r) => r.name_search)).toEqual(["کاشی سفید", "نیم براق", "café"]);
        // A tile stored before deletion was kept leaves the index and comes back to it.
        const change = { by: undefined, at: new Date(Date.UTC(2026, 0, 1)) };
        expect(await store.softDelete("old-0", change)).toBeDefined();
        expect(await ids("کاشی سفید")).toEqual([]);
        expect(await store.restore("old-0", new Date(0), change)).toBeDefined();
        expect(await ids("کاشی سفید")).toEqual(["old-0"]);
      } finally {
        // The inner `finally` closes the connection before the outer one removes the storage, even
        // when an expectation fails.
        await database.db.destroy();
      }
    } finally {
      await db.close();
    }
  });
});
