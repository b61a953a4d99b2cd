/*
 * Checks, with tables of cases over one shared list, that suggestions and stored values are
 * matched by folded spelling rather than by exact text.
 */
import { describe, expect, it } from "vitest";
import { preferExistingValue, suggestExistingValues } from "./existing-value-suggestions";

/**
 * The second entry repeats the first with a trailing space, which is how the tests see duplicates
 * merged and values trimmed.
 */
const types = ["پرسلان", "پرسلان ", "سرامیک دیوار", "کاشی پرس شده", "سنگ", "Porcelain"];

describe("suggestExistingValues", () => {
  it.each([
    ["پرس", ["پرسلان", "کاشی پرس شده"]],
    // Typed on an Arabic keyboard, with a non-joiner for the space.
    ["كاشي\u200cپرس", ["کاشی پرس شده"]],
    ["  سرامیک   دیوار ", ["سرامیک دیوار"]],
    ["porc", ["Porcelain"]],
    ["مرمر", []],
  ])("for %j offers %j", (typed, offered) => {
    expect(suggestExistingValues(types, typed)).toEqual(offered);
  });

  it("offers every value once, trimmed, before anything is typed, at most eight", () => {
    expect(suggestExistingValues(types, "")).toEqual([
      "پرسلان",
      "سرامیک دیوار",
      "کاشی پرس شده",
      "سنگ",
      "Porcelain",
    ]);
    // The twenty values are distinct and all start with the typed word, so only the limit can
    // bring them down to eight.
    const many = Array.from({ length: 20 }, (_, index) => `نوع ${index}`);
    expect(suggestExistingValues(many, "نوع")).toHaveLength(8);
  });
});

describe("preferExistingValue", () => {
  it.each([
    ["پرسلان  ", "پرسلان"],
    ["سرامیک\u200cدیوار", "سرامیک دیوار"],
    ["سراميك ديوار", "سرامیک دیوار"],
    ["PORCELAIN", "Porcelain"],
    [" پورسلان ", "پورسلان"],
    ["  ", ""],
  ])("stores %j as %j", (typed, stored) => {
    expect(preferExistingValue(typed, types)).toBe(stored);
  });
});
