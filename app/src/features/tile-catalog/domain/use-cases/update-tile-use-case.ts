import type { Tile } from "../entities/tile";
import type { TileChanges } from "../entities/tile-changes";
import type { TileRepository } from "../repositories/tile-repository";

/** Sends a tile's changed fields, texts trimmed, and returns the tile as the server now has it. */
export class UpdateTileUseCase {
  constructor(private readonly repository: TileRepository) {}

  call(id: string, changes: TileChanges): Promise<Tile> {
    const trimmed: TileChanges = {
      ...changes,
      name: changes.name?.trim(),
      tileType: changes.tileType?.trim(),
      glazeType: changes.glazeType?.trim(),
      description: changes.description?.trim(),
      picture: changes.picture && {
        imageBytes: changes.picture.imageBytes,
        fileName: changes.picture.fileName.trim(),
      },
    };
    return this.repository.updateTile(id.trim(), trimmed);
  }
}
