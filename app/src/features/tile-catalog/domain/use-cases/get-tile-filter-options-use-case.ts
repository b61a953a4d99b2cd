/*
 * Forwards the request for the filter choices; nothing is cached here, so each call asks the
 * repository again.
 */
import type { TileFilterOptions } from "../entities/tile-filter-options";
import type { TileRepository } from "../repositories/tile-repository";

export class GetTileFilterOptionsUseCase {
  constructor(private readonly repository: TileRepository) {}

  call(): Promise<TileFilterOptions> {
    return this.repository.getTileFilterOptions();
  }
}
