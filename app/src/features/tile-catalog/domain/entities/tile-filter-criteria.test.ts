/*
 * Checks the filter criteria: defaults, the count of active filters, normalising and copying.
 * Counting skips blanks by itself and so works on raw criteria, while copying keeps raw values
 * until normalized is called.
 */
import { describe, expect, it } from "vitest";
import { TileFilterCriteria } from "./tile-filter-criteria";

describe("TileFilterCriteria", () => {
  it("starts with an empty query and nothing else", () => {
    const criteria = new TileFilterCriteria();
    expect(criteria).toMatchObject({
      query: "",
      tileType: null,
      glazeType: null,
      width: null,
      height: null,
    });
    expect(criteria.activeFilterCount).toBe(0);
  });

  // Query, tile type, glaze type and size count one each, which makes the full row 4. A width
  // alone or a blank text adds nothing.
  it.each([
    [{ width: 60, height: 60 }, 1],
    [{ width: 60 }, 0],
    [{ query: "  " }, 0],
    [{ query: " onyx ", tileType: "floor", glazeType: "matte", width: 30, height: 60 }, 4],
    [{ tileType: "   ", glazeType: "" }, 0],
  ])("counts %o as %d active filters", (fields, count) => {
    expect(new TileFilterCriteria(fields).activeFilterCount).toBe(count);
  });

  it("normalizes texts, blank types and half a size", () => {
    const normalized = new TileFilterCriteria({
      query: "  onyx ",
      tileType: "   ",
      glazeType: " matte ",
      width: 60,
    }).normalized();
    // The width of 60 came without a height, so it is dropped rather than kept as half a size.
    expect(normalized).toMatchObject({
      query: "onyx",
      tileType: null,
      glazeType: "matte",
      width: null,
      height: null,
    });
    expect(new TileFilterCriteria({ width: 60, height: 120 }).normalized()).toMatchObject({
      width: 60,
      height: 120,
    });
  });

  it("copies with a new query and leaves the rest as it was, unnormalized", () => {
    const original = new TileFilterCriteria({ tileType: " wall ", width: 60 });
    const copy = original.copyWith({ query: " a " });
    expect(copy).not.toBe(original);
    expect(copy).toMatchObject({ query: " a ", tileType: " wall ", width: 60, height: null });
    // Criteria are frozen on construction, so the new query can exist only in the copy.
    expect(original.query).toBe("");
  });
});
