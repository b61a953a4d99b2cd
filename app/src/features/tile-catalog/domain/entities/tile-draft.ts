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
  /** The picture to upload, normally the cropped one. */
  readonly imageBytes: Uint8Array;
  /** The picture's file name; may be empty. */
  readonly fileName: string;
}
