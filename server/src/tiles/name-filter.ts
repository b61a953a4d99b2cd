import { type Expression, type ExpressionBuilder, type Kysely, type SqlBool, sql } from "kysely";
import type { DatabaseSchema } from "../db/database-schema";
import type { Engine } from "../db/migrations";

/** The trigram index finds texts of at least this many characters; shorter ones are scanned for. */
const INDEXED_NAME_LENGTH = 3;
/** Matches of a name up to which its rows are looked up one by one rather than walked past. */
const LOOKUP_LIMIT = 2000;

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

/**
 * Rows of keys and listing times that pass a set of conditions on the filter columns (tile_type,
 * glaze_type, width, height), which tiles and PostgreSQL's tile_names both have.
 */
export type GatherMatches = (conditions: readonly Expression<SqlBool>[]) => Expression<ListedKeys>;

export interface NameFilter {
  /** Holds for the rows of tiles whose folded name contains the folded needle. */
  where: Expression<SqlBool>;
  /** How many tiles match the name alone, when finding the rows told it anyway. */
  matches?: number;
  /**
   * The matches with the other filters applied, when they are few enough to be gathered, counted
   * and sorted; without it a page walks an index in listing order and tests each row by `where`.
   */
  gather?: GatherMatches;
}

const countAll = (eb: ExpressionBuilder<DatabaseSchema, keyof DatabaseSchema>) =>
  eb.fn.countAll<number | string | bigint>().as("count");

/**
 * The condition for a folded needle, and how its pages are best found. PostgreSQL's trigram
 * index covers the narrow tile_names table, which holds the filter columns too: the matches are
 * gathered there, filtered, counted and sorted in one pass, and only a page's rows are read from
 * tiles. SQLite counts the name's matches in its trigram index first: up to LOOKUP_LIMIT of them
 * are looked up and sorted; more are met by walking an index in listing order and testing each
 * row. Needles too short for a trigram are looked for row by row.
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
      gather: (conditions) =>
        db
          .selectFrom("tile_names")
          .select(["seq", "created_at"])
          .where((eb) => eb.and([like, ...conditions])),
    };
  }
  if ([...needle].length < INDEXED_NAME_LENGTH) {
    return { where: sql<SqlBool>`instr(name_search, ${needle}) > 0` };
  }
  const phrase = ftsPhrase(needle);
  const counted = await db
    .selectFrom("tiles_name_index")
    .select(countAll)
    .where(sql<SqlBool>`tiles_name_index match ${phrase}`)
    .executeTakeFirst();
  const matches = Number(counted?.count ?? 0);
  const found = sql`(select rowid from tiles_name_index where tiles_name_index match ${phrase})`;
  if (matches > LOOKUP_LIMIT) {
    // A unary plus keeps SQLite from looking the rows up by their key.
    return { where: sql<SqlBool>`+seq in ${found}`, matches };
  }
  const where = sql<SqlBool>`seq in ${found}`;
  return {
    where,
    matches,
    gather: (conditions) =>
      db
        .selectFrom("tiles")
        .select(["seq", "created_at"])
        .where("deleted_at", "is", null)
        .where((eb) => eb.and([where, ...conditions])),
  };
}
