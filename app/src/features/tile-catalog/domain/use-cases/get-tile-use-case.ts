import type { Tile } from "../entities/tile";
import type { TileRepository } from "../repositories/tile-repository";

/** One tile by its id, as a link names it; null when the catalogue no longer has it. */
export class GetTileUseCase {
  constructor(private readonly repository: TileRepository) {}

  call(id: string): Promise<Tile | null> {
    return this.repository.getTile(id.trim());
  }
}
