import { type Expression, type Kysely, type SqlBool, sql } from "kysely";
import type { DatabaseSchema } from "../db/database-schema";
import type { Engine } from "../db/migrations";

/** The trigram index finds texts of at least this many characters; shorter ones are scanned for. */
const INDEXED_NAME_LENGTH = 3;
/**
 * Matches of a name up to which its rows are looked up one by one rather than walked past: a
 * page of the name alone walks the listing's index and stops when it is full, while a page
 * with filters must count every row of the filter's index, so lookups pay longer.
 */
const LOOKUP_LIMIT = 2000;
const FILTERED_LOOKUP_LIMIT = 5000;

/** Escapes the wildcards of a LIKE pattern so that the user's text matches literally. */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** An FTS5 phrase: the text between double quotes, its own quotes doubled, nothing special. */
function ftsPhrase(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

/** The tiles' keys and listing times, in a form a listing can count and sort. */
export interface ListedKeys {
  seq: number;
  created_at: string;
}

/** The matches of a name with the other filters applied, to be counted and sorted at once. */
export interface Gathering {
  rows: Expression<ListedKeys>;
  /**
   * When the name's matches were read up to a limit: their keys (a `seq` column, which `rows`
   * reads as the table `found`) and the limit. More than `limit` keys mean that some were left
   * out, and the page is walked instead.
   */
  capped?: { found: Expression<{ seq: number }>; limit: number };
}

/**
 * The rows that pass a set of conditions on the filter columns (tile_type, glaze_type, width,
 * height), which tiles and PostgreSQL's tile_names both have.
 */
export type GatherMatches = (conditions: readonly Expression<SqlBool>[]) => Gathering;

export interface NameFilter {
  /** Holds for the rows of tiles whose folded name contains the folded needle. */
  where: Expression<SqlBool>;
  /** How many tiles match the name alone, counted from the index, when it can tell. */
  matches?: Expression<unknown>;
  /**
   * The matches with the other filters applied, when they are few enough to be gathered, counted
   * and sorted; without it (or when there were too many) a page walks an index in listing order
   * and tests each row by `where`.
   */
  gather?: GatherMatches;
}

/**
 * The condition for a folded needle, and how its pages are best found. PostgreSQL's trigram
 * index covers the narrow tile_names table, which holds the filter columns too: the matches are
 * gathered there, filtered, counted and sorted in one pass, and only a page's rows are read from
 * tiles. SQLite reads the name's matches from its trigram index, up to a limit, and looks their
 * rows up to filter, count and sort them; past the limit a page walks an index in listing order
 * and tests each row. Needles too short for a trigram are looked for row by row.
 */
export async function nameFilter(
  db: Kysely<DatabaseSchema>,
  engine: Engine,
  needle: string,
): Promise<NameFilter> {
  if (engine === "postgres") {
    const like = sql<SqlBool>`name_search like ${likeContains(needle)} escape '\\'`;
    return {
      where: sql<SqlBool>`seq in (select seq from tile_names where ${like})`,
      gather: (conditions) => ({
        rows: db
          .selectFrom("tile_names")
          .select(["seq", "created_at"])
          .where((eb) => eb.and([like, ...conditions])),
      }),
    };
  }
  if ([...needle].length < INDEXED_NAME_LENGTH) {
    return { where: sql<SqlBool>`instr(name_search, ${needle}) > 0` };
  }
  const match = sql<SqlBool>`tiles_name_index match ${ftsPhrase(needle)}`;
  const found = sql`(select rowid from tiles_name_index where ${match})`;
  return {
    // A unary plus keeps SQLite from looking the rows up by their key.
    where: sql<SqlBool>`+seq in ${found}`,
    matches: sql`(select count(*) from tiles_name_index where ${match})`,
    gather: (conditions) => {
      const limit = conditions.length > 0 ? FILTERED_LOOKUP_LIMIT : LOOKUP_LIMIT;
      // One more than the limit tells whether there were more.
      const capped = sql<{ seq: number }>`(select rowid as seq from tiles_name_index where ${match}
        limit ${limit + 1})`;
      // A cross join keeps the matches as the outer loop: without statistics SQLite might
      // otherwise walk a filter's whole index and test each entry against them. Too many
      // matches are not looked up at all: that condition is tested once, before the loop.
      const rows = db
        .selectFrom(sql<{ seq: number }>`found`.as("found"))
        .crossJoin("tiles")
        .select(["tiles.seq", "tiles.created_at"])
        .where(sql<SqlBool>`(select count(*) from found) <= ${limit}`)
        .whereRef("tiles.seq", "=", "found.seq")
        .where("tiles.deleted_at", "is", null)
        .$if(conditions.length > 0, (query) => query.where((eb) => eb.and([...conditions])));
      return { rows, capped: { found: capped, limit } };
    },
  };
}
