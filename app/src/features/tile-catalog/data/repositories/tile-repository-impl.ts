/*
 * Stands between the domain's repository contract and the remote data source. Calls go straight to
 * the source, and the models that come back are turned into entities through toEntity, so callers
 * see domain types only. It holds no state besides the source and catches nothing, so a rejection
 * there reaches the caller unchanged.
 */
import type { Tile } from "../../domain/entities/tile";
import type { TileChanges } from "../../domain/entities/tile-changes";
import type { TileDraft } from "../../domain/entities/tile-draft";
import type { TileFilterOptions } from "../../domain/entities/tile-filter-options";
import type { TilePage } from "../../domain/entities/tile-page";
import type { TilePageRequest } from "../../domain/entities/tile-page-request";
import type { TileRepository } from "../../domain/repositories/tile-repository";
import type { RemoteTileDataSource } from "../datasources/remote-tile-data-source";

export class TileRepositoryImpl implements TileRepository {
  constructor(private readonly dataSource: RemoteTileDataSource) {}

  async getTiles(request: TilePageRequest): Promise<TilePage> {
    return (await this.dataSource.getTiles(request)).toEntity();
  }

  async getTile(id: string): Promise<Tile | null> {
    // Optional chaining turns a missing tile into undefined; the fallback makes that the null the
    // contract promises.
    return (await this.dataSource.getTile(id))?.toEntity() ?? null;
  }

  async getTileFilterOptions(): Promise<TileFilterOptions> {
    return (await this.dataSource.getTileFilterOptions()).toEntity();
  }

  async addTile(draft: TileDraft): Promise<Tile> {
    return (await this.dataSource.addTile(draft)).toEntity();
  }

  async updateTile(id: string, changes: TileChanges): Promise<Tile> {
    return (await this.dataSource.updateTile(id, changes)).toEntity();
  }

  /**
   * There is no model to convert, so the source's promise is handed on as it is.
   */
  deleteTile(id: string): Promise<void> {
    return this.dataSource.deleteTile(id);
  }

  async restoreTile(id: string): Promise<Tile | null> {
    return (await this.dataSource.restoreTile(id))?.toEntity() ?? null;
  }
}
