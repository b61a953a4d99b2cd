/*
 * Checks the text rules behind the add-tile form with tables of inputs, where a row pairs a typed
 * text or a path with the exact message, number or file name it must give. An expected undefined
 * means that the field is valid. The Persian messages are written out whole, so rewording a suffix
 * in ADD_TILE_TEXTS fails here.
 */
import { describe, expect, it } from "vitest";
import { fileNameFromPath, parseDecimal, validateNumber, validateRequired } from "./add-tile-form";

describe("validateRequired", () => {
  it.each([
    [undefined, "نام کاشی را وارد کنید."],
    ["", "نام کاشی را وارد کنید."],
    [" \t\n", "نام کاشی را وارد کنید."],
    ["  سفید ", undefined],
  ])("%j → %j", (text, message) => {
    expect(validateRequired(text, "نام کاشی")).toBe(message);
  });
});

describe("validateNumber", () => {
  const notPositive = "عرض باید عددی بیشتر از صفر باشد.";
  // A comma or a slash is not read as a decimal point, and "Infinity" fails the digit pattern
  // before it could become a number.
  it.each([
    ["", "عرض را وارد کنید."],
    ["0", notPositive],
    ["-3", notPositive],
    ["abc", notPositive],
    ["۰", notPositive],
    ["۱۲/۵", notPositive],
    ["12,5", notPositive],
    ["Infinity", notPositive],
    ["1.2.3", notPositive],
    [" 12.5 ", undefined],
    ["60", undefined],
    [".5", undefined],
    ["7.", undefined],
  ])("%j → %j", (text, message) => {
    expect(validateNumber(text, "عرض")).toBe(message);
  });

  it("reads the trimmed text as the number", () => {
    expect(parseDecimal(" 12.5 ")).toBe(12.5);
    // The exponent is part of the accepted notation: 1 × 10² is 100.
    expect(parseDecimal("1e2")).toBe(100);
  });

  it.each([
    ["۶۰", 60],
    ["٦٠", 60],
    [" ۱۲٫۵ ", 12.5],
    ["١٢٫٥", 12.5],
    ["۱۲.۵", 12.5],
    ["1۲٫5", 12.5],
  ])("reads Persian and Arabic-Indic digits and the Persian point: %j → %d", (text, value) => {
    expect(parseDecimal(text)).toBe(value);
    expect(validateNumber(text, "عرض")).toBeUndefined();
  });
});

describe("fileNameFromPath", () => {
  it.each([
    ["/vellora_crops/IMG_2041_cropped_17.JPG", "IMG_2041_cropped_17.JPG"],
    ["C:\\temp\\vellora_crops\\tile.png", "tile.png"],
    ["plain.png", "plain.png"],
    ["/folder/", ""],
  ])("%j → %j", (path, name) => {
    expect(fileNameFromPath(path)).toBe(name);
  });
});
