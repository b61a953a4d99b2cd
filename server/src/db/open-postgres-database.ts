import { Kysely, PostgresDialect, sql } from "kysely";
import pg from "pg";
import { WRITE_WAIT_MS } from "./database-busy-error";
import type { DatabaseSchema } from "./database-schema";
import { migrateToLatest } from "./migrations";
import type { OpenedDatabase } from "./opened-database";

/** Serialises the index check of instances that start together (any fixed number will do). */
const NAME_INDEX_LOCK = 7_302_615;
const INSUFFICIENT_PRIVILEGE = "42501";

/**
 * Makes the trigram index over the folded names (the narrow tile_names table) when the pg_trgm extension can be had. Without
 * it the name filter still answers rightly, by reading the whole table, and the log says so.
 */
async function ensureNameSearchIndex(
  db: Kysely<DatabaseSchema>,
  log: (line: string) => void,
): Promise<void> {
  const missing = (reason: string) =>
    log(`[database] the name search reads the whole tiles table: ${reason}`);
  try {
    await db.transaction().execute(async (trx) => {
      await sql`select pg_advisory_xact_lock(${NAME_INDEX_LOCK})`.execute(trx);
      const index = await sql`select 1 from pg_indexes
        where schemaname = current_schema() and indexname = 'tile_names_trgm'`.execute(trx);
      if (index.rows.length > 0) return;
      const extension = await sql`select 1 from pg_available_extensions
        where name = 'pg_trgm'`.execute(trx);
      if (extension.rows.length === 0) {
        missing(
          "PostgreSQL's pg_trgm extension is not installed (it comes with postgresql-contrib)",
        );
        return;
      }
      await sql`create extension if not exists pg_trgm`.execute(trx);
      await sql`create index tile_names_trgm on tile_names
        using gin (name_search gin_trgm_ops)`.execute(trx);
    });
  } catch (error) {
    if ((error as { code?: unknown }).code !== INSUFFICIENT_PRIVILEGE) throw error;
    missing(`this database user may not create the pg_trgm extension (${String(error)})`);
  }
}

function connectionPool(url: string, log: (line: string) => void, max = 10): pg.Pool {
  const pool = new pg.Pool({ connectionString: url, max });
  // An idle connection that the database drops (a restart, a fail-over) is replaced on the next
  // query; without a listener its error would end the process.
  pool.on("error", (error) => log(`[database] an idle connection was closed: ${error.message}`));
  return pool;
}

/**
 * A few more connections to the database, for work that must not make the catalogue's queries
 * wait behind it (pictures stream through them a piece at a time).
 */
export function openPostgresConnections(
  url: string,
  max: number,
  log: (line: string) => void = console.error,
): Kysely<DatabaseSchema> {
  return new Kysely<DatabaseSchema>({
    dialect: new PostgresDialect({ pool: connectionPool(url, log, max) }),
  });
}

/** Migrates the schema and makes the name index, on connections of their own. */
async function prepareSchema(url: string, log: (line: string) => void): Promise<void> {
  const db = new Kysely<DatabaseSchema>({
    dialect: new PostgresDialect({ pool: connectionPool(url, log, 2) }),
  });
  try {
    await migrateToLatest(db, "postgres");
    await ensureNameSearchIndex(db, log);
  } finally {
    await db.destroy();
  }
}

/**
 * Connects to the PostgreSQL database at the address and migrates it to the newest schema (the
 * migrator holds a database lock, so instances that start together migrate once).
 */
export async function openPostgresDatabase(
  url: string,
  log: (line: string) => void = console.error,
): Promise<OpenedDatabase> {
  await prepareSchema(url, log);
  const pool = connectionPool(url, log);
  // A write that waits this long for another session's lock gives up, and the client is told
  // to come back (503); the schema work above may wait longer, for another instance's. Each page
  // is a small query and many run side by side, so none is split over parallel workers.
  pool.on("connect", (client) => {
    const settings = `set lock_timeout = ${WRITE_WAIT_MS}; set max_parallel_workers_per_gather = 0`;
    client.query(settings).catch((error: Error) => {
      log(`[database] the connection settings could not be made: ${error.message}`);
    });
  });
  const db = new Kysely<DatabaseSchema>({ dialect: new PostgresDialect({ pool }) });
  const versionQuery = db
    .selectFrom("catalogue_state")
    .select("version")
    .where("id", "=", 1)
    .compile();
  return {
    db,
    engine: "postgres",
    catalogueVersion: async () =>
      Number((await db.executeQuery(versionQuery)).rows[0]?.version ?? 0),
    poolStats: () => ({
      connections: pool.totalCount,
      idle: pool.idleCount,
      waiting: pool.waitingCount,
    }),
  };
}
