import type { TilePage } from "../../domain/entities/tile-page";
import { readBoolean, readInteger, requireJsonObject } from "./json-reader";
import type { TileModel } from "./tile-model";

/** The paging keys of a page answer; the items are read by the caller and handed in. */
export class TilePageModel {
  private constructor(
    readonly items: readonly TileModel[],
    readonly pageNumber: number,
    readonly pageSize: number,
    readonly totalCount: number,
    readonly totalPages: number,
    readonly hasNextPage: boolean,
    readonly isStoredCopy: boolean,
  ) {
    Object.freeze(this);
  }

  /** `isStoredCopy`: the answer came from the device's copies, not from the server. */
  static fromJson(json: unknown, items: readonly TileModel[], isStoredCopy = false): TilePageModel {
    const object = requireJsonObject(json, "a page of tiles");
    return new TilePageModel(
      items,
      readInteger(object, "pageNumber") ?? 1,
      readInteger(object, "pageSize") ?? 20,
      readInteger(object, "totalCount") ?? 0,
      readInteger(object, "totalPages") ?? 0,
      readBoolean(object, "hasNextPage") ?? false,
      isStoredCopy,
    );
  }

  toEntity(): TilePage {
    return Object.freeze({
      items: Object.freeze(this.items.map((item) => item.toEntity())),
      pageNumber: this.pageNumber,
      hasNextPage: this.hasNextPage,
      isStoredCopy: this.isStoredCopy,
    });
  }
}
