import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sql } from "kysely";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openSqliteDatabase } from "../open-sqlite-database";
import type { OpenedDatabase } from "../opened-database";

/** A read that keeps its reader busy for a while: counting up to the number, row by row. */
const countTo = (database: OpenedDatabase, upTo: number) =>
  database.db
    .selectNoFrom(
      sql<number>`(with recursive numbers(n) as (
        select 1 union all select n + 1 from numbers where n < ${upTo}
      ) select count(*) from numbers)`.as("n"),
    )
    .execute();

describe("the SQLite readers", () => {
  let folder: string;
  let database: OpenedDatabase;

  beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), "vellora-readers-"));
    database = await openSqliteDatabase(join(folder, "test.sqlite"), { readers: 2 });
  });
  afterEach(async () => {
    await database.db.destroy();
    rmSync(folder, { recursive: true, force: true });
  });

  it("give a read to whichever reader comes free first, not to a queue behind a long read", async () => {
    const finished: string[] = [];
    const read = async (label: string, upTo: number) => {
      const [row] = await countTo(database, upTo);
      finished.push(label);
      return Number(row?.n);
    };
    // Both readers busy, one for far longer: the third read takes the one that frees first.
    const long = read("long", 5_000_000);
    const short = read("short", 20_000);
    const quick = read("quick", 1);
    expect(await Promise.all([long, short, quick])).toEqual([5_000_000, 20_000, 1]);
    expect(finished).toEqual(["short", "quick", "long"]);
    expect(database.poolStats()).toEqual({ connections: 3, idle: 3, waiting: 0 });
  });
});
