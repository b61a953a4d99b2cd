/** The app asks for tiles in pages of this size only. */
export const TILE_PAGE_SIZE = 20;

/** Which page of tiles to fetch, under which filter. */
export interface TilePageRequest {
  /** Counted from 1. */
  readonly pageNumber: number;
  readonly query: string;
  readonly tileType: string | null;
  readonly glazeType: string | null;
  /** cm; sent whenever present. */
  readonly width: number | null;
  readonly height: number | null;
}
