/*
 * Builds the set of use cases the catalogue controller runs on, handing the same repository object
 * to each one that reads or writes tiles. Search is built without it, since it only filters tiles
 * already in memory. The controller tests pass a scripted repository through here, so they
 * exercise the real use cases as well.
 */
import type { TileRepository } from "../../domain/repositories/tile-repository";
import { AddTileUseCase } from "../../domain/use-cases/add-tile-use-case";
import { DeleteTileUseCase } from "../../domain/use-cases/delete-tile-use-case";
import { GetTileFilterOptionsUseCase } from "../../domain/use-cases/get-tile-filter-options-use-case";
import { GetTilesUseCase } from "../../domain/use-cases/get-tiles-use-case";
import { RestoreTileUseCase } from "../../domain/use-cases/restore-tile-use-case";
import { SearchTilesUseCase } from "../../domain/use-cases/search-tiles-use-case";
import { UpdateTileUseCase } from "../../domain/use-cases/update-tile-use-case";
import type { TileCatalogUseCases } from "./tile-catalog-controller";

/** The catalogue controller's use cases, all over one repository. */
export function createTileCatalogUseCases(repository: TileRepository): TileCatalogUseCases {
  // Each call builds fresh use cases; they share nothing with an earlier set except the repository
  // given.
  return {
    addTileUseCase: new AddTileUseCase(repository),
    deleteTileUseCase: new DeleteTileUseCase(repository),
    getTileFilterOptionsUseCase: new GetTileFilterOptionsUseCase(repository),
    getTilesUseCase: new GetTilesUseCase(repository),
    searchTilesUseCase: new SearchTilesUseCase(),
    updateTileUseCase: new UpdateTileUseCase(repository),
    restoreTileUseCase: new RestoreTileUseCase(repository),
  };
}
