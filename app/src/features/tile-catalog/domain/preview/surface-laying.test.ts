/*
 * Covers which patterns a tile's proportions permit, how an unfit pattern falls back, and how a
 * tile's texts yield a natural look that then governs mirroring and variation. The pattern lists
 * are compared in order, so they also pin the order of LayingPattern's values.
 */
import { describe, expect, it } from "vitest";
import {
  DEFAULT_LAYING,
  fitLaying,
  lookAllowsMirror,
  naturalLookOf,
  patternsFor,
  showsVariation,
} from "./surface-laying";

const tile = (fields: { tileType?: string; name?: string; description?: string }) => ({
  tileType: "",
  name: "",
  description: "",
  ...fields,
});

describe("patternsFor", () => {
  // The sides 60 and 59.5 differ by 0.5 cm, beyond the 0.01 cm tolerance, so that tile is not
  // square and gets herringbone instead of checkerboard.
  it.each([
    [60, 60, ["straight", "halfOffset", "thirdOffset", "diagonal", "checkerboard"]],
    [30, 60, ["straight", "halfOffset", "thirdOffset", "diagonal", "herringbone"]],
    [60, 59.5, ["straight", "halfOffset", "thirdOffset", "diagonal", "herringbone"]],
  ])("offers a %s × %s cm tile its patterns", (width, height, patterns) => {
    expect(patternsFor({ width, height })).toEqual(patterns);
  });

  it("turns a pattern the tile cannot take back to straight and keeps the rest", () => {
    const laying = { ...DEFAULT_LAYING, pattern: "herringbone" as const, groutWidthMm: 3 as const };
    expect(fitLaying(laying, { width: 60, height: 60 })).toEqual({
      ...laying,
      pattern: "straight",
    });
    // Here toBe demands the same object: a laying that already fits is handed back as it is, not
    // copied.
    expect(fitLaying(laying, { width: 30, height: 60 })).toBe(laying);
  });
});

describe("naturalLookOf", () => {
  // Words match whole, with at most a final "ی" or "s" added: "stones" counts, while "سنگین" ends
  // differently and gives null.
  it.each([
    [{ name: "مرمر کرارا" }, "marble"],
    [{ name: "Calacatta Gold" }, "marble"],
    [{ name: "مرمريت سفيد" }, "marble"],
    [{ tileType: "طرح چوب" }, "wood"],
    [{ name: "پارکت بلوط" }, "wood"],
    [{ description: "سطحی چوبی با رگه‌های ظریف" }, "wood"],
    [{ name: "Travertine Classic" }, "stone"],
    [{ name: "سنگ\u200cنما" }, "stone"],
    [{ description: "Natural stones, honed" }, "stone"],
    // The type speaks first, then the name, then the description.
    [{ tileType: "سنگی", name: "Oak" }, "stone"],
    [{ name: "سنگین و براق" }, null],
    [{ name: "Sahel beige", tileType: "پرسلان", description: "مات" }, null],
  ] as const)("reads %o as %s", (fields, look) => {
    expect(naturalLookOf(tile(fields))).toBe(look);
  });

  it("mirrors stone but not marble or wood, and varies only natural looks unless switched off", () => {
    expect([
      lookAllowsMirror("stone"),
      lookAllowsMirror("marble"),
      lookAllowsMirror("wood"),
    ]).toEqual([true, false, false]);
    const marble = tile({ name: "Marble" });
    // A null variation takes the default and shows; false suppresses it, and true cannot force it
    // onto a tile without a natural look.
    expect(showsVariation(DEFAULT_LAYING, marble)).toBe(true);
    expect(showsVariation({ ...DEFAULT_LAYING, variation: false }, marble)).toBe(false);
    expect(showsVariation({ ...DEFAULT_LAYING, variation: true }, tile({ name: "Plain" }))).toBe(
      false,
    );
  });
});
