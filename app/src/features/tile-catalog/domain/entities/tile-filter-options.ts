import type { TileSizeOption } from "./tile-size-option";

/** The filter choices the server offers, in the server's order, repetitions kept. */
export interface TileFilterOptions {
  readonly sizes: readonly TileSizeOption[];
  readonly tileTypes: readonly string[];
  readonly glazeTypes: readonly string[];
}
