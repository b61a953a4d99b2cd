/*
 * Checks how phone numbers are shown: national form first, then the reader's digits or a mask on
 * top of it. Input that is no phone number comes back trimmed, except from maskedPhone, which
 * gives the empty text when there are no digits.
 */
import { describe, expect, it } from "vitest";
import { localizeDigits, toPersianDigits } from "./localized-digits";
import { maskedPhone, nationalPhoneForm, phoneForDisplay } from "./phone-display";

describe("nationalPhoneForm", () => {
  // Only 98 followed by 9 and nine more digits takes the national form; 982188776655 has the right
  // length but a 2 after 98, so it gets a plus.
  it.each([
    ["989121234567", "09121234567"],
    ["+98 912 123 4567", "09121234567"],
    ["۰۹۱۲۱۲۳۴۵۶۷", "09121234567"],
    ["00989121234567", "09121234567"],
    ["9121234567", "09121234567"],
    ["+447911123456", "+447911123456"],
    ["982188776655", "+982188776655"],
    ["  not a number ", "not a number"],
    ["", ""],
  ])("%j reads %j", (input, expected) => {
    expect(nationalPhoneForm(input)).toBe(expected);
  });
});

describe("phoneForDisplay", () => {
  it("shows an Iranian mobile number in national form with Persian digits to Persian readers", () => {
    expect(phoneForDisplay("989120000000", "fa")).toBe("۰۹۱۲۰۰۰۰۰۰۰");
  });

  it("keeps ASCII digits for English readers", () => {
    expect(phoneForDisplay("+989120000000", "en")).toBe("09120000000");
  });

  it("puts digits of other scripts only where there were ASCII digits", () => {
    expect(localizeDigits("+44 (0) 79", "fa")).toBe("+۴۴ (۰) ۷۹");
    expect(localizeDigits("60 x 120", "en")).toBe("60 x 120");
  });

  it("writes counts in Persian digits", () => {
    expect(toPersianDigits(2)).toBe("۲");
    expect(toPersianDigits(1250)).toBe("۱۲۵۰");
  });
});

describe("maskedPhone", () => {
  // Above eight digits, four stay at each end: 11 digits hide three and 12 hide four, with the
  // plus not counted. The five digits of "12345" keep only the last two.
  it.each([
    ["989121234567", "0912***4567"],
    ["۰۹۱۲۱۲۳۴۵۶۷", "0912***4567"],
    ["+447911123456", "+4479****3456"],
    ["12345", "***45"],
    ["not a number", ""],
  ])("%j is shown as %j", (input, expected) => {
    expect(maskedPhone(input)).toBe(expected);
  });
});
