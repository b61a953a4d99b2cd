import Sqlite from "better-sqlite3";
import { Kysely, SqliteDialect } from "kysely";
import type { DatabaseSchema } from "./database-schema";
import { migrateToLatest } from "./migrations";
import type { OpenedDatabase } from "./opened-database";

/** Opens (creating when absent) the SQLite file and migrates it to the newest schema. */
export async function openSqliteDatabase(file: string): Promise<OpenedDatabase> {
  const connection = new Sqlite(file);
  connection.pragma("journal_mode = WAL");
  connection.pragma("synchronous = NORMAL");
  connection.pragma("foreign_keys = ON");
  connection.pragma("busy_timeout = 5000");
  const db = new Kysely<DatabaseSchema>({ dialect: new SqliteDialect({ database: connection }) });
  await migrateToLatest(db, "sqlite");
  const version = connection.prepare("select version from catalogue_state where id = 1").pluck();
  return {
    db,
    engine: "sqlite",
    catalogueVersion: async () => Number(version.get() ?? 0),
  };
}
