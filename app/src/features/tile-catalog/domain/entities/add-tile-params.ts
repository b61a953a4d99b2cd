/** What the add-tile sheet hands over for an upload; the use case trims the texts. */
export interface AddTileParams {
  readonly name: string;
  readonly tileType: string;
  readonly glazeType: string;
  /** cm */
  readonly width: number;
  /** cm */
  readonly height: number;
  readonly description: string;
  /** Tiles in one box; null when not given. */
  readonly tilesPerBox?: number | null;
  /** mm; null when not given. */
  readonly thicknessMm?: number | null;
  readonly imageBytes: Uint8Array;
  readonly fileName: string;
}
