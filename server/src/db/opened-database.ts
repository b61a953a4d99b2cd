import type { Kysely } from "kysely";
import type { DatabaseSchema } from "./database-schema";
import type { Engine } from "./migrations";

/**
 * A transaction on the catalogue's database (a Kysely transaction is a Kysely instance), handed
 * to whatever must commit or roll back together with a tile's row.
 */
export type DatabaseTransaction = Kysely<DatabaseSchema>;

/** A migrated database and the one query asked before every catalogue answer, kept prepared. */
export interface OpenedDatabase {
  db: Kysely<DatabaseSchema>;
  engine: Engine;
  catalogueVersion(): Promise<number>;
}
