import { toAsciiDigits } from "text-rules/digits";
import { ADD_TILE_TEXTS } from "./add-tile-sheet-texts";

/** The message for a field that must not be empty, or nothing when it has text. */
export function validateRequired(text: string | undefined, label: string): string | undefined {
  if (text === undefined || text.trim() === "") return `${label}${ADD_TILE_TEXTS.requiredSuffix}`;
  return undefined;
}

/** Plain decimal notation with ASCII digits and "." as the point. */
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;
/** The Arabic decimal separator, which Persian keyboards type for the point. */
const ARABIC_DECIMAL_SEPARATOR = /\u066b/g;

/**
 * The number a field holds, or nothing when its trimmed text is not a finite decimal number.
 * Persian and Arabic-Indic digits and the Persian decimal separator read as a keyboard set to
 * English would type them: "۱۲٫۵" is 12.5.
 */
export function parseDecimal(text: string): number | undefined {
  const trimmed = toAsciiDigits(text).replace(ARABIC_DECIMAL_SEPARATOR, ".").trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** The message for a field that must hold a number above zero, or nothing when it does. */
export function validateNumber(text: string | undefined, label: string): string | undefined {
  const missing = validateRequired(text, label);
  if (missing) return missing;
  const value = parseDecimal(text ?? "");
  if (value === undefined || value <= 0) return `${label}${ADD_TILE_TEXTS.positiveNumberSuffix}`;
  return undefined;
}

/** For a field that may stay empty: the same checks as `validateNumber` once it has text. */
export function validateOptionalNumber(
  text: string | undefined,
  label: string,
  whole = false,
): string | undefined {
  if (text === undefined || text.trim() === "") return undefined;
  const invalid = validateNumber(text, label);
  if (invalid) return invalid;
  if (whole && !Number.isInteger(parseDecimal(text)))
    return `${label}${ADD_TILE_TEXTS.wholeNumberSuffix}`;
  return undefined;
}

/** The number of a field that may stay empty; null when it is empty. */
export function parseOptionalDecimal(text: string): number | null {
  return text.trim() === "" ? null : (parseDecimal(text) ?? null);
}

/** The last piece of a path, after its last slash or backslash. */
export function fileNameFromPath(path: string): string {
  return path.split(/[\\/]/).at(-1) ?? path;
}
