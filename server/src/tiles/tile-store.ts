import type { DatabaseTransaction } from "../db/opened-database";

/** A catalogue tile as the service keeps it. */
export interface TileRecord {
  id: string;
  name: string;
  tileType: string;
  glazeType: string;
  width: number;
  height: number;
  description: string;
  /** File name of the picture inside the media folder. */
  imageFile: string;
  /** Tiles sold in one box; absent when unknown. */
  tilesPerBox?: number;
  /** Thickness in millimetres; absent when unknown. */
  thicknessMm?: number;
  createdAt: Date;
}

/** The fields an edit may change; for the optional amounts, null clears what was known. */
export interface TileEdit {
  name?: string;
  tileType?: string;
  glazeType?: string;
  width?: number;
  height?: number;
  description?: string;
  imageFile?: string;
  tilesPerBox?: number | null;
  thicknessMm?: number | null;
}

export type TileEditField = keyof TileEdit;

/** A member of staff as the change log names them: the account, and the phone number masked. */
export interface ChangeAuthor {
  userId: string;
  maskedPhone: string | null;
}

/** Who makes a change and when; the server's own removals have no author. */
export interface ChangeContext {
  by: ChangeAuthor | undefined;
  at: Date;
}

export type TileChangeAction = "add" | "edit" | "delete" | "restore" | "purge";

/** One line of the change log. */
export interface TileChange {
  id: string;
  tileId: string;
  tileName: string;
  action: TileChangeAction;
  /** The fields an edit changed, in the form's names; empty for the other actions. */
  fields: string[];
  by: ChangeAuthor | undefined;
  at: Date;
}

export interface TileChangePage {
  items: TileChange[];
  totalCount: number;
}

/** An edit as it was made: the tile before and after, and the fields whose value changed. */
export interface TileEditResult {
  before: TileRecord;
  after: TileRecord;
  changed: TileEditField[];
}

/** What a page request asks for; texts already trimmed, absent filters left out. */
export interface TileQuery {
  pageNumber: number;
  pageSize: number;
  name?: string;
  tileType?: string;
  glazeType?: string;
  size?: { width: number; height: number };
}

export interface TileListing {
  items: TileRecord[];
  totalCount: number;
}

export interface TileFilterValues {
  sizes: { width: number; height: number }[];
  tileTypes: string[];
  glazeTypes: string[];
}

/**
 * The catalogue's storage, independent of the database engine behind it. Deleted tiles are kept
 * for a grace period and seen only by `restore`, `purgeDeletedBefore`, `imageFiles` and
 * `deletedImageFiles`; every other read leaves them out.
 */
export interface TileStore {
  list(query: TileQuery): Promise<TileListing>;
  /** The tile with that id, or undefined when there is none (or it is deleted). */
  find(id: string): Promise<TileRecord | undefined>;
  filterValues(): Promise<TileFilterValues>;
  /**
   * Inserts the tile, in one step with its log line; `alongside` writes, through the transaction
   * it is handed, what must commit or roll back with the row (the tile's picture, when pictures
   * live in the same database).
   */
  insert(
    tile: TileRecord,
    change: ChangeContext,
    alongside?: (transaction: DatabaseTransaction) => Promise<void>,
  ): Promise<void>;
  /**
   * Changes the given fields of a tile that is not deleted, in one step with its log line, and
   * answers what changed; undefined when there is no such tile. An edit that changes no value
   * writes nothing. `alongside` runs within the edit's transaction, as on inserting (not at all
   * when there is no such tile).
   */
  update(
    id: string,
    edit: TileEdit,
    change: ChangeContext,
    alongside?: (transaction: DatabaseTransaction) => Promise<void>,
  ): Promise<TileEditResult | undefined>;
  /** Marks the tile deleted and answers it, or undefined when no tile (not deleted) has that id. */
  softDelete(id: string, change: ChangeContext): Promise<TileRecord | undefined>;
  /**
   * Brings back a tile deleted at `deletedSince` or later, in its old place; undefined when no
   * tile with that id was deleted since then.
   */
  restore(id: string, deletedSince: Date, change: ChangeContext): Promise<TileRecord | undefined>;
  /** Removes for good the tiles deleted before the time and answers them. */
  purgeDeletedBefore(cutoff: Date, at: Date): Promise<TileRecord[]>;
  /** One page of the change log, newest first. */
  changes(pageNumber: number, pageSize: number): Promise<TileChangePage>;
  /** A number that changes whenever the catalogue changes, here or in another server instance. */
  catalogueVersion(): Promise<number>;
  /** Every picture file that some tile refers to, deleted tiles' included. */
  imageFiles(): Promise<Set<string>>;
  /** The picture files of the deleted tiles, which are not served. */
  deletedImageFiles(): Promise<Set<string>>;
  /**
   * Puts the demo catalogue in once: in one transaction, claims the mark that says it was put in,
   * then inserts the tiles that `makeTiles` gives (which may write their pictures through the
   * transaction it is handed). Answers false, without calling `makeTiles`, when the catalogue was
   * seeded before or another instance is seeding it now.
   */
  insertDemoCatalogue(
    makeTiles: (transaction: DatabaseTransaction) => Promise<TileRecord[]>,
  ): Promise<boolean>;
}
