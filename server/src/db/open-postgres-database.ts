import { Kysely, PostgresDialect } from "kysely";
import pg from "pg";
import type { DatabaseSchema } from "./database-schema";
import { migrateToLatest } from "./migrations";
import type { OpenedDatabase } from "./opened-database";

/**
 * Connects to the PostgreSQL database at the address and migrates it to the newest schema (the
 * migrator holds a database lock, so instances that start together migrate once).
 */
export async function openPostgresDatabase(
  url: string,
  log: (line: string) => void = console.error,
): Promise<OpenedDatabase> {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  // An idle connection that the database drops (a restart, a fail-over) is replaced on the next
  // query; without a listener its error would end the process.
  pool.on("error", (error) => log(`[database] an idle connection was closed: ${error.message}`));
  const db = new Kysely<DatabaseSchema>({ dialect: new PostgresDialect({ pool }) });
  try {
    await migrateToLatest(db, "postgres");
  } catch (error) {
    await db.destroy();
    throw error;
  }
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
  };
}
