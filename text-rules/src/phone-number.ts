import { digitsOnly, toAsciiDigits } from "./digits";

const e164DigitsRegex = /^[1-9][0-9]{7,14}$/;

function internationalOrEmpty(digits: string): string {
  return e164DigitsRegex.test(digits) ? digits : "";
}

/**
 * The number in international form without "+" (8 to 15 digits), Iranian mobile numbers
 * completed with 98; the empty text when the input cannot be read as a phone number.
 */
export function normalizePhone(text: string): string {
  const s = toAsciiDigits(text).trim();
  if (s === "") return "";
  if (s.startsWith("+")) return internationalOrEmpty(digitsOnly(s.slice(1)));
  if (s.startsWith("00")) return internationalOrEmpty(digitsOnly(s.slice(2)));
  const d = digitsOnly(s);
  if (d === "") return "";
  if (e164DigitsRegex.test(d) && d.length >= 11) return d;
  if (d.length === 11 && d.startsWith("09")) return `98${d.slice(1)}`;
  if (d.length === 10 && d.startsWith("9")) return `98${d}`;
  return "";
}
