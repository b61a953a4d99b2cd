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

export interface NameFilter {
  /** Holds for the rows whose folded name contains the folded needle. */
  where: Expression<SqlBool>;
  /** The same condition in the form that finds a page in listing order fastest. */
  pageWhere: Expression<SqlBool>;
  /** How many tiles match the name alone, when finding the rows told it anyway. */
  matches?: number;
}

const countAll = (eb: ExpressionBuilder<DatabaseSchema, keyof DatabaseSchema>) =>
  eb.fn.countAll<number | string | bigint>().as("count");

/**
 * The condition for a folded needle. Both engines count the name's matches first, in a narrow
 * index or table, and use that count to choose the page's plan: up to LOOKUP_LIMIT matches are
 * looked up and sorted; more are met by walking an index in listing order and testing each row.
 * SQLite finds the rows in its trigram index (needles too short for a trigram are looked for row
 * by row); PostgreSQL's trigram index covers the narrow tile_names table.
 */
export async function nameFilter(
  db: Kysely<DatabaseSchema>,
  engine: Engine,
  needle: string,
): Promise<NameFilter> {
  if (engine === "postgres") {
    const like = sql<SqlBool>`name_search like ${likeContains(needle)} escape '\\'`;
    // Few matches are handed over as keys: the planner then knows their number, which its
    // estimate for a LIKE pattern is often far from.
    const found = await db
      .selectFrom("tile_names")
      .select("seq")
      .where(like)
      .limit(LOOKUP_LIMIT + 1)
      .execute();
    if (found.length <= LOOKUP_LIMIT) {
      const where = sql<SqlBool>`seq = any(${found.map((row) => String(row.seq))}::bigint[])`;
      return { where, pageWhere: where, matches: found.length };
    }
    const counted = await db
      .selectFrom("tile_names")
      .select(countAll)
      .where(like)
      .executeTakeFirst();
    const listed = sql<SqlBool>`seq in (select seq from tile_names where ${like})`;
    return { where: listed, pageWhere: like, matches: Number(counted?.count ?? 0) };
  }
  if ([...needle].length < INDEXED_NAME_LENGTH) {
    const where = sql<SqlBool>`instr(name_search, ${needle}) > 0`;
    return { where, pageWhere: where };
  }
  const phrase = ftsPhrase(needle);
  const counted = await db
    .selectFrom("tiles_name_index")
    .select(countAll)
    .where(sql<SqlBool>`tiles_name_index match ${phrase}`)
    .executeTakeFirst();
  const matches = Number(counted?.count ?? 0);
  const found = sql`(select rowid from tiles_name_index where tiles_name_index match ${phrase})`;
  // A unary plus keeps SQLite from looking the rows up by their key.
  const where =
    matches <= LOOKUP_LIMIT ? sql<SqlBool>`seq in ${found}` : sql<SqlBool>`+seq in ${found}`;
  return { where, pageWhere: where, matches };
}
