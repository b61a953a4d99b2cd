import { type Kysely, type Migration, type MigrationProvider, Migrator } from "kysely";
import type { DatabaseSchema } from "./database-schema";

export type Engine = "sqlite" | "postgres";

/**
 * The schema's history, oldest first, written once with the query builder for every engine; the
 * only difference is how a growing row number is declared.
 */
const migrations = (engine: Engine): Record<string, Migration> => ({
  "0001-catalogue-and-accounts": {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable("meta")
        .addColumn("key", "text", (c) => c.primaryKey())
        .addColumn("value", "text", (c) => c.notNull())
        .execute();

      await db.schema
        .createTable("tiles")
        .addColumn("seq", engine === "postgres" ? "bigserial" : "integer", (c) =>
          engine === "postgres" ? c.primaryKey() : c.primaryKey().autoIncrement(),
        )
        .addColumn("id", "text", (c) => c.notNull().unique())
        .addColumn("name", "text", (c) => c.notNull())
        .addColumn("name_search", "text", (c) => c.notNull())
        .addColumn("tile_type", "text", (c) => c.notNull())
        .addColumn("glaze_type", "text", (c) => c.notNull())
        .addColumn("width", "double precision", (c) => c.notNull())
        .addColumn("height", "double precision", (c) => c.notNull())
        .addColumn("description", "text", (c) => c.notNull())
        .addColumn("image_file", "text", (c) => c.notNull())
        .addColumn("created_at", "text", (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex("tiles_created_at")
        .on("tiles")
        .columns(["created_at", "seq"])
        .execute();

      await db.schema
        .createTable("users")
        .addColumn("id", "text", (c) => c.primaryKey())
        .addColumn("email", "text", (c) => c.unique())
        .addColumn("phone_number", "text", (c) => c.unique())
        .addColumn("full_name", "text")
        .addColumn("password_hash", "text")
        .addColumn("roles", "text", (c) => c.notNull())
        .addColumn("is_phone_verified", "integer", (c) => c.notNull())
        .addColumn("created_at", "text", (c) => c.notNull())
        .execute();

      await db.schema
        .createTable("otp_codes")
        .addColumn("id", "text", (c) => c.primaryKey())
        .addColumn("phone_number", "text", (c) => c.notNull())
        .addColumn("code_hash", "text", (c) => c.notNull())
        .addColumn("created_at", "text", (c) => c.notNull())
        .addColumn("expires_at", "text", (c) => c.notNull())
        .addColumn("failed_attempts", "integer", (c) => c.notNull())
        .addColumn("used", "integer", (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex("otp_codes_phone")
        .on("otp_codes")
        .columns(["phone_number", "created_at"])
        .execute();

      await db.schema
        .createTable("sessions")
        .addColumn("id", "text", (c) => c.primaryKey())
        .addColumn("family_id", "text", (c) => c.notNull())
        .addColumn("user_id", "text", (c) => c.notNull().references("users.id"))
        .addColumn("access_hash", "text", (c) => c.notNull().unique())
        .addColumn("access_expires_at", "text", (c) => c.notNull())
        .addColumn("refresh_hash", "text", (c) => c.notNull().unique())
        .addColumn("refresh_expires_at", "text", (c) => c.notNull())
        .addColumn("rotated_at", "text")
        .addColumn("revoked_at", "text")
        .addColumn("created_at", "text", (c) => c.notNull())
        .execute();
      await db.schema.createIndex("sessions_family").on("sessions").column("family_id").execute();
      await db.schema.createIndex("sessions_user").on("sessions").column("user_id").execute();
    },
  },
  "0002-otp-tries": {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable("otp_codes").renameColumn("failed_attempts", "tries").execute();
    },
  },
  "0003-catalogue-version": {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable("catalogue_state")
        .addColumn("id", "integer", (c) => c.primaryKey())
        .addColumn("version", "integer", (c) => c.notNull())
        .execute();
      await db
        .insertInto("catalogue_state" as never)
        .values({ id: 1, version: 0 } as never)
        .execute();
    },
  },
  "0004-otp-codes-by-time": {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createIndex("otp_codes_created_at")
        .on("otp_codes")
        .column("created_at")
        .execute();
    },
  },
});

/** Brings the database up to the newest schema; fails loudly when a step fails. */
export async function migrateToLatest(db: Kysely<DatabaseSchema>, engine: Engine): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => migrations(engine) };
  const migrator = new Migrator({ db, provider });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === "Error")?.migrationName ?? "unknown";
    throw new Error(`Database migration ${failed} failed: ${String(error)}`);
  }
}
