import type { Tile } from "../entities/tile";

/** The tiles whose name holds the query, ignoring case and surrounding spaces; order is kept. */
export class SearchTilesUseCase {
  call(query: string, tiles: readonly Tile[]): Tile[] {
    const needle = query.trim().toLowerCase();
    if (needle === "") return [...tiles];
    return tiles.filter((tile) => tile.name.trim().toLowerCase().includes(needle));
  }
}
