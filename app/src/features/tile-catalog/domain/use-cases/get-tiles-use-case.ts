import type { TilePage } from "../entities/tile-page";
import type { TilePageRequest } from "../entities/tile-page-request";
import type { TileRepository } from "../repositories/tile-repository";

/** One page of tiles (of the app's page size) under a filter. */
export class GetTilesUseCase {
  constructor(private readonly repository: TileRepository) {}

  call(request: TilePageRequest): Promise<TilePage> {
    return this.repository.getTiles(request);
  }
}
