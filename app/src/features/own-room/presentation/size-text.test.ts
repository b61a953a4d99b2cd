/*
 * Checks that lengths typed in Persian, Arabic-Indic or ASCII digits become numbers and are shown
 * again in Persian digits.
 */
import { describe, expect, it } from "vitest";
import { lengthText, parseLengthCm } from "./size-text";

describe("lengths typed in centimetres", () => {
  it.each([
    ["240", 240],
    ["۲۴۰", 240],
    ["٢٤٠", 240],
    ["۱۸۲٫۵", 182.5],
    ["182.5", 182.5],
    ["۱۸۲,۵", 182.5],
    [" ۹۰ ", 90],
    ["0", null],
    ["", null],
    ["-20", null],
    ["۱۲ سانت", null],
    ["1.2.3", null],
  ])("%j reads as %s", (text, expected) => {
    expect(parseLengthCm(text)).toBe(expected);
  });

  it("shows Persian digits with the Persian decimal mark, and reads them back", () => {
    expect(lengthText(182.46)).toBe("۱۸۲٫۵");
    expect(lengthText(240)).toBe("۲۴۰");
    expect(lengthText(null)).toBe("");
    // The text holds one decimal, so 182.46 comes back as 182.5.
    expect(parseLengthCm(lengthText(182.46))).toBe(182.5);
  });
});
