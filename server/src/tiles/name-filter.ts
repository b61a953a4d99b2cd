import { type Expression, type Kysely, type SqlBool, sql } from "kysely";
import type { DatabaseSchema } from "../db/database-schema";
import type { Engine } from "../db/migrations";

/** The trigram index finds texts of at least this many characters; shorter ones are scanned for. */
const INDEXED_NAME_LENGTH = 3;
/**
 * Up to this many rows matching the name are each looked up and sorted; more are met by walking
 * the listing's (or a filter's) index in page order and testing each row, which stops early.
 */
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
  /** How many tiles match the name alone, when finding the rows told it anyway. */
  matches?: number;
}

/**
 * The condition for a folded needle. PostgreSQL's trigram index serves LIKE itself and its
 * planner weighs it against the other indexes. SQLite finds the rows in its trigram index (whose
 * match count is nearly free) and is told which plan fits that count. Needles too short for a
 * trigram are looked for row by row.
 */
export async function nameFilter(
  db: Kysely<DatabaseSchema>,
  engine: Engine,
  needle: string,
): Promise<NameFilter> {
  if (engine === "postgres") {
    return { where: sql<SqlBool>`name_search like ${likeContains(needle)} escape '\\'` };
  }
  if ([...needle].length < INDEXED_NAME_LENGTH) {
    return { where: sql<SqlBool>`instr(name_search, ${needle}) > 0` };
  }
  const phrase = ftsPhrase(needle);
  const counted = await db
    .selectFrom("tiles_name_index")
    .select((eb) => eb.fn.countAll<number>().as("count"))
    .where(sql<SqlBool>`tiles_name_index match ${phrase}`)
    .executeTakeFirst();
  const matches = Number(counted?.count ?? 0);
  const found = sql`(select rowid from tiles_name_index where tiles_name_index match ${phrase})`;
  // A unary plus keeps SQLite from looking the rows up by their key.
  const where =
    matches <= LOOKUP_LIMIT ? sql<SqlBool>`seq in ${found}` : sql<SqlBool>`+seq in ${found}`;
  return { where, matches };
}
