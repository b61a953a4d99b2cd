import type { Tile } from "../entities/tile";
import type { TileRepository } from "../repositories/tile-repository";

/** Brings a just-deleted tile back; null when the server can no longer restore it. */
export class RestoreTileUseCase {
  constructor(private readonly repository: TileRepository) {}

  call(id: string): Promise<Tile | null> {
    return this.repository.restoreTile(id.trim());
  }
}
