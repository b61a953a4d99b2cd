/*
 * Checks phone and code normalization over several digit scripts, where input is first mapped to
 * ASCII digits and only then stripped or matched. Phone cases give either international digits
 * without a plus or the empty text. The last tests pin down which characters the mapping must
 * leave alone.
 */
import { describe, expect, it } from "vitest";
import { normalizeOtp, toAsciiDigits } from "./digits";
import { normalizePhone } from "./phone-number";

/**
 * Each digit is shifted into its script's block, so "0" becomes U+06F0 and "9" becomes U+06F9.
 */
const toPersian = (ascii: string) =>
  ascii.replace(/[0-9]/g, (d) => String.fromCodePoint(0x06f0 + Number(d)));
const toArabic = (ascii: string) =>
  ascii.replace(/[0-9]/g, (d) => String.fromCodePoint(0x0660 + Number(d)));

describe("normalizePhone", () => {
  // Nine digits, so that "09" plus these makes the 11-digit national form and "989" plus these the
  // 12-digit international one.
  const n = "123456789";
  it.each([
    ["Persian 09…", toPersian(`09${n}`), `989${n}`],
    ["Arabic-Indic 09…", toArabic(`09${n}`), `989${n}`],
    [
      "Devanagari 09…",
      `09${n}`.replace(/[0-9]/g, (d) => String.fromCodePoint(0x0966 + Number(d))),
      `989${n}`,
    ],
    ["09… with spaces between groups", "0912 345 6789", `989${n}`],
    ["9… of ten digits", `9${n}`, `989${n}`],
    ["98 9…", `989${n}`, `989${n}`],
    ["+98 and spaced groups", "+98 912 345 6789", `989${n}`],
    ["0098 with dashes", "0098-912-345-6789", `989${n}`],
    ["a bracket before the plus", "(+98)9123456789", `989${n}`],
    ["+1 with brackets and a dash", "+1 (555) 123-4567", "15551234567"],
    ["surrounding white space", "  09123456789\t", `989${n}`],
    ["a plus and a leading zero", "+0912345678", ""],
    ["eight digits without a plus", "12345678", ""],
    ["a plus and eight digits", "+12345678", "12345678"],
    ["eleven digits starting 08", "08123456789", ""],
    ["sixteen digits", "1234567890123456", ""],
    ["sixteen digits after a plus", "+1234567890123456", ""],
    ["empty", "", ""],
    ["only spaces", "   ", ""],
    ["only letters", "abc", ""],
  ])("%s", (_, input, expected) => {
    const result = normalizePhone(input);
    expect(result).toBe(expected);
    expect(result).not.toContain("+");
  });
});

describe("digits and codes", () => {
  it("keeps only the code's digits in order, in ASCII", () => {
    // Mapping has to come before stripping, since the strip keeps ASCII digits only and would
    // delete Persian ones.
    expect(normalizeOtp(`${toPersian("123")} - ${toPersian("456")}`)).toBe("123456");
    expect(normalizeOtp("code")).toBe("");
  });

  it("maps each script's digits and leaves everything else, surrogate pairs included", () => {
    expect(toAsciiDigits("a\u0661b")).toBe("a1b");
    // The first and last digit of each of the three ranges, which catches a bound that is off by
    // one.
    expect(toAsciiDigits("\u06f0\u06f9\u0660\u0669\u0966\u096f")).toBe("090909");
    expect(toAsciiDigits("😀\u06f5🇮🇷")).toBe("😀5🇮🇷");
    // The digit splits a surrogate pair, so each half is walked alone and must come out unchanged.
    expect(toAsciiDigits("\ud83d\u06f1\ude00")).toBe("\ud83d1\ude00");
  });
});
