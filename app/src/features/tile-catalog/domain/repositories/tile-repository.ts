import type { Tile } from "../entities/tile";
import type { TileChanges } from "../entities/tile-changes";
import type { TileDraft } from "../entities/tile-draft";
import type { TileFilterOptions } from "../entities/tile-filter-options";
import type { TilePage } from "../entities/tile-page";
import type { TilePageRequest } from "../entities/tile-page-request";

/** The catalogue's data operations; failures are `TileCatalogException`s. */
export interface TileRepository {
  getTiles(request: TilePageRequest): Promise<TilePage>;
  /** Null when the catalogue has no tile with that id. */
  getTile(id: string): Promise<Tile | null>;
  getTileFilterOptions(): Promise<TileFilterOptions>;
  addTile(draft: TileDraft): Promise<Tile>;
  /** Sends only the fields `changes` gives; fails with `TileNotFoundException` for a tile gone. */
  updateTile(id: string, changes: TileChanges): Promise<Tile>;
  deleteTile(id: string): Promise<void>;
  /** Null when the tile can no longer be brought back. */
  restoreTile(id: string): Promise<Tile | null>;
}
