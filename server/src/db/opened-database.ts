import type { Kysely } from "kysely";
import type { DatabaseSchema } from "./database-schema";
import type { Engine } from "./migrations";

/**
 * A transaction on the catalogue's database (a Kysely transaction is a Kysely instance), handed
 * to whatever must commit or roll back together with a tile's row.
 */
export type DatabaseTransaction = Kysely<DatabaseSchema>;

/**
 * How busy the database's connections are: for PostgreSQL the pool's connections, the idle ones
 * among them and the queries waiting for one; for SQLite its threads, the idle ones and the
 * statements sent to them and not yet answered, with the reads waiting for a reader and the
 * transactions waiting for the writer.
 */
export interface DatabasePoolStats {
  connections: number;
  idle: number;
  waiting: number;
}

/** A migrated database and the one query asked before every catalogue answer, kept prepared. */
export interface OpenedDatabase {
  db: Kysely<DatabaseSchema>;
  engine: Engine;
  catalogueVersion(): Promise<number>;
  poolStats(): DatabasePoolStats;
}
