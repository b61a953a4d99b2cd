/*
 * Pins the comparison form of names: letter variants, digit scripts, marks and separators that
 * differ only in typing must fold to one text. The table takes one kind of difference at a time,
 * and the later tests combine them and fold twice.
 */
import { describe, expect, it } from "vitest";
import { foldName } from "./fold-name";

const ZWNJ = "\u200c";

describe("foldName", () => {
  it.each([
    ["Persian stays as written", "کاشی سفید", "کاشی سفید"],
    ["Arabic yeh and kaf become Persian", "كاشي", "کاشی"],
    ["Arabic alef maksura becomes Persian yeh", "موسى", "موسی"],
    ["teh marbuta becomes heh", "سراميكة", "سرامیکه"],
    ["mixed Arabic and Persian letters", "كاشی سرامیك", "کاشی سرامیک"],
    ["Latin in upper case", "Carrara WHITE", "carrara white"],
    ["Latin beside Persian", "مرمر Carrara", "مرمر carrara"],
    ["Persian digits", "کاشی ۶۰×۶۰", "کاشی 60×60"],
    ["Arabic-Indic digits", "كاشي ٣٠", "کاشی 30"],
    ["a non-joiner reads as a space", `می${ZWNJ}خانه`, "می خانه"],
    ["a space beside a non-joiner is one separator", `نیم ${ZWNJ} براق`, "نیم براق"],
    ["runs of white space are one separator", "  grey \t  granite\u00a0 ", "grey granite"],
    ["decomposed letters are composed", "Cafe\u0301", "café"],
    ["tatweel is dropped", "کـــاشی", "کاشی"],
    ["harakat and shadda are dropped", "بَنّا", "بنا"],
    ["empty", "", ""],
  ])("%s", (_, input, expected) => {
    expect(foldName(input)).toBe(expected);
  });

  it("folds a name and each way of typing it to the same text", () => {
    // The stored name folds too, its non-joiner becoming a plain space, so both sides of a
    // comparison must go through foldName.
    const stored = foldName(`کاشی${ZWNJ}های سفید`);
    for (const typed of ["كاشي هاي سفيد", `کاشی${ZWNJ}های  سفید`, "کاشی های سفید"]) {
      expect(foldName(typed)).toBe(stored);
    }
  });

  it("is idempotent", () => {
    // Folding already folded text must change nothing, so a stored folded name can be folded again
    // without ceasing to match.
    for (const name of ["كاشيِ ۱۲", "Cafe\u0301  X", `a${ZWNJ} b`]) {
      expect(foldName(foldName(name))).toBe(foldName(name));
    }
  });
});
