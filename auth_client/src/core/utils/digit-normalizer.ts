import { normalizeOtp, toAsciiDigits } from "text-rules/digits";
import { normalizePhone } from "text-rules/phone-number";

/** Turns typed phone numbers and codes, in any of the usual digit scripts, into ASCII forms. */
export const DigitNormalizer = {
  /** Persian, Arabic-Indic and Devanagari digits become ASCII; everything else stays. */
  toAsciiDigits,

  /** Only the code's digits, in ASCII and in order. */
  normalizeOtp,

  /**
   * The number in international form without "+" (8 to 15 digits), Iranian mobile numbers
   * completed with 98; the empty text when the input cannot be read as a phone number.
   */
  normalizePhone,
};
