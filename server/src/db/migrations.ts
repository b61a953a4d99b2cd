import { type Kysely, type Migration, type MigrationProvider, Migrator, sql } from "kysely";
import { foldName } from "text-rules/fold-name";
import type { DatabaseSchema } from "./database-schema";

export type Engine = "sqlite" | "postgres";

/** Rows whose search copy is rewritten by one statement. */
const REFOLD_BATCH = 500;

/** Rewrites every tile's search copy of its name in the folded form. */
async function refoldNames(db: Kysely<unknown>): Promise<void> {
  const tiles = db as Kysely<DatabaseSchema>;
  const rows = await tiles.selectFrom("tiles").select(["id", "name"]).execute();
  for (let start = 0; start < rows.length; start += REFOLD_BATCH) {
    const folded = rows
      .slice(start, start + REFOLD_BATCH)
      .map((row) => sql`(${row.id}, ${foldName(row.name)})`);
    await sql`
      with folded(id, name_search) as (values ${sql.join(folded)})
      update tiles
      set name_search = (select f.name_search from folded f where f.id = tiles.id)
      where id in (select id from folded)`.execute(db);
  }
}

/**
 * SQLite's name index: the trigram tokenizer finds every row holding a text of three or more
 * characters; kept in step with the table by triggers.
 */
async function createSqliteNameIndex(db: Kysely<unknown>): Promise<void> {
  await sql`create virtual table tiles_name_index using fts5(
    name_search, content = 'tiles', content_rowid = 'seq', tokenize = 'trigram case_sensitive 1'
  )`.execute(db);
  await sql`insert into tiles_name_index(tiles_name_index) values ('rebuild')`.execute(db);
  // Names too short for a trigram are looked for in every row: in this narrow index, not the table.
  await sql`create index tiles_name_search on tiles (name_search)`.execute(db);
  await sql`create trigger tiles_name_index_insert after insert on tiles begin
    insert into tiles_name_index(rowid, name_search) values (new.seq, new.name_search);
  end`.execute(db);
  await sql`create trigger tiles_name_index_delete after delete on tiles begin
    insert into tiles_name_index(tiles_name_index, rowid, name_search)
    values ('delete', old.seq, old.name_search);
  end`.execute(db);
  await sql`create trigger tiles_name_index_update after update of name_search on tiles begin
    insert into tiles_name_index(tiles_name_index, rowid, name_search)
    values ('delete', old.seq, old.name_search);
    insert into tiles_name_index(rowid, name_search) values (new.seq, new.name_search);
  end`.execute(db);
}

/**
 * PostgreSQL's copy of the folded names in a narrow table of their own, kept in step by a
 * trigger: checking a trigram index's candidates reads these few pages instead of the tiles'.
 */
async function createPostgresNameTable(db: Kysely<unknown>): Promise<void> {
  await sql`create table tile_names (
    seq bigint primary key references tiles (seq) on delete cascade,
    name_search text not null
  )`.execute(db);
  await sql`insert into tile_names (seq, name_search) select seq, name_search from tiles`.execute(
    db,
  );
  await sql`create function tile_names_follow() returns trigger language plpgsql as $$
    begin
      if tg_op = 'INSERT' then
        insert into tile_names (seq, name_search) values (new.seq, new.name_search);
      else
        update tile_names set name_search = new.name_search where seq = new.seq;
      end if;
      return null;
    end $$`.execute(db);
  await sql`create trigger tile_names_follow after insert or update of name_search on tiles
    for each row execute function tile_names_follow()`.execute(db);
}

/**
 * The catalogue's indexes in page order, each ending in the time of deletion: the pages test it
 * from the index, which then still answers them alone.
 */
const ORDER_INDEXES_WITH_DELETION: [string, string[]][] = [
  ["tiles_created_at", ["created_at", "seq", "deleted_at"]],
  [
    "tiles_type_order",
    ["tile_type", "created_at", "seq", "glaze_type", "width", "height", "deleted_at"],
  ],
  ["tiles_glaze_order", ["glaze_type", "created_at", "seq", "width", "height", "deleted_at"]],
  ["tiles_size_order", ["width", "height", "created_at", "seq", "deleted_at"]],
];

/**
 * SQLite's name index holds only the tiles not deleted: a delete takes the name out, a restore
 * puts it back, and removing a row for good touches the index only when the name was in it
 * (an external-content index must never be told to drop what it does not hold).
 */
async function keepSqliteNameIndexLive(db: Kysely<unknown>): Promise<void> {
  for (const trigger of ["insert", "delete", "update"]) {
    await sql`drop trigger ${sql.raw(`tiles_name_index_${trigger}`)}`.execute(db);
  }
  const drop = (row: "old") =>
    sql`insert into tiles_name_index(tiles_name_index, rowid, name_search)
      values ('delete', ${sql.raw(row)}.seq, ${sql.raw(row)}.name_search);`;
  const add = (row: "new") =>
    sql`insert into tiles_name_index(rowid, name_search)
      values (${sql.raw(row)}.seq, ${sql.raw(row)}.name_search);`;
  await sql`create trigger tiles_name_index_insert after insert on tiles
    when new.deleted_at is null begin ${add("new")} end`.execute(db);
  await sql`create trigger tiles_name_index_delete after delete on tiles
    when old.deleted_at is null begin ${drop("old")} end`.execute(db);
  await sql`create trigger tiles_name_index_update after update of name_search on tiles
    when old.deleted_at is null and new.deleted_at is null begin ${drop("old")} ${add("new")} end`.execute(
    db,
  );
  await sql`create trigger tiles_name_index_hide after update of deleted_at on tiles
    when old.deleted_at is null and new.deleted_at is not null begin ${drop("old")} end`.execute(
    db,
  );
  await sql`create trigger tiles_name_index_show after update of deleted_at on tiles
    when old.deleted_at is not null and new.deleted_at is null begin ${add("new")} end`.execute(db);
  await sql`drop index tiles_name_search`.execute(db);
  await sql`create index tiles_name_search on tiles (name_search, deleted_at)`.execute(db);
}

/** PostgreSQL's narrow copy of the names, likewise, holds only the tiles not deleted. */
async function keepPostgresNameTableLive(db: Kysely<unknown>): Promise<void> {
  await sql`create or replace function tile_names_follow() returns trigger language plpgsql as $$
    begin
      if tg_op = 'INSERT' then
        if new.deleted_at is null then
          insert into tile_names (seq, name_search) values (new.seq, new.name_search);
        end if;
      elsif new.deleted_at is not null then
        delete from tile_names where seq = new.seq;
      elsif old.deleted_at is not null then
        insert into tile_names (seq, name_search) values (new.seq, new.name_search);
      else
        update tile_names set name_search = new.name_search where seq = new.seq;
      end if;
      return null;
    end $$`.execute(db);
  await sql`drop trigger tile_names_follow on tiles`.execute(db);
  await sql`create trigger tile_names_follow after insert or update of name_search, deleted_at
    on tiles for each row execute function tile_names_follow()`.execute(db);
}

/** The columns of tiles that tile_names copies besides the name: the filters and the listing's time. */
const NAME_TABLE_FILTER_COLUMNS = ["tile_type", "glaze_type", "width", "height", "created_at"];

/**
 * PostgreSQL's narrow name table carries the filters and the listing's time as well, so that a
 * name search with filters is counted and put in order from the rows the trigram index finds,
 * without reading those rows again in the wide tiles table.
 */
async function addFiltersToPostgresNameTable(db: Kysely<unknown>): Promise<void> {
  await sql`alter table tile_names
    add column tile_type text, add column glaze_type text,
    add column width double precision, add column height double precision,
    add column created_at text`.execute(db);
  await sql`update tile_names n set tile_type = t.tile_type, glaze_type = t.glaze_type,
    width = t.width, height = t.height, created_at = t.created_at
    from tiles t where t.seq = n.seq`.execute(db);
  await sql`alter table tile_names
    alter column tile_type set not null, alter column glaze_type set not null,
    alter column width set not null, alter column height set not null,
    alter column created_at set not null`.execute(db);
  const columns = sql.raw(["seq", "name_search", ...NAME_TABLE_FILTER_COLUMNS].join(", "));
  const values = sql.raw(
    ["seq", "name_search", ...NAME_TABLE_FILTER_COLUMNS].map((c) => `new.${c}`).join(", "),
  );
  const copied = sql.raw(
    ["name_search", ...NAME_TABLE_FILTER_COLUMNS].map((c) => `${c} = new.${c}`).join(", "),
  );
  await sql`create or replace function tile_names_follow() returns trigger language plpgsql as $$
    begin
      if tg_op = 'INSERT' then
        if new.deleted_at is null then
          insert into tile_names (${columns}) values (${values});
        end if;
      elsif new.deleted_at is not null then
        delete from tile_names where seq = new.seq;
      elsif old.deleted_at is not null then
        insert into tile_names (${columns}) values (${values});
      else
        update tile_names set ${copied} where seq = new.seq;
      end if;
      return null;
    end $$`.execute(db);
  await sql`drop trigger tile_names_follow on tiles`.execute(db);
  await sql`create trigger tile_names_follow
    after insert or update of name_search, deleted_at, ${sql.raw(NAME_TABLE_FILTER_COLUMNS.join(", "))}
    on tiles for each row execute function tile_names_follow()`.execute(db);
}

/**
 * Pictures and the per-address request counters, held by PostgreSQL so that instances on
 * several machines share them. A picture's bytes are stored uncompressed out of line (pictures do
 * not compress anyway): substring() then reads only the pieces it is asked for. Removing a tile
 * for good removes its picture in the same statement, and an edit that gives it a new picture
 * removes the old one; a picture's variants go with it.
 */
async function createPostgresPictureTables(db: Kysely<unknown>): Promise<void> {
  await sql`create table tile_pictures (
    file_name text primary key,
    content_type text not null,
    bytes bytea not null,
    size integer not null,
    etag text not null,
    created_at timestamptz not null default now()
  )`.execute(db);
  await sql`alter table tile_pictures alter column bytes set storage external`.execute(db);
  await sql`create table tile_picture_variants (
    file_name text not null references tile_pictures (file_name) on delete cascade,
    variant_key text not null,
    content_type text not null,
    bytes bytea not null,
    size integer not null,
    etag text not null,
    created_at timestamptz not null default now(),
    primary key (file_name, variant_key)
  )`.execute(db);
  await sql`alter table tile_picture_variants alter column bytes set storage external`.execute(db);
  await sql`create function tile_pictures_follow_tiles() returns trigger language plpgsql as $$
    begin
      if tg_op = 'DELETE' or old.image_file is distinct from new.image_file then
        delete from tile_pictures where file_name = old.image_file;
      end if;
      return null;
    end $$`.execute(db);
  await sql`create trigger tile_pictures_follow_tiles after delete or update of image_file on tiles
    for each row execute function tile_pictures_follow_tiles()`.execute(db);
  await sql`create table auth_rate_counters (
    key text primary key,
    hits integer not null,
    window_ends timestamptz not null
  )`.execute(db);
  await sql`create index auth_rate_counters_window_ends on auth_rate_counters (window_ends)`.execute(
    db,
  );
}

/**
 * The schema's history, oldest first, written once with the query builder for every engine; the
 * differences are how a growing row number is declared and how names are indexed.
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
  "0004-folded-names-and-filter-indexes": {
    async up(db: Kysely<unknown>) {
      await refoldNames(db);
      // Each filter has an index in page order that also holds the other filters' columns, so
      // that counting and paging under any combination reads no table rows.
      const orderedIndexes: [string, string[]][] = [
        ["tiles_type_order", ["tile_type", "created_at", "seq", "glaze_type", "width", "height"]],
        ["tiles_glaze_order", ["glaze_type", "created_at", "seq", "width", "height"]],
        ["tiles_size_order", ["width", "height", "created_at", "seq"]],
      ];
      for (const [name, columns] of orderedIndexes) {
        await db.schema.createIndex(name).on("tiles").columns(columns).execute();
      }
      // PostgreSQL's trigram index needs an extension that may be missing: it is made when the
      // database opens (see ensureNameSearchIndex), so that installing it later is enough.
      if (engine === "sqlite") await createSqliteNameIndex(db);
      else await createPostgresNameTable(db);
    },
  },
  "0005-box-and-thickness": {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable("tiles").addColumn("tiles_per_box", "integer").execute();
      await db.schema.alterTable("tiles").addColumn("thickness_mm", "double precision").execute();
    },
  },
  "0006-otp-codes-by-time": {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createIndex("otp_codes_created_at")
        .on("otp_codes")
        .column("created_at")
        .execute();
    },
  },
  "0007-deleted-tiles-and-changes": {
    async up(db: Kysely<unknown>) {
      // A deleted tile stays for a grace period, so that it can be brought back as it was.
      await db.schema.alterTable("tiles").addColumn("deleted_at", "text").execute();
      for (const [name, columns] of ORDER_INDEXES_WITH_DELETION) {
        await db.schema.dropIndex(name).execute();
        await db.schema.createIndex(name).on("tiles").columns(columns).execute();
      }
      await db.schema
        .createIndex("tiles_deleted_at")
        .on("tiles")
        .column("deleted_at")
        .where(sql.ref("deleted_at"), "is not", null)
        .execute();
      if (engine === "sqlite") await keepSqliteNameIndexLive(db);
      else await keepPostgresNameTableLive(db);

      await db.schema
        .createTable("tile_changes")
        .addColumn("seq", engine === "postgres" ? "bigserial" : "integer", (c) =>
          engine === "postgres" ? c.primaryKey() : c.primaryKey().autoIncrement(),
        )
        .addColumn("tile_id", "text", (c) => c.notNull())
        .addColumn("tile_name", "text", (c) => c.notNull())
        .addColumn("action", "text", (c) => c.notNull())
        .addColumn("fields", "text", (c) => c.notNull())
        .addColumn("user_id", "text")
        .addColumn("user_phone", "text")
        .addColumn("changed_at", "text", (c) => c.notNull())
        .execute();
    },
  },
  // SQLite serves one process on one machine: its pictures stay in the local folder and its
  // request counters in memory, so there is nothing to share and the step changes nothing there.
  "0008-database-pictures-and-shared-limits": {
    async up(db: Kysely<unknown>) {
      if (engine === "postgres") await createPostgresPictureTables(db);
    },
  },
  // SQLite's name index gives keys only, which look the tiles up in their own table.
  "0009-filters-beside-searchable-names": {
    async up(db: Kysely<unknown>) {
      if (engine === "postgres") await addFiltersToPostgresNameTable(db);
    },
  },
  // A type and a glaze asked together are counted among the tiles that have both, not among
  // all of the type's; the type's own index still gives a page of the type alone in order.
  "0010-type-and-glaze-order": {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createIndex("tiles_type_glaze_order")
        .on("tiles")
        .columns(["tile_type", "glaze_type", "created_at", "seq", "width", "height", "deleted_at"])
        .execute();
    },
  },
});

/**
 * Brings the database up to the newest schema (or, for tests of a step, up to the named one);
 * fails loudly when a step fails.
 */
/** Names of the migrations this server knows that the database has not run (all run: none). */
export async function pendingMigrations(
  db: Kysely<DatabaseSchema>,
  engine: Engine,
): Promise<string[]> {
  const provider: MigrationProvider = { getMigrations: async () => migrations(engine) };
  const known = await new Migrator({ db, provider }).getMigrations();
  return known.filter((migration) => migration.executedAt === undefined).map((m) => m.name);
}

export async function migrateToLatest(
  db: Kysely<DatabaseSchema>,
  engine: Engine,
  upTo?: string,
): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => migrations(engine) };
  const migrator = new Migrator({ db, provider });
  const { error, results } = await (upTo ? migrator.migrateTo(upTo) : migrator.migrateToLatest());
  if (error) {
    const failed = results?.find((r) => r.status === "Error")?.migrationName ?? "unknown";
    throw new Error(`Database migration ${failed} failed: ${String(error)}`);
  }
}
