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

/** The catalogue's storage, independent of the database engine behind it. */
export interface TileStore {
  list(query: TileQuery): Promise<TileListing>;
  /** The tile with that id, or undefined when there is none. */
  find(id: string): Promise<TileRecord | undefined>;
  filterValues(): Promise<TileFilterValues>;
  /**
   * Inserts the tile; `alongside` writes, through the transaction it is handed, what must commit
   * or roll back with the row (the tile's picture, when pictures live in the same database).
   */
  insert(
    tile: TileRecord,
    alongside?: (transaction: DatabaseTransaction) => Promise<void>,
  ): Promise<void>;
  /** Removes the tile and answers it, or undefined when no tile has that id. */
  remove(id: string): Promise<TileRecord | undefined>;
  /** A number that changes whenever the catalogue changes, here or in another server instance. */
  catalogueVersion(): Promise<number>;
  /** Every picture file that some tile refers to. */
  imageFiles(): Promise<Set<string>>;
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
