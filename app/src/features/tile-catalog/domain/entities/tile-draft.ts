/** The picture's upload name when nothing better is known. */
export const FALLBACK_UPLOAD_FILE_NAME = "tile-upload.png";

/** A tile about to be uploaded; its texts are already trimmed. */
export interface TileDraft {
  readonly name: string;
  readonly tileType: string;
  readonly glazeType: string;
  readonly width: number;
  readonly height: number;
  readonly description: string;
  /** Tiles in one box; null when not given. */
  readonly tilesPerBox?: number | null;
  /** mm; null when not given. */
  readonly thicknessMm?: number | null;
  /** The picture to upload, normally the cropped one. */
  readonly imageBytes: Uint8Array;
  /** The picture's file name; may be empty. */
  readonly fileName: string;
}
