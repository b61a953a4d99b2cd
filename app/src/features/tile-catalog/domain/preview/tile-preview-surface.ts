import type { TileSurfaceProjection } from "./tile-surface-projection";
import type { TileSurfaceQuad } from "./tile-surface-quad";

/**
 * One wall or floor of a scene. Surfaces have no value equality: consumers compare them by
 * identity or field by field.
 */
export interface TilePreviewSurface {
  /** Persian name shown in the surface choosers. */
  readonly label: string;
  readonly widthCm: number;
  /** For a floor, its depth from the wall line to the viewer. */
  readonly heightCm: number;
  /** Tiles across, 1..200. */
  readonly columns: number;
  /** Tiles down, 1..200. */
  readonly rows: number;
  readonly projection: TileSurfaceProjection;
  readonly quad: TileSurfaceQuad;
  /** Clockwise quarter turns of the tile picture; an odd value swaps the tile's width and height. */
  readonly textureQuarterTurns: number;
  readonly flipTextureU: boolean;
  /** On a floor this also reverses the row order inside the texture. */
  readonly flipTextureV: boolean;
  /**
   * Where this surface sits on the tile grid of the plane it shares with another surface, in cm:
   * x from a column joint to its left edge, y from a row joint to the edge its rows start from
   * (the bottom of a wall or of a floor with flipTextureV, else the top). Zero for a surface that starts a grid of its own.
   */
  readonly gridOffsetCm: GridOffset;
}

export interface GridOffset {
  readonly x: number;
  readonly y: number;
}

export const NO_GRID_OFFSET: GridOffset = Object.freeze({ x: 0, y: 0 });
