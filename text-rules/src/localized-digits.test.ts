/*
 * Pins rounding and digit output: 9.46 at one decimal gives 9.5 in Persian digits, 6 gets no
 * trailing zero, and 1234 gets no grouping mark.
 */
import { describe, expect, it } from "vitest";
import { formatPersianNumber, toPersianDigits } from "./localized-digits";

describe("Persian numbers", () => {
  it.each([
    [0.72, 2, "۰٫۷۲"],
    [1234, 2, "۱۲۳۴"],
    [9.46, 1, "۹٫۵"],
    [6, 1, "۶"],
  ])("writes %d with at most %d decimals as %s", (value, digits, text) => {
    expect(formatPersianNumber(value, digits)).toBe(text);
  });

  it("turns only the digits of a text into Persian ones", () => {
    expect(toPersianDigits("فیلتر (2)")).toBe("فیلتر (۲)");
  });
});
