/*
 * Turns the filter-choice JSON into a model and then into a frozen entity. An absent or null list
 * counts as empty, and the elements of each list are filtered before the model is built. A
 * TypeError from the JSON readers is not caught here, so one wrongly typed field rejects the whole
 * answer.
 */
import { isJsonObject } from "platform/json/is-json-object";
import type { TileFilterOptions } from "../../domain/entities/tile-filter-options";
import { TileSizeOption } from "../../domain/entities/tile-size-option";
import { readList, readNumber, readText, requireJsonObject } from "./json-reader";

/**
 * The filter choices as the server sends them. Elements of the wrong kind are skipped; the
 * server's order and repetitions are kept.
 */
export class TileFilterOptionsModel {
  private constructor(
    readonly sizes: TileSizeOption[],
    readonly tileTypes: string[],
    readonly glazeTypes: string[],
  ) {}

  static fromJson(json: unknown): TileFilterOptionsModel {
    const object = requireJsonObject(json, "the filter choices");
    return new TileFilterOptionsModel(
      readSizes(readList(object, "sizes") ?? []),
      readNames(readList(object, "tileTypes") ?? []),
      readNames(readList(object, "glazeTypes") ?? []),
    );
  }

  /**
   * Copies each list before freezing it, so the model's own arrays stay changeable and later
   * changes to them don't show in the entity.
   */
  toEntity(): TileFilterOptions {
    return Object.freeze({
      sizes: Object.freeze([...this.sizes]),
      tileTypes: Object.freeze([...this.tileTypes]),
      glazeTypes: Object.freeze([...this.glazeTypes]),
    });
  }
}

/**
 * A missing width or height becomes 0 so that the last filter drops it, whereas a width of "60"
 * throws.
 */
function readSizes(elements: readonly unknown[]): TileSizeOption[] {
  return elements
    .filter(isJsonObject)
    .map(
      (size) =>
        new TileSizeOption(
          readNumber(size, "width") ?? 0,
          readNumber(size, "height") ?? 0,
          readText(size, "label") ?? "",
        ),
    )
    .filter((size) => size.width > 0 && size.height > 0);
}

function readNames(elements: readonly unknown[]): string[] {
  return elements
    .filter((element): element is string => typeof element === "string")
    .map((name) => name.trim())
    .filter((name) => name !== "");
}
