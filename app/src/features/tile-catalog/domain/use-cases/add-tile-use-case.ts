/*
 * Cleans up the text fields of a new tile and hands the draft to the repository, whose promise
 * goes straight back, so a failed upload reaches the caller unchanged.
 */
import type { AddTileParams } from "../entities/add-tile-params";
import type { Tile } from "../entities/tile";
import type { TileRepository } from "../repositories/tile-repository";

/** Uploads a tile with its texts trimmed and returns the created tile. */
export class AddTileUseCase {
  constructor(private readonly repository: TileRepository) {}

  call(params: AddTileParams): Promise<Tile> {
    // An omitted box count or thickness becomes null, so the draft states both.
    return this.repository.addTile({
      name: params.name.trim(),
      tileType: params.tileType.trim(),
      glazeType: params.glazeType.trim(),
      width: params.width,
      height: params.height,
      description: params.description.trim(),
      tilesPerBox: params.tilesPerBox ?? null,
      thicknessMm: params.thicknessMm ?? null,
      imageBytes: params.imageBytes,
      fileName: params.fileName.trim(),
    });
  }
}
