/*
 * Checks that a suggested name takes the lowest free number, filling a gap before counting on, and
 * that a floor's first name goes without a number.
 */
import { describe, expect, it } from "vitest";
import { suggestSurfaceName } from "./surface-name";

const named = (...names: string[]) => names.map((name) => ({ name }));

describe("the name offered for a new surface", () => {
  it.each([
    ["floor", named(), "کف"],
    ["floor", named("کف"), "کف ۲"],
    ["wall", named(), "دیوار ۱"],
    ["wall", named("کف", "دیوار ۱"), "دیوار ۲"],
    ["wall", named("دیوار ۲"), "دیوار ۱"],
    ["wall", named("دیوار ۱", "دیوار ۲"), "دیوار ۳"],
  ] as const)("a %s next to %j is %s", (kind, existing, expected) => {
    expect(suggestSurfaceName(kind, existing)).toBe(expected);
  });
});
