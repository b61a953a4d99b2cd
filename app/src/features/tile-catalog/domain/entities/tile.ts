import type { Temporal } from "temporal-polyfill";
import { formatDimension } from "./format-dimension";

/** Left-to-right isolate and its closing mark: keep "60 x 120 cm" in order inside Persian text. */
const LEFT_TO_RIGHT_ISOLATE = "\u2066";
const POP_DIRECTIONAL_ISOLATE = "\u2069";

export interface TileFields {
  readonly id: string;
  readonly name: string;
  readonly tileType: string;
  readonly glazeType: string;
  /** Width in cm; 0 when the server gives none. */
  readonly width: number;
  /** Height in cm; 0 when the server gives none. */
  readonly height: number;
  readonly description: string;
  /** The encoded picture; empty when the tile has no bytes in hand. */
  readonly imageBytes: Uint8Array;
  /** Absolute address of the picture on the server. */
  readonly imageUrl: string | null;
  /** Creation time in the device's time zone. */
  readonly createdAt: Temporal.ZonedDateTime;
  /** Tiles sold in one box; null (or left out) when unknown. */
  readonly tilesPerBox?: number | null;
  /** Thickness in mm; null (or left out) when unknown. */
  readonly thicknessMm?: number | null;
}

/** One catalogue tile. */
export class Tile implements TileFields {
  readonly id: string;
  readonly name: string;
  readonly tileType: string;
  readonly glazeType: string;
  readonly width: number;
  readonly height: number;
  readonly description: string;
  readonly imageBytes: Uint8Array;
  readonly imageUrl: string | null;
  readonly createdAt: Temporal.ZonedDateTime;
  readonly tilesPerBox: number | null;
  readonly thicknessMm: number | null;

  constructor(fields: TileFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.tileType = fields.tileType;
    this.glazeType = fields.glazeType;
    this.width = fields.width;
    this.height = fields.height;
    this.description = fields.description;
    this.imageBytes = fields.imageBytes;
    this.imageUrl = fields.imageUrl;
    this.createdAt = fields.createdAt;
    this.tilesPerBox = fields.tilesPerBox ?? null;
    this.thicknessMm = fields.thicknessMm ?? null;
    Object.freeze(this);
  }

  get hasImageBytes(): boolean {
    return this.imageBytes.length > 0;
  }

  /** "60 x 120 cm". */
  get dimensionsLabel(): string {
    return `${formatDimension(this.width)} x ${formatDimension(this.height)} cm`;
  }

  /** The label isolated as left-to-right text, for use inside Persian sentences. */
  get dimensionsLabelLtr(): string {
    return `${LEFT_TO_RIGHT_ISOLATE}${this.dimensionsLabel}${POP_DIRECTIONAL_ISOLATE}`;
  }
}
