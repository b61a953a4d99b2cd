import { availableParallelism } from "node:os";
import { Kysely } from "kysely";
import type { DatabaseSchema } from "./database-schema";
import { migrateToLatest } from "./migrations";
import type { OpenedDatabase } from "./opened-database";
import { SqliteWorkerDialect } from "./sqlite/sqlite-worker-dialect";

/** Reading threads: enough for parallel searches, while leaving cores to the server itself. */
const DEFAULT_READERS = Math.min(4, Math.max(1, availableParallelism() - 1));

/**
 * Opens (creating when absent) the SQLite file and migrates it to the newest schema. Its
 * connections live on worker threads, so no statement runs on the caller's event loop.
 */
export async function openSqliteDatabase(
  file: string,
  options: { readers?: number } = {},
): Promise<OpenedDatabase> {
  const dialect = new SqliteWorkerDialect({ file, readers: options.readers ?? DEFAULT_READERS });
  const db = new Kysely<DatabaseSchema>({ dialect });
  try {
    await migrateToLatest(db, "sqlite");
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
    engine: "sqlite",
    catalogueVersion: async () =>
      Number((await db.executeQuery(versionQuery)).rows[0]?.version ?? 0),
    poolStats: () => dialect.poolStats(),
  };
}
