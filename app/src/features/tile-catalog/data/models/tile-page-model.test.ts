/*
 * Checks how paging values from an untyped object become a page model and then an entity: missing
 * keys take defaults, fractions are cut off, and wrongly typed values throw instead of falling
 * back.
 */
import { describe, expect, it } from "vitest";
import { TileModel } from "./tile-model";
import { TilePageModel } from "./tile-page-model";

describe("TilePageModel", () => {
  it("reads the paging defaults from an empty object", () => {
    const page = TilePageModel.fromJson({}, []);
    expect(page).toMatchObject({
      pageNumber: 1,
      pageSize: 20,
      totalCount: 0,
      totalPages: 0,
      hasNextPage: false,
    });
  });

  it("drops the fraction of paging numbers and keeps the items in order", () => {
    const items = [TileModel.fromJson({ id: "a" }), TileModel.fromJson({ id: "b" })];
    const page = TilePageModel.fromJson(
      { pageNumber: 3.9, pageSize: 20.0, totalCount: 41, totalPages: 3, hasNextPage: true },
      items,
    );
    expect(page).toMatchObject({ pageNumber: 3, pageSize: 20, totalCount: 41, totalPages: 3 });
    // The entity carries the items, the page number and the two flags; the page size and the
    // totals stay on the model.
    const entity = page.toEntity();
    expect(entity.items.map((tile) => tile.id)).toEqual(["a", "b"]);
    expect(entity).toMatchObject({ pageNumber: 3, hasNextPage: true });
  });

  // A row is a list of arguments, so the last one passes an empty array as the JSON.
  it.each([[{ pageNumber: "2" }], [{ hasNextPage: "true" }], [{ totalCount: [] }], [[]]])(
    "fails on %o with a type error",
    (json) => {
      expect(() => TilePageModel.fromJson(json, [])).toThrow(TypeError);
    },
  );
});
