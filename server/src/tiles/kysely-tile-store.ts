import {
  type Expression,
  type Insertable,
  type Kysely,
  type QueryCreator,
  type Selectable,
  type SelectQueryBuilder,
  type SqlBool,
  sql,
} from "kysely";
import { foldName } from "text-rules/fold-name";
import type { DatabaseSchema, TileChangeTable, TileTable } from "../db/database-schema";
import type { DatabaseTransaction, OpenedDatabase } from "../db/opened-database";
import { type Gathering, nameFilter } from "./name-filter";
import type {
  ChangeContext,
  TileChange,
  TileChangeAction,
  TileChangePage,
  TileEdit,
  TileEditField,
  TileEditResult,
  TileFilterValues,
  TileListing,
  TileQuery,
  TileRecord,
  TileStore,
} from "./tile-store";

/** Sizes closer than this count as the same size (lengths are centimetres). */
const SIZE_TOLERANCE = 0.0001;
const DEMO_SEEDED_KEY = "demo_catalogue_seeded";
/** Rows per insert statement, well inside every engine's limit on bound values. */
const INSERT_BATCH = 200;

function toRecord(row: Selectable<TileTable>): TileRecord {
  return {
    id: row.id,
    name: row.name,
    tileType: row.tile_type,
    glazeType: row.glaze_type,
    width: Number(row.width),
    height: Number(row.height),
    description: row.description,
    imageFile: row.image_file,
    ...(row.tiles_per_box === null ? {} : { tilesPerBox: Number(row.tiles_per_box) }),
    ...(row.thickness_mm === null ? {} : { thicknessMm: Number(row.thickness_mm) }),
    createdAt: new Date(row.created_at),
  };
}

function toRow(tile: TileRecord): Insertable<TileTable> {
  return {
    id: tile.id,
    name: tile.name,
    name_search: foldName(tile.name),
    tile_type: tile.tileType,
    glaze_type: tile.glazeType,
    width: tile.width,
    height: tile.height,
    description: tile.description,
    image_file: tile.imageFile,
    tiles_per_box: tile.tilesPerBox ?? null,
    thickness_mm: tile.thicknessMm ?? null,
    created_at: tile.createdAt.toISOString(),
  };
}

/** Each editable field's column. */
const EDIT_COLUMNS = {
  name: "name",
  tileType: "tile_type",
  glazeType: "glaze_type",
  width: "width",
  height: "height",
  description: "description",
  imageFile: "image_file",
  tilesPerBox: "tiles_per_box",
  thicknessMm: "thickness_mm",
} as const satisfies Record<TileEditField, keyof TileTable>;

const EDIT_FIELDS = Object.keys(EDIT_COLUMNS) as TileEditField[];

/** The tile's value of the field, an unknown amount as null. */
function currentValue(tile: TileRecord, field: TileEditField): string | number | null {
  return tile[field] ?? null;
}

/** The edited fields whose value differs from the tile's, in the form's order. */
function changedFields(tile: TileRecord, edit: TileEdit): TileEditField[] {
  return EDIT_FIELDS.filter(
    (field) => edit[field] !== undefined && edit[field] !== currentValue(tile, field),
  );
}

function editedRecord(tile: TileRecord, edit: TileEdit, changed: TileEditField[]): TileRecord {
  const after: Record<string, unknown> = { ...tile };
  for (const field of changed) {
    const value = edit[field];
    if (value === null) delete after[field];
    else after[field] = value;
  }
  return after as unknown as TileRecord;
}

function editedColumns(edit: TileEdit, changed: TileEditField[]) {
  const columns: Record<string, string | number | null> = {};
  for (const field of changed) columns[EDIT_COLUMNS[field]] = edit[field] ?? null;
  if (changed.includes("name") && edit.name !== undefined) {
    columns.name_search = foldName(edit.name);
  }
  return columns as Partial<Insertable<TileTable>>;
}

function changeRow(
  tile: TileRecord,
  action: TileChangeAction,
  change: ChangeContext,
  fields: readonly string[] = [],
): Insertable<TileChangeTable> {
  return {
    tile_id: tile.id,
    tile_name: tile.name,
    action,
    fields: JSON.stringify(fields),
    user_id: change.by?.userId ?? null,
    user_phone: change.by?.maskedPhone ?? null,
    changed_at: change.at.toISOString(),
  };
}

function toChange(row: Selectable<TileChangeTable>): TileChange {
  return {
    id: String(row.seq),
    tileId: row.tile_id,
    tileName: row.tile_name,
    action: row.action as TileChangeAction,
    fields: JSON.parse(row.fields) as string[],
    by: row.user_id === null ? undefined : { userId: row.user_id, maskedPhone: row.user_phone },
    at: new Date(row.changed_at),
  };
}

/** The number of rows the query selects, as an expression to place in another statement. */
function countOf(rows: SelectQueryBuilder<DatabaseSchema, "tiles", object>): Expression<unknown> {
  return rows.select((eb) => eb.fn.countAll().as("count"));
}

/** A tile's size as the filter asks for it, or as one is stored. */
type TileSize = NonNullable<TileQuery["size"]>;

/**
 * The query's filters other than the name, as conditions on the columns that tiles and
 * PostgreSQL's tile_names share. A size matches by equality when `storedSize` found the one
 * stored size that it stands for, and by the tolerance otherwise.
 */
function filterConditions(query: TileQuery, storedSize?: TileSize): Expression<SqlBool>[] {
  const conditions: Expression<SqlBool>[] = [];
  if (query.tileType) conditions.push(sql<SqlBool>`tile_type = ${query.tileType}`);
  if (query.glazeType) conditions.push(sql<SqlBool>`glaze_type = ${query.glazeType}`);
  if (storedSize) {
    conditions.push(
      sql<SqlBool>`width = ${storedSize.width}`,
      sql<SqlBool>`height = ${storedSize.height}`,
    );
  } else if (query.size) {
    const { width, height } = query.size;
    conditions.push(
      sql<SqlBool>`width >= ${width - SIZE_TOLERANCE}`,
      sql<SqlBool>`width <= ${width + SIZE_TOLERANCE}`,
      sql<SqlBool>`height >= ${height - SIZE_TOLERANCE}`,
      sql<SqlBool>`height <= ${height + SIZE_TOLERANCE}`,
    );
  }
  return conditions;
}

/** A change's line in the log, and the catalogue's version moved, in the change's transaction. */
async function logChange(
  trx: Kysely<DatabaseSchema>,
  line: Insertable<TileChangeTable>,
): Promise<void> {
  await trx.insertInto("tile_changes").values(line).execute();
  await bumpVersion(trx);
}

async function bumpVersion(trx: Kysely<DatabaseSchema>): Promise<void> {
  await trx
    .updateTable("catalogue_state")
    .set((eb) => ({ version: eb("version", "+", 1) }))
    .where("id", "=", 1)
    .execute();
}

/**
 * One statement answers a page's rows and the count of the whole listing: a row of the total,
 * joined to the page's rows (none when the page lies past the end). It is a select from end to
 * end, which the SQLite driver hands to a reader.
 */
function pageWithTotal(
  db: QueryCreator<DatabaseSchema>,
  total: Expression<unknown>,
  keys: Expression<unknown>,
) {
  return db
    .selectFrom(
      sql<{ listing_total: number | string }>`(select ${total} as listing_total)`.as("totals"),
    )
    .leftJoin("tiles", (join) => join.on(sql<SqlBool>`tiles.seq in ${keys}`))
    .select("totals.listing_total")
    .selectAll("tiles")
    .orderBy("tiles.created_at", "desc")
    .orderBy("tiles.seq", "desc");
}

type TileRow = Selectable<TileTable>;
/** A row of a page with its total: the tile's columns are null in the one row of an empty page. */
type PageRow = { [K in keyof TileRow]: TileRow[K] | null } & { listing_total: number | string };

function pageOf(rows: PageRow[]): TileListing {
  const totalCount = Number(rows[0]?.listing_total ?? 0);
  const items = rows.filter((row): row is PageRow & TileRow => row.seq !== null).map(toRecord);
  return { items, totalCount };
}

export class KyselyTileStore implements TileStore {
  private readonly db: Kysely<DatabaseSchema>;
  private localChanges = 0;
  private pendingVersion: { version: Promise<number>; changes: number } | undefined;

  constructor(private readonly database: OpenedDatabase) {
    this.db = database.db;
  }

  async list(query: TileQuery): Promise<TileListing> {
    const needle = foldName(query.name ?? "");
    const name = needle ? await nameFilter(this.db, this.database.engine, needle) : undefined;
    const stored = query.size ? await this.storedSize(query.size) : undefined;
    if (stored === null) return { items: [], totalCount: 0 };
    const conditions = filterConditions(query, stored);
    const page = { limit: query.pageSize, offset: (query.pageNumber - 1) * query.pageSize };
    if (name?.gather) {
      const gathered = await this.pageOfGathered(name.gather(conditions), page);
      if (gathered) return gathered;
    }
    const filtered = this.filtered(conditions, name?.where);
    const nameOnly = conditions.length === 0;
    let total = countOf(filtered);
    if (nameOnly && name?.matches) total = name.matches;
    else if (nameOnly && !name) total = this.notDeletedCount();
    // The page's keys come from the indexes alone; only its own rows are read in full.
    const keys = filtered
      .select("seq")
      .orderBy("created_at", "desc")
      .orderBy("seq", "desc")
      .limit(page.limit)
      .offset(page.offset);
    return pageOf(await pageWithTotal(this.db, total, keys).execute());
  }

  /**
   * A page out of gathered matches: they are collected once, then counted and sorted. Undefined
   * when the name had more matches than the gathering reads.
   */
  private async pageOfGathered(
    gathering: Gathering,
    page: { limit: number; offset: number },
  ): Promise<TileListing | undefined> {
    const keys = sql`(select seq from gathered
      order by created_at desc, seq desc limit ${page.limit} offset ${page.offset})`;
    // Only raw parts of the statement name the gathered rows, so their table need not be typed.
    const { capped } = gathering;
    const withFound: QueryCreator<DatabaseSchema> = capped
      ? (this.db.with(
          (cte) => cte("found").materialized(),
          () => capped.found,
        ) as unknown as QueryCreator<DatabaseSchema>)
      : this.db;
    const db = withFound.with(
      (cte) => cte("gathered").materialized(),
      () => gathering.rows,
    ) as unknown as QueryCreator<DatabaseSchema>;
    const total = sql`(select count(*) from gathered)`;
    const found = sql<number | null>`${capped ? sql`(select count(*) from found)` : sql`null`}`;
    const rows = await pageWithTotal(db, total, keys).select(found.as("found")).execute();
    if (capped && Number(rows[0]?.found ?? 0) > capped.limit) return undefined;
    return pageOf(rows);
  }

  /**
   * The stored size that the asked one stands for, when all tiles within the tolerance share
   * one size (as they do unless someone typed a size a ten-thousandth off another): matched by
   * equality, the size's index then gives the listing's order, where a range of widths and
   * heights makes every tile of the size be sorted. Null when no tile has the size; undefined
   * when several stored sizes lie that close. Each of the four ends is one step into the index.
   */
  private async storedSize(size: TileSize): Promise<TileSize | null | undefined> {
    const low = (value: number) => value - SIZE_TOLERANCE;
    const high = (value: number) => value + SIZE_TOLERANCE;
    const widths = sql`width >= ${low(size.width)} and width <= ${high(size.width)}`;
    const width = sql`(select min(width) from tiles where ${widths})`;
    const heights = sql`width = ${width}
      and height >= ${low(size.height)} and height <= ${high(size.height)}`;
    const ends = await this.db
      .selectNoFrom([
        sql<number | null>`${width}`.as("width_low"),
        sql<number | null>`(select max(width) from tiles where ${widths})`.as("width_high"),
        sql<number | null>`(select min(height) from tiles where ${heights})`.as("height_low"),
        sql<number | null>`(select max(height) from tiles where ${heights})`.as("height_high"),
      ])
      .executeTakeFirst();
    if (!ends || ends.width_low === null || ends.height_low === null) return null;
    if (ends.width_low !== ends.width_high || ends.height_low !== ends.height_high) {
      return undefined;
    }
    return { width: Number(ends.width_low), height: Number(ends.height_low) };
  }

  /**
   * All tiles less the deleted ones: engines count a whole table from its pages without reading
   * each entry, and the deleted ones from their own small index.
   */
  private notDeletedCount(): Expression<unknown> {
    const all = countOf(this.db.selectFrom("tiles"));
    const deleted = countOf(this.db.selectFrom("tiles").where("deleted_at", "is not", null));
    return sql`(${all} - ${deleted})`;
  }

  /** The tiles that pass the filters and the name's condition. */
  private filtered(
    conditions: readonly Expression<SqlBool>[],
    nameWhere: Expression<SqlBool> | undefined,
  ) {
    const all = nameWhere ? [nameWhere, ...conditions] : conditions;
    const live = this.db.selectFrom("tiles").where("deleted_at", "is", null);
    return all.length > 0 ? live.where((eb) => eb.and([...all])) : live;
  }

  async find(id: string): Promise<TileRecord | undefined> {
    const row = await this.db
      .selectFrom("tiles")
      .selectAll()
      .where("id", "=", id)
      .where("deleted_at", "is", null)
      .executeTakeFirst();
    return row ? toRecord(row) : undefined;
  }

  async filterValues(): Promise<TileFilterValues> {
    const sizes = await this.db
      .selectFrom("tiles")
      .select(["width", "height"])
      .where("deleted_at", "is", null)
      .groupBy(["width", "height"])
      .orderBy(sql`width * height`)
      .orderBy("width")
      .execute();
    const tileTypes = await this.distinctTexts("tile_type");
    const glazeTypes = await this.distinctTexts("glaze_type");
    return {
      sizes: sizes.map((s) => ({ width: Number(s.width), height: Number(s.height) })),
      tileTypes,
      glazeTypes,
    };
  }

  private async distinctTexts(column: "tile_type" | "glaze_type"): Promise<string[]> {
    const rows = await this.db
      .selectFrom("tiles")
      .select(column)
      .distinct()
      .where("deleted_at", "is", null)
      .where(column, "<>", "")
      .orderBy(column)
      .execute();
    return rows.map((r) => r[column]);
  }

  async insert(
    tile: TileRecord,
    change: ChangeContext,
    alongside?: (transaction: DatabaseTransaction) => Promise<void>,
  ): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await alongside?.(trx);
      await trx.insertInto("tiles").values(toRow(tile)).execute();
      await logChange(trx, changeRow(tile, "add", change));
    });
    this.noteChange();
  }

  async update(
    id: string,
    edit: TileEdit,
    change: ChangeContext,
    alongside?: (transaction: DatabaseTransaction) => Promise<void>,
  ): Promise<TileEditResult | undefined> {
    const result = await this.db.transaction().execute(async (trx) => {
      // On PostgreSQL the row stays locked until the commit, so that edits made side by side
      // each compare against what the other wrote.
      const row = await trx
        .selectFrom("tiles")
        .selectAll()
        .where("id", "=", id)
        .where("deleted_at", "is", null)
        .$if(this.database.engine === "postgres", (query) => query.forUpdate())
        .executeTakeFirst();
      if (!row) return undefined;
      await alongside?.(trx);
      const before = toRecord(row);
      const changed = changedFields(before, edit);
      const after = editedRecord(before, edit, changed);
      if (changed.length === 0) return { before, after, changed };
      await trx
        .updateTable("tiles")
        .set(editedColumns(edit, changed))
        .where("seq", "=", row.seq)
        .execute();
      await logChange(trx, changeRow(after, "edit", change, changed));
      return { before, after, changed };
    });
    if (result && result.changed.length > 0) this.noteChange();
    return result;
  }

  async softDelete(id: string, change: ChangeContext): Promise<TileRecord | undefined> {
    const deleted = await this.db.transaction().execute(async (trx) => {
      const row = await trx
        .updateTable("tiles")
        .set({ deleted_at: change.at.toISOString() })
        .where("id", "=", id)
        .where("deleted_at", "is", null)
        .returningAll()
        .executeTakeFirst();
      if (!row) return undefined;
      const tile = toRecord(row);
      await logChange(trx, changeRow(tile, "delete", change));
      return tile;
    });
    if (deleted) this.noteChange();
    return deleted;
  }

  async restore(
    id: string,
    deletedSince: Date,
    change: ChangeContext,
  ): Promise<TileRecord | undefined> {
    const restored = await this.db.transaction().execute(async (trx) => {
      const row = await trx
        .updateTable("tiles")
        .set({ deleted_at: null })
        .where("id", "=", id)
        .where("deleted_at", "is not", null)
        .where("deleted_at", ">=", deletedSince.toISOString())
        .returningAll()
        .executeTakeFirst();
      if (!row) return undefined;
      const tile = toRecord(row);
      await logChange(trx, changeRow(tile, "restore", change));
      return tile;
    });
    if (restored) this.noteChange();
    return restored;
  }

  async purgeDeletedBefore(cutoff: Date, at: Date): Promise<TileRecord[]> {
    // Deleted tiles are out of every answer already: the catalogue's version stays.
    return this.db.transaction().execute(async (trx) => {
      const rows = await trx
        .deleteFrom("tiles")
        .where("deleted_at", "is not", null)
        .where("deleted_at", "<", cutoff.toISOString())
        .returningAll()
        .execute();
      const purged = rows.map(toRecord);
      const lines = purged.map((tile) => changeRow(tile, "purge", { by: undefined, at }));
      for (let start = 0; start < lines.length; start += INSERT_BATCH) {
        await trx
          .insertInto("tile_changes")
          .values(lines.slice(start, start + INSERT_BATCH))
          .execute();
      }
      return purged;
    });
  }

  async changes(pageNumber: number, pageSize: number): Promise<TileChangePage> {
    const counted = await this.db
      .selectFrom("tile_changes")
      .select((eb) => eb.fn.countAll<number | string | bigint>().as("count"))
      .executeTakeFirst();
    const totalCount = Number(counted?.count ?? 0);
    const offset = (pageNumber - 1) * pageSize;
    if (offset >= totalCount) return { items: [], totalCount };
    const rows = await this.db
      .selectFrom("tile_changes")
      .selectAll()
      .orderBy("seq", "desc")
      .limit(pageSize)
      .offset(offset)
      .execute();
    return { items: rows.map(toChange), totalCount };
  }

  /**
   * Requests that arrive while a lookup is on its way share it, unless this instance changed the
   * catalogue since that lookup began: a writer's next read always sees its own change.
   */
  catalogueVersion(): Promise<number> {
    const pending = this.pendingVersion;
    if (pending && pending.changes === this.localChanges) return pending.version;
    const version = this.database.catalogueVersion();
    const lookup = { version, changes: this.localChanges };
    this.pendingVersion = lookup;
    const done = () => {
      if (this.pendingVersion === lookup) this.pendingVersion = undefined;
    };
    version.then(done, done);
    return version;
  }

  private noteChange(): void {
    this.localChanges++;
  }

  async imageFiles(): Promise<Set<string>> {
    const rows = await this.db.selectFrom("tiles").select("image_file").execute();
    return new Set(rows.map((r) => r.image_file));
  }

  async deletedImageFiles(): Promise<Set<string>> {
    const rows = await this.db
      .selectFrom("tiles")
      .select("image_file")
      .where("deleted_at", "is not", null)
      .execute();
    return new Set(rows.map((r) => r.image_file));
  }

  async insertDemoCatalogue(
    makeTiles: (transaction: DatabaseTransaction) => Promise<TileRecord[]>,
  ): Promise<boolean> {
    const seeded = await this.db.transaction().execute(async (trx) => {
      // An instance seeding at the same moment holds this key until it commits; this insert
      // waits for it, then finds the key taken.
      const claim = await trx
        .insertInto("meta")
        .values({ key: DEMO_SEEDED_KEY, value: new Date().toISOString() })
        .onConflict((conflict) => conflict.column("key").doNothing())
        .executeTakeFirst();
      if (Number(claim.numInsertedOrUpdatedRows ?? 0) === 0) return false;
      const tiles = await makeTiles(trx);
      for (let start = 0; start < tiles.length; start += INSERT_BATCH) {
        const batch = tiles.slice(start, start + INSERT_BATCH).map(toRow);
        await trx.insertInto("tiles").values(batch).execute();
      }
      await bumpVersion(trx);
      return true;
    });
    if (seeded) this.noteChange();
    return seeded;
  }
}
