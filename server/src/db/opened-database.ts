import type { Kysely } from "kysely";
import type { DatabaseSchema } from "./database-schema";
import type { Engine } from "./migrations";

/** A migrated database and the one query asked before every catalogue answer, kept prepared. */
export interface OpenedDatabase {
  db: Kysely<DatabaseSchema>;
  engine: Engine;
  catalogueVersion(): Promise<number>;
}
