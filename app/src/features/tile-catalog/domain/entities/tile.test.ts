/*
 * Checks how a tile's size is written as text, when it counts as having picture bytes, and that it
 * is frozen once built.
 */
import { Temporal } from "temporal-polyfill";
import { describe, expect, it } from "vitest";
import { formatDimension } from "./format-dimension";
import { Tile } from "./tile";

function tile(width: number, height: number, imageBytes = new Uint8Array(0)): Tile {
  return new Tile({
    id: "t1",
    name: "Onyx",
    tileType: "",
    glazeType: "",
    width,
    height,
    description: "",
    imageBytes,
    imageUrl: null,
    createdAt: Temporal.Now.zonedDateTimeISO("UTC"),
  });
}

describe("formatDimension", () => {
  // 59.96 is not a whole number, so it takes the one-decimal path and keeps the point even though
  // it rounds to 60.0.
  it.each([
    [60, "60"],
    [60.0, "60"],
    [30.5, "30.5"],
    [0, "0"],
    [12.25, "12.3"],
    [59.96, "60.0"],
  ])("writes %d as %s", (value, text) => {
    expect(formatDimension(value)).toBe(text);
  });
});

describe("Tile", () => {
  it.each([
    [60, 120, "60 x 120 cm"],
    [30.5, 60, "30.5 x 60 cm"],
  ])("labels %d by %d as %s", (width, height, label) => {
    const record = tile(width, height);
    expect(record.dimensionsLabel).toBe(label);
    // The marks wrap the whole label, so surrounding right-to-left text cannot reorder the
    // numbers.
    expect(record.dimensionsLabelLtr).toBe(`\u2066${label}\u2069`);
  });

  it("has image bytes only when the bytes are not empty", () => {
    expect(tile(1, 1).hasImageBytes).toBe(false);
    expect(tile(1, 1, new Uint8Array([1])).hasImageBytes).toBe(true);
  });

  it("cannot be changed after it is built", () => {
    // The cast removes readonly so the assignment compiles; at run time the frozen object throws,
    // as modules run in strict mode.
    const record = tile(60, 60) as { name: string };
    expect(() => {
      record.name = "changed";
    }).toThrow(TypeError);
  });
});
