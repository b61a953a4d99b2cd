import { Temporal } from "temporal-polyfill";
import { Tile, type TileFields } from "../../domain/entities/tile";
import { decodeLegacyImageBytes } from "./decode-legacy-image-bytes";
import {
  type JsonObject,
  readInteger,
  readNumber,
  readText,
  requireJsonObject,
} from "./json-reader";
import { parseCreatedAt } from "./parse-created-at";

/** A tile as the tile service sends it. */
export class TileModel implements TileFields {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly tileType: string,
    readonly glazeType: string,
    readonly width: number,
    readonly height: number,
    readonly description: string,
    readonly imageBytes: Uint8Array,
    readonly imageUrl: string | null,
    readonly createdAt: Temporal.ZonedDateTime,
    readonly tilesPerBox: number | null,
    readonly thicknessMm: number | null,
  ) {
    Object.freeze(this);
  }

  /**
   * The server form: the picture is fetched by address. `imageUrl` comes already resolved from the
   * caller; `imageBytesOverride` (the bytes just uploaded) wins over any "imageBase64".
   */
  static fromServerJson(
    json: unknown,
    imageBytesOverride: Uint8Array | null,
    imageUrl: string | null,
  ): TileModel {
    const object = requireJsonObject(json, "a tile");
    const fallbackBytes = decodeLegacyImageBytes(readText(object, "imageBase64"));
    return TileModel.read(object, imageBytesOverride ?? fallbackBytes, imageUrl);
  }

  /** The legacy form: the picture travels inside the JSON and "imageUrl" is taken as it stands. */
  static fromJson(json: unknown): TileModel {
    const object = requireJsonObject(json, "a tile");
    const imageBytes = decodeLegacyImageBytes(readText(object, "imageBase64"));
    return TileModel.read(object, imageBytes, readText(object, "imageUrl"));
  }

  private static read(
    json: JsonObject,
    imageBytes: Uint8Array,
    imageUrl: string | null,
  ): TileModel {
    const id = readText(json, "id") ?? "";
    const name = readText(json, "name") ?? "";
    const tileType = readText(json, "tileType") ?? readText(json, "type") ?? "";
    const glazeType = readText(json, "glazeType") ?? "";
    const width = readNumber(json, "width") ?? 0;
    const height = readNumber(json, "height") ?? 0;
    const description = readText(json, "description") ?? "";
    const createdAtText = readText(json, "createdAtUtc");
    const timeZone = Temporal.Now.timeZoneId();
    const createdAt =
      createdAtText === null
        ? Temporal.Now.zonedDateTimeISO(timeZone)
        : parseCreatedAt(createdAtText, timeZone);
    return new TileModel(
      id,
      name,
      tileType,
      glazeType,
      width,
      height,
      description,
      imageBytes,
      imageUrl,
      createdAt,
      positiveOrNull(readInteger(json, "tilesPerBox")),
      positiveOrNull(readNumber(json, "thicknessMm")),
    );
  }

  toEntity(): Tile {
    return new Tile(this);
  }
}

/** A count or size that means nothing unless above 0. */
function positiveOrNull(value: number | null): number | null {
  return value !== null && value > 0 ? value : null;
}
