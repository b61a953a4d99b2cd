import { toAsciiDigits } from "text-rules/digits";
import { toPersianDigits } from "text-rules/localized-digits";

/**
 * A length the customer typed, in Persian, Arabic-Indic or ASCII digits, with "." , "٫" or ","
 * as the decimal mark: the number when it is above zero, else null.
 */
export function parseLengthCm(text: string): number | null {
  const plain = toAsciiDigits(text).trim().replace(/[٫,]/g, ".");
  if (!/^\d+(\.\d+)?$|^\.\d+$/.test(plain)) return null;
  const value = Number(plain);
  return value > 0 && Number.isFinite(value) ? value : null;
}

/** A length as the fields show it: Persian digits, at most one decimal. */
export function lengthText(value: number | null): string {
  if (value === null) return "";
  const rounded = Math.round(value * 10) / 10;
  return toPersianDigits(String(rounded)).replace(".", "٫");
}
