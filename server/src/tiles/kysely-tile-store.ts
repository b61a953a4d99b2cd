import {
  type Expression,
  type Insertable,
  type Kysely,
  type Selectable,
  type SqlBool,
  sql,
} from "kysely";
import { foldName } from "text-rules/fold-name";
import type { DatabaseSchema, TileTable } from "../db/database-schema";
import type { DatabaseTransaction, OpenedDatabase } from "../db/opened-database";
import { nameFilter } from "./name-filter";
import type { TileFilterValues, TileListing, TileQuery, TileRecord, TileStore } from "./tile-store";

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

async function bumpVersion(trx: Kysely<DatabaseSchema>): Promise<void> {
  await trx
    .updateTable("catalogue_state")
    .set((eb) => ({ version: eb("version", "+", 1) }))
    .where("id", "=", 1)
    .execute();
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
    if (name?.matches === 0) return { items: [], totalCount: 0 };
    const filtered = this.filtered(query, name?.where);
    const nameOnly = !query.tileType && !query.glazeType && !query.size;
    const totalCount =
      nameOnly && name?.matches !== undefined
        ? name.matches
        : Number(
            (
              await filtered
                .select((eb) => eb.fn.countAll<number | string | bigint>().as("count"))
                .executeTakeFirst()
            )?.count ?? 0,
          );
    const offset = (query.pageNumber - 1) * query.pageSize;
    if (offset >= totalCount) return { items: [], totalCount };
    // The page's keys come from the indexes alone; only its own rows are read in full.
    const pageKeys = this.filtered(query, name?.pageWhere)
      .select("seq")
      .orderBy("created_at", "desc")
      .orderBy("seq", "desc")
      .limit(query.pageSize)
      .offset(offset);
    const rows = await this.db
      .selectFrom("tiles")
      .selectAll()
      .where("seq", "in", pageKeys)
      .orderBy("created_at", "desc")
      .orderBy("seq", "desc")
      .execute();
    const items = rows.map(toRecord);
    return { items, totalCount };
  }

  /** The tiles that pass the query's filters, the name's as given. */
  private filtered(query: TileQuery, nameWhere: Expression<SqlBool> | undefined) {
    let filtered = this.db.selectFrom("tiles");
    if (nameWhere) filtered = filtered.where(nameWhere);
    if (query.tileType) filtered = filtered.where("tile_type", "=", query.tileType);
    if (query.glazeType) filtered = filtered.where("glaze_type", "=", query.glazeType);
    if (query.size) {
      const { width, height } = query.size;
      filtered = filtered
        .where("width", ">=", width - SIZE_TOLERANCE)
        .where("width", "<=", width + SIZE_TOLERANCE)
        .where("height", ">=", height - SIZE_TOLERANCE)
        .where("height", "<=", height + SIZE_TOLERANCE);
    }
    return filtered;
  }

  async find(id: string): Promise<TileRecord | undefined> {
    const row = await this.db
      .selectFrom("tiles")
      .selectAll()
      .where("id", "=", id)
      .executeTakeFirst();
    return row ? toRecord(row) : undefined;
  }

  async filterValues(): Promise<TileFilterValues> {
    const sizes = await this.db
      .selectFrom("tiles")
      .select(["width", "height"])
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
      .where(column, "<>", "")
      .orderBy(column)
      .execute();
    return rows.map((r) => r[column]);
  }

  async insert(
    tile: TileRecord,
    alongside?: (transaction: DatabaseTransaction) => Promise<void>,
  ): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await alongside?.(trx);
      await trx.insertInto("tiles").values(toRow(tile)).execute();
      await bumpVersion(trx);
    });
    this.noteChange();
  }

  async remove(id: string): Promise<TileRecord | undefined> {
    const removed = await this.db.transaction().execute(async (trx) => {
      const row = await trx.selectFrom("tiles").selectAll().where("id", "=", id).executeTakeFirst();
      if (!row) return undefined;
      await trx.deleteFrom("tiles").where("id", "=", id).execute();
      await bumpVersion(trx);
      return toRecord(row);
    });
    if (removed) this.noteChange();
    return removed;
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
