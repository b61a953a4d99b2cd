/** A new picture for a tile, normally the cropped one. */
export interface TilePictureChange {
  readonly imageBytes: Uint8Array;
  /** The picture's file name; may be empty. */
  readonly fileName: string;
}

/**
 * What an edit changes on a tile: only the fields given are sent. For the two optional fields
 * null clears the value the tile had.
 */
export interface TileChanges {
  readonly name?: string;
  readonly tileType?: string;
  readonly glazeType?: string;
  /** cm */
  readonly width?: number;
  /** cm */
  readonly height?: number;
  readonly description?: string;
  readonly tilesPerBox?: number | null;
  /** mm */
  readonly thicknessMm?: number | null;
  readonly picture?: TilePictureChange;
}

/** True when the edit changes anything at all. */
export function hasTileChanges(changes: TileChanges): boolean {
  return Object.values(changes).some((value) => value !== undefined);
}
