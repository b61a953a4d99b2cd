/*
 * Trims the id and leaves the delete, with its outcome, to the repository.
 */
import type { TileRepository } from "../repositories/tile-repository";

export class DeleteTileUseCase {
  constructor(private readonly repository: TileRepository) {}

  call(id: string): Promise<void> {
    return this.repository.deleteTile(id.trim());
  }
}
