import { foldName } from "text-rules/fold-name";
import type { Tile } from "../entities/tile";

/**
 * The tiles whose name holds the query, both compared in their folded form (the server's name
 * filter folds alike, so the local search finds what the server found); order is kept.
 */
export class SearchTilesUseCase {
  call(query: string, tiles: readonly Tile[]): Tile[] {
    const needle = foldName(query);
    if (needle === "") return [...tiles];
    return tiles.filter((tile) => foldName(tile.name).includes(needle));
  }
}
