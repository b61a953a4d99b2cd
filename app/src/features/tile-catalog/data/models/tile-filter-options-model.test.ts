import { describe, expect, it } from "vitest";
import { TileFilterOptionsModel } from "./tile-filter-options-model";

describe("TileFilterOptionsModel", () => {
  it("reads nothing as empty lists", () => {
    const options = TileFilterOptionsModel.fromJson({ sizes: null }).toEntity();
    expect(options).toEqual({ sizes: [], tileTypes: [], glazeTypes: [] });
  });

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
