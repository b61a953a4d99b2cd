/*
 * Checks how the filter choices are read from JSON: what is dropped, what stays in order and what
 * makes the whole read fail. Most hand-picked cases go through fromJson and on to toEntity, so
 * they look at the lists a caller gets. The last block feeds generated JSON to this reader and the
 * page reader and accepts two outcomes, an object or a TypeError.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { TileFilterOptionsModel } from "./tile-filter-options-model";
import { TilePageModel } from "./tile-page-model";

describe("TileFilterOptionsModel", () => {
  it("reads nothing as empty lists", () => {
    const options = TileFilterOptionsModel.fromJson({ sizes: null }).toEntity();
    expect(options).toEqual({ sizes: [], tileTypes: [], glazeTypes: [] });
  });

  // Two of the five survive: the first has a width of 0, "60x60" is no object, and the last has no
  // height, which reads as 0.
  it("keeps only valid size options, in order", () => {
    const options = TileFilterOptionsModel.fromJson({
      sizes: [
        { width: 0, height: 60 },
        "60x60",
        { width: 60, height: 120, label: "۶۰ در ۱۲۰" },
        { width: 30.5, height: 60 },
        { width: 60 },
      ],
    }).toEntity();
    expect(options.sizes.map((s) => [s.width, s.height, s.label])).toEqual([
      [60, 120, "۶۰ در ۱۲۰"],
      [30.5, 60, ""],
    ]);
  });

  it("trims type names, drops blank ones and non-texts, and keeps repetitions", () => {
    const options = TileFilterOptionsModel.fromJson({
      tileTypes: [" wall ", "   ", "wall", 3, null, "floor"],
      glazeTypes: ["matte", "matte"],
    }).toEntity();
    expect(options.tileTypes).toEqual(["wall", "wall", "floor"]);
    expect(options.glazeTypes).toEqual(["matte", "matte"]);
  });

  it("hands out read-only copies", () => {
    const model = TileFilterOptionsModel.fromJson({ tileTypes: ["wall"] });
    const options = model.toEntity();
    expect(Object.isFrozen(options.tileTypes)).toBe(true);
    // The push reaches the model's own array, which is not frozen, but not the entity, whose list
    // was copied before freezing.
    model.tileTypes.push("floor");
    expect(options.tileTypes).toEqual(["wall"]);
  });

  it.each([
    [{ sizes: {} }],
    [{ tileTypes: "wall" }],
    [{ sizes: [{ width: "60", height: 60 }] }],
    [{ sizes: [{ width: 60, height: 60, label: 5 }] }],
    [null],
  ])("fails on %o with a type error", (json) => {
    expect(() => TileFilterOptionsModel.fromJson(json)).toThrow(TypeError);
  });
});

describe("the page and filter-choice readers", () => {
  it("read any JSON value or fail with a type error, never anything else", () => {
    // Size-shaped records are mixed in because purely random JSON would seldom reach the reading
    // of width, height and label.
    const element = fc.oneof(
      fc.jsonValue(),
      fc.record({ width: fc.jsonValue(), height: fc.jsonValue(), label: fc.jsonValue() }),
    );
    const answer = fc.dictionary(
      fc.constantFrom(
        "sizes",
        "tileTypes",
        "glazeTypes",
        "pageNumber",
        "pageSize",
        "totalCount",
        "totalPages",
        "hasNextPage",
      ),
      fc.oneof(fc.jsonValue(), fc.array(element)),
    );
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), answer), (json) => {
        for (const read of [
          () => TileFilterOptionsModel.fromJson(json).toEntity(),
          () => TilePageModel.fromJson(json, []).toEntity(),
        ]) {
          try {
            expect(read()).toBeTypeOf("object");
          } catch (error) {
            // A failed expect inside the try lands here too, and since it is no TypeError it still
            // fails the property.
            expect(error).toBeInstanceOf(TypeError);
          }
        }
      }),
      { numRuns: 300 },
    );
  });
});
